import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { MessageError } from '../../data/remote/wrapper/message_error';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import type { Balance } from '../../model/balance';
import type { BestProduct } from '../../model/best_product';
import type { TotalOrders } from '../../model/total_orders';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import type { ReadinessProbe } from '../../platform/readiness_probe';
import type { AuthController } from '../auth/auth_controller';
import { reloadOnOrderSignals } from '../notification/order_signal_reloads';
import { shouldOfferReadiness } from '../readiness/readiness_offer';

/** The home tab: the withdrawable balance, today's income and order count, and this year's best sellers. */
export class HomeController extends BaseController<BestProduct> {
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
      income: observable,
      totalOrders: observableRef,
      bestProducts: observableShallow,
      showBalance: observable,
      balance: observableRef,
      toggleBalance: action,
      offerReadiness: observable,
      dismissReadinessOffer: action,
    });
  }

  /**
   * Loads the four figures one after the other. Each figure stands on its own: a failed one (the payment API
   * down, say) has shown its message and keeps its empty value, and the next one still loads.
   */
  private readonly readinessProbe: ReadinessProbe | undefined;

  private stopSignals: (() => void) | undefined;

  override async onInit(): Promise<void> {
    // A new order or a payment changes today's figures.
    this.stopSignals = reloadOnOrderSignals(() => this.reloadFigures());
    const session = this.deps.session as Partial<AuthController>;
    const offer = shouldOfferReadiness(this.deps.now(), this.readinessProbe, {
      printerChosen: session.isPrinterConnected === true,
    });
    runInAction(() => (this.offerReadiness = offer));
    const loads = [
      () => this.getBalance(),
      () => this.getIncome(),
      () => this.getTotalOrder(),
      () => this.getBestProduct(),
    ];
    for (const load of loads) {
      try {
        await load();
      } catch {
        // Reported by the load itself.
      }
    }
  }

  override onClose(): void {
    this.stopSignals?.();
  }

  /** The balance and today's figures again, in the background; each failure has been reported. */
  async reloadFigures(): Promise<void> {
    for (const load of [() => this.getBalance(), () => this.getIncome(), () => this.getTotalOrder()]) {
      await load().catch(() => undefined);
    }
  }

  getBalance(): Promise<void> {
    return this.run(
      () =>
        validateData(this.deps.paymentApi().then((c) => c.getBalance())).then((r) => {
          runInAction(() => (this.balance = r.data));
        }),
      false,
    );
  }

  getIncome(): Promise<void> {
    return this.run(() =>
      validateData(this.deps.api().then((c) => c.getIncome('today'))).then((r) => {
        runInAction(() => (this.income = r.data.total ?? 0));
      }),
    );
  }

  getTotalOrder(): Promise<void> {
    return this.run(() =>
      validateData(this.deps.api().then((c) => c.getTotalOrder('today'))).then((r) => {
        runInAction(() => (this.totalOrders = r.data));
      }),
    );
  }

  getBestProduct(): Promise<void> {
    return this.run(() =>
      validateData(this.deps.api().then((c) => c.productBestSeller({ filter: 'this-year', page: 1, limit: 10 }))).then(
        (r) => {
          runInAction(() => (this.bestProducts = r.data));
        },
      ),
    );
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
