import { checkmarkDoneCircleOutline } from 'ionicons/icons';
import { PlainIcon } from '../../../utils/widgets/plain_icon';
import { observer } from 'mobx-react-lite';
import type { HomeController } from '../home_controller';

/**
 * The way to "Cek Kesiapan" from the home tab; on the first start of a day when something is not ready it is
 * an offer that says so, until it is taken or put off.
 */
export const ReadinessEntry = observer(function ReadinessEntry({ c }: { c: HomeController }) {
  if (!c.offerReadiness) {
    return (
      <div className="home-readiness">
        <button type="button" className="home-readiness-link" onClick={() => c.openReadinessCheck()}>
          <PlainIcon icon={checkmarkDoneCircleOutline} />
          <span>Cek Kesiapan</span>
        </button>
      </div>
    );
  }
  return (
    <section className="home-readiness home-readiness-offer" aria-labelledby="home-readiness-title">
      <h2 id="home-readiness-title" className="home-readiness-title">
        Ada yang belum siap untuk menerima pesanan
      </h2>
      <p className="home-readiness-text">Periksa notifikasi, bunyi, printer dan layar sebelum mulai melayani.</p>
      <div className="home-readiness-actions">
        <button type="button" className="home-readiness-go" onClick={() => c.openReadinessCheck()}>
          Cek Kesiapan
        </button>
        <button type="button" className="home-readiness-later" onClick={() => c.dismissReadinessOffer()}>
          Nanti
        </button>
      </div>
    </section>
  );
});
