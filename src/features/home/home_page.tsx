import { arrowForward, eyeOffOutline, eyeOutline, receiptOutline, refresh, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppImages } from '../../resources/app_images';
import { useController } from '../../utils/base/use_controller';
import { Formatter } from '../../utils/helper/formatter';
import { TabScreen } from '../../utils/ui/tab_screen';
import { ClipPathClass } from '../../utils/widgets/clip_path_class';
import { PlainIcon } from '../../utils/widgets/plain_icon';
import { BestSellerStrip } from './components/best_seller_strip';
import { QuickMenu } from './components/quick_menu';
import { ReadinessEntry } from './components/readiness_entry';
import { HomeController, type FigureState } from './home_controller';
import './home_page.css';

/** What the balance shows while it is masked. */
const BALANCE_MASK = '•••••••';

/** The home tab: balance, today's figures, the kitchen display buttons and the best sellers. */
export const HomePage = observer(function HomePage() {
  const c = useController(HomeController, () => new HomeController());
  // A figure that failed, or never loaded today, shows "-": never a 0 that reads as no income.
  const balance = !c.shows('balance')
    ? '-'
    : c.showBalance
      ? Formatter.formatBalance(c.balance?.balance ?? 0)
      : BALANCE_MASK;
  return (
    <TabScreen className="home-page">
      {/* A plain scrolling column: the tab has no pull-to-refresh or other work for the kit's content element. */}
      <main className="home-content">
        <div className="home-top">
          <ClipPathClass className="home-balance">
            <img className="home-pattern" src={AppImages.bgPattern} alt="" />
            <div className="home-appbar">
              <img className="home-logo" src={AppImages.imgTarkoLogo} alt="Tarko" />
            </div>
            <div className="home-balance-texts">
              <div className="home-balance-label">Dana Siap Ditarik</div>
              <div className="home-balance-row">
                <span className="home-balance-rp">Rp </span>
                <span
                  className="home-balance-value home-value"
                  data-testid="home-balance"
                  data-state={c.figures.balance}
                  aria-busy={c.figures.balance === 'updating'}
                >
                  {balance}
                </span>
                <button
                  type="button"
                  className="home-eye"
                  aria-label={c.showBalance ? 'Sembunyikan saldo' : 'Tampilkan saldo'}
                  onClick={() => c.toggleBalance()}
                >
                  <PlainIcon icon={c.showBalance ? eyeOffOutline : eyeOutline} />
                </button>
              </div>
            </div>
          </ClipPathClass>
          <div className="home-figures">
            <Figure
              label="Pendapatan Hari Ini"
              value={c.shows('income') ? Formatter.formatCurrencyDot(c.income) : '-'}
              state={c.figures.income}
              icon={walletOutline}
              testId="home-income"
            />
            <div className="home-figures-rule" />
            <Figure
              label="Pesanan Hari Ini"
              value={c.shows('orders') ? String(c.totalOrders?.totalOrder ?? 0) : '-'}
              state={c.figures.orders}
              icon={receiptOutline}
              testId="home-orders"
            />
          </div>
        </div>
        {c.anyFailed && (
          <div className="home-failed" role="alert">
            <span>Data gagal dimuat</span>
            <button type="button" className="app-state-retry home-retry" onClick={() => void c.refresh()}>
              <PlainIcon icon={refresh} />
              <span>Refresh Data</span>
            </button>
          </div>
        )}
        <QuickMenu openMonitor={(type) => c.openMonitor(type)} />
        <ReadinessEntry c={c} />
        <section className="home-best">
          <div className="home-best-head">
            <h2 className="home-best-title">Produk Terlaris</h2>
            {c.bestProducts.length > 0 && <BestSellerLink open={() => c.openBestSellers()} />}
          </div>
          <BestSellerStrip products={c.bestProducts} state={c.best} />
        </section>
      </main>
    </TabScreen>
  );
});

function Figure(p: { label: string; value: string; state: FigureState; icon: string; testId: string }) {
  const { label, value, state, icon, testId } = p;
  return (
    <div className="home-figure">
      <div className="home-figure-texts">
        <div className="home-figure-label">{label}</div>
        <div
          className="home-figure-value home-value"
          data-testid={testId}
          data-state={state}
          aria-busy={state === 'updating'}
        >
          {value}
        </div>
      </div>
      <div className="home-figure-badge">
        <PlainIcon icon={icon} />
      </div>
    </div>
  );
}

function BestSellerLink({ open }: { open: () => void }) {
  return (
    <button type="button" className="home-best-link" onClick={open}>
      <span>Lihat Semua</span>
      <PlainIcon icon={arrowForward} />
    </button>
  );
}
