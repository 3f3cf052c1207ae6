import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { MessageError } from '../../data/remote/wrapper/message_error';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import { Balance } from '../../model/balance';
import type { BestProduct } from '../../model/best_product';
import { TotalOrders } from '../../model/total_orders';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import type { ReadinessProbe } from '../../platform/readiness_probe';
import type { AuthController } from '../auth/auth_controller';
import { reloadOnOrderSignals } from '../notification/order_signal_reloads';

/** The three figures of the home tab. */
export type Figure = 'balance' | 'income' | 'orders';

/**
 * What a figure shows. `loaded`: its value. `updating`: the value last loaded today (on this device or earlier in
 * this run) while a fresh one loads. `none` (never loaded today) and `failed`: "-", never a made-up 0.
 */
export type FigureState = 'none' | 'updating' | 'loaded' | 'failed';

/** Per-device store of today's figures, by account: a sign-out empties the app's storage, not this one. */
const FIGURES_KEY = 'home_figures';

interface StoredFigures {
  day: string;
  balance?: unknown;
  income?: number;
  orders?: unknown;
}

/** The day of the restaurant's figures: the calendar date in Western Indonesian Time (UTC+7). */
const wibDay = (d: Date): string => new Date(d.getTime() + 7 * 3600_000).toISOString().slice(0, 10);

const FIGURE_NAMES: readonly Figure[] = ['balance', 'income', 'orders'];

/** The home tab: the withdrawable balance, today's income and order count, and this year's best sellers. */
export class HomeController extends BaseController<BestProduct> {
  figures: Record<Figure, FigureState> = { balance: 'none', income: 'none', orders: 'none' };
  /** The best sellers: not loaded yet (or being tried again after a failure), loaded, or failed. */
  best: 'none' | 'loaded' | 'failed' = 'none';
  income = 0;
  totalOrders: TotalOrders | undefined = undefined;
  bestProducts: BestProduct[] = [];
  showBalance = false;
  balance: Balance | undefined = undefined;
  /** The readiness check is offered (once a day, when something is not ready). */
  offerReadiness = false;

  constructor(options: ControllerOptions & { readinessProbe?: ReadinessProbe } = {}) {
    super(options);
    this.readinessProbe = options.readinessProbe;
    makeObservable(this, {
      figures: observable,
      best: observable,
      income: observable,
      totalOrders: observableRef,
      bestProducts: observableShallow,
      showBalance: observable,
      balance: observableRef,
      toggleBalance: action,
      offerReadiness: observable,
      dismissReadinessOffer: action,
    });
    // Read here, from the store start-up has already loaded, so that the tab's first frame has them.
    this.restore();
  }

  private readonly readinessProbe: ReadinessProbe | undefined;
  /** The day of the figures on screen. */
  private day = '';
  private reloading: Promise<void> | undefined;
  private again = false;
  /** Whether the next reload takes the best sellers too (a background reload of the figures does not). */
  private withBest = false;

  private stopSignals: (() => void) | undefined;

  override async onInit(): Promise<void> {
    // A new order or a payment changes today's figures.
    this.stopSignals = reloadOnOrderSignals(() => this.reloadFigures());
    const session = this.deps.session as Partial<AuthController>;
    // The check itself loads apart, so that the first screen does not carry it.
    const offered = import('../readiness/readiness_offer')
      .then(({ shouldOfferReadiness }) => {
        const offer = shouldOfferReadiness(this.deps.now(), this.readinessProbe, {
          printerChosen: session.isPrinterConnected === true,
        });
        runInAction(() => (this.offerReadiness = offer));
      })
      .catch(() => undefined);
    await this.refresh();
    await offered;
  }

  /**
   * Loads the figures and the best sellers again, all at once. Each stands on its own: a failed one (the payment
   * API down, say) shows its message and "-", and the others still load. Figures on screen stay there,
   * marked as being updated, until their fresh values arrive. A call while a reload runs asks for one more after
   * it, so that a change announced meanwhile is not missed.
   */
  async refresh({ best = true }: { best?: boolean } = {}): Promise<void> {
    this.withBest ||= best;
    if (this.reloading) {
      this.again = true;
      return this.reloading;
    }
    this.reloading = (async () => {
      do {
        this.again = false;
        const withBest = this.withBest;
        this.withBest = false;
        await this.reload(withBest);
      } while (this.again);
    })();
    try {
      await this.reloading;
    } finally {
      this.reloading = undefined;
    }
  }

  private async reload(withBest: boolean): Promise<void> {
    const today = wibDay(this.deps.now());
    runInAction(() => {
      // Figures of an earlier day (the tab open past midnight) are not today's: "-" until they load. A failed
      // one is no longer failed while it is tried again, so "Refresh Data" goes until the outcome is known.
      for (const f of FIGURE_NAMES) {
        this.figures[f] = this.shows(f) && this.day === today ? 'updating' : 'none';
      }
      if (withBest && this.best === 'failed') this.best = 'none';
    });
    this.day = today;
    // Started together: none waits for another's answer. A failure is reported by its own load.
    await Promise.allSettled([
      this.getBalance(),
      this.getIncome(),
      this.getTotalOrder(),
      ...(withBest ? [this.getBestProduct()] : []),
    ]);
  }

  /** Whether a figure shows its value rather than "-". */
  shows(figure: Figure): boolean {
    const state = this.figures[figure];
    return state === 'loaded' || state === 'updating';
  }

  /** Something on the tab failed to load: the tab offers "Refresh Data". */
  get anyFailed(): boolean {
    return this.best === 'failed' || FIGURE_NAMES.some((f) => this.figures[f] === 'failed');
  }

  override onClose(): void {
    this.stopSignals?.();
  }

  /** The balance and today's figures again, in the background (a new order, a payment); failures show as "-". */
  reloadFigures(): Promise<void> {
    return this.refresh({ best: false });
  }

  getBalance(): Promise<void> {
    return this.figure(
      'balance',
      () =>
        validateData(this.deps.paymentApi().then((c) => c.getBalance())).then((r) => {
          runInAction(() => (this.balance = r.data));
          return r.data.toJson();
        }),
      false,
    );
  }

  getIncome(): Promise<void> {
    return this.figure('income', () =>
      validateData(this.deps.api().then((c) => c.getIncome('today'))).then((r) => {
        runInAction(() => (this.income = r.data.total ?? 0));
        return this.income;
      }),
    );
  }

  getTotalOrder(): Promise<void> {
    return this.figure('orders', () =>
      validateData(this.deps.api().then((c) => c.getTotalOrder('today'))).then((r) => {
        runInAction(() => (this.totalOrders = r.data));
        return r.data.toJson();
      }),
    );
  }

  async getBestProduct(): Promise<void> {
    try {
      await this.run(() =>
        validateData(
          this.deps.api().then((c) => c.productBestSeller({ filter: 'this-year', page: 1, limit: 10 })),
        ).then((r) => {
          runInAction(() => {
            this.bestProducts = r.data;
            this.best = 'loaded';
          });
        }),
      );
    } catch (e) {
      runInAction(() => (this.best = 'failed'));
      throw e;
    }
  }

  toggleBalance(): void {
    this.showBalance = !this.showBalance;
  }

  /** Opens the kitchen display for one station ("kitchen", "bar") or both ("kitchen-bar"). */
  openMonitor(type: string): void {
    this.deps.navigator.push(RouteNames.monitoring, type);
  }

  /** "Cek Kesiapan": whether the phone is ready to take orders. */
  openReadinessCheck(): void {
    this.dismissReadinessOffer();
    this.deps.navigator.push(RouteNames.readinessCheck);
  }

  dismissReadinessOffer(): void {
    this.offerReadiness = false;
  }

  /** "Lihat Semua": the best sellers of a chosen period. */
  openBestSellers(): void {
    this.deps.navigator.push(RouteNames.bestSeller);
  }

  /** One figure's load: its state follows the load, and a value that arrived is kept for today on this device. */
  private async figure(name: Figure, request: () => Promise<unknown>, success = true): Promise<void> {
    let value: unknown;
    try {
      await this.run(async () => void (value = await request()), success);
    } catch (e) {
      runInAction(() => (this.figures[name] = 'failed'));
      throw e;
    }
    runInAction(() => (this.figures[name] = 'loaded'));
    const account = this.account();
    if (account === undefined) return;
    const day = wibDay(this.deps.now());
    // Only today's entries are kept, of every account that signed in on this device today.
    const today = Object.entries(DeviceStorage.get<Record<string, StoredFigures>>(FIGURES_KEY) ?? {}).filter(
      ([, v]) => v.day === day,
    );
    const kept = Object.fromEntries(today);
    kept[account] = { ...(kept[account] ?? { day }), [name]: value };
    DeviceStorage.write(FIGURES_KEY, kept).catch(() => undefined);
  }

  /** Today's figures last loaded on this device by this account, shown while fresh ones load; older ones never. */
  private restore(): void {
    let account: string | undefined;
    try {
      account = this.account();
    } catch {
      // No session yet (a controller made before sign-in has nothing of its own kept).
    }
    const kept =
      account === undefined ? undefined : DeviceStorage.get<Record<string, StoredFigures>>(FIGURES_KEY)?.[account];
    this.day = wibDay(this.deps.now());
    if (kept?.day !== this.day) return;
    try {
      const balance = kept.balance === undefined ? undefined : Balance.fromJson(kept.balance);
      const orders = kept.orders === undefined ? undefined : TotalOrders.fromJson(kept.orders);
      runInAction(() => {
        if (balance) [this.balance, this.figures.balance] = [balance, 'updating'];
        if (typeof kept.income === 'number') [this.income, this.figures.income] = [kept.income, 'updating'];
        if (orders) [this.totalOrders, this.figures.orders] = [orders, 'updating'];
      });
    } catch {
      // An entry that cannot be read is left for the fresh figures to replace.
    }
  }

  /** The signed-in account (merchant and user) the stored figures belong to; none without a merchant. */
  private account(): string | undefined {
    const session = this.deps.session as Partial<AuthController>;
    return session.merchantId ? `${session.merchantId}/${session.user?.email ?? ''}` : undefined;
  }

  /** One load: loading state, the request with its check and store, then success; a failure is reported and raised. */
  private async run(request: () => Promise<void>, success = true): Promise<void> {
    this.loadingState();
    await handleError(
      request().then(() => {
        if (success) this.successState();
      }),
      (message) => {
        this.failLoad(message);
        throw new MessageError(message);
      },
    );
  }
}
