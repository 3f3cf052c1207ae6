import { makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Environments } from '../../data/remote/environment';
import { WebSocketClient, type WebSocketFactory } from '../../data/remote/websocket_client';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import type { MonitoringOrder } from '../../model/monitoring_order';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { Registry, ServiceKey } from '../../utils/base/registry';
import { logger } from '../../utils/helper/logger';
import { AppType } from '../auth/app_type';
import { AuthController } from '../auth/auth_controller';
import { PAGE_LIMIT, readOpenList, type OpenListRead } from '../monitoring/in_progress_list';
import { LiveOrderChannel } from '../monitoring/live_order_channel';
import { reloadOnOrderSignals } from '../notification/order_signal_reloads';
import { OrderActions } from '../order/order_rules';
import type { LogoSource } from '../order/receipt';
import {
  DEFAULT_AUTO_PRINT,
  readAutoPrint,
  accountKey,
  writeAutoPrint,
  type AutoPrintAccount,
  type AutoPrintSetting,
} from './auto_print_settings';
import { AutoPrintWatcher, type AutoJob, type AutoStation } from './auto_print_watcher';
import { printKitchenTicket } from './kitchen_ticket_print';
import { chosenPrinter, submitPrint } from './print_service';
import { PRINTED_CONTAINER, PrintedOrders } from './printed_orders';

export const AutoPrintKey = new ServiceKey<AutoPrintService>('AutoPrint');

export interface AutoPrintOptions extends ControllerOptions<AuthController> {
  /** Makes the live channel's sockets; the platform's WebSocket by default. */
  socketFactory?: WebSocketFactory;
  wsUrl?: string;
  /** The print step; the kitchen ticket or the receipt through the print queue by default. */
  print?: (order: MonitoringOrder, job: AutoJob) => Promise<void>;
  passGapMs?: number;
  /** The receipt's logo; the packaged one by default. */
  logo?: LogoSource;
}

/**
 * "Cetak Otomatis" of the account signed in: its setting on this device, and while it is on, the watcher of the
 * station lists, woken by the live order channel and by push messages. A sign-out stops it; the next session
 * starts a watcher of its own with that account's setting.
 */
export class AutoPrintService {
  setting: AutoPrintSetting = { ...DEFAULT_AUTO_PRINT };
  watcher: AutoPrintWatcher | undefined = undefined;
  private account: AutoPrintAccount | undefined;
  private live: LiveOrderChannel | undefined;
  private stopSignals: (() => void) | undefined;
  private readonly disposers: IReactionDisposer[] = [];
  private readonly deps: Dependencies<AuthController>;
  private started = false;

  constructor(private readonly options: AutoPrintOptions = {}) {
    this.deps = dependencies(options.deps, AuthController);
    makeObservable<AutoPrintService, never>(this, { setting: observable, watcher: observableRef });
  }

  private get session(): AuthController {
    return this.deps.session;
  }

  private signedIn(): boolean {
    const session = this.session;
    return session.state?.appType === AppType.AUTHENTICATED && session.merchantId !== '';
  }

  /** Follows the session: a watcher for each signed-in account, none while signed out. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const session = this.session;
    this.disposers.push(
      reaction(
        () => this.signedIn(),
        // The identity is taken right after the merchant id, in the same step of the session controller.
        () => void Promise.resolve().then(() => this.follow()),
        { fireImmediately: true },
      ),
      reaction(
        () => chosenPrinter(session)?.address,
        (address) => {
          if (address) void this.watcher?.request();
        },
      ),
    );
    session.sessionResets.register('auto print', () => this.end());
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    this.end();
  }

  /** The registry's close step. */
  onClose(): void {
    this.dispose();
  }

  /** The setting of the account signed in changes, on this device. */
  async change(patch: Partial<AutoPrintSetting>): Promise<void> {
    const account = this.account;
    if (!account) return;
    const next = { ...this.setting, ...patch };
    runInAction(() => (this.setting = next));
    await writeAutoPrint(account, next);
    // Told first, so that the read the change starts lists what is there instead of printing it.
    void this.watcher?.settingChanged();
    this.apply();
  }

  private follow(): void {
    const session = this.session;
    const who = this.signedIn() ? session.sessionIdentity : undefined;
    if (who && this.account && accountKey(who) === accountKey(this.account) && this.watcher) return;
    this.end();
    if (!who) return;
    const account = { merchantId: who.merchantId, userId: who.userId ?? null };
    this.account = account;
    const printed = new PrintedOrders(
      this.deps.platform.keyValueStore.open(PRINTED_CONTAINER),
      accountKey(account),
      () => this.deps.now().getTime(),
    );
    const watcher = new AutoPrintWatcher({
      readList: (station) => this.readList(station),
      print: this.options.print ?? ((order, job) => this.print(order, job)),
      printed,
      setting: () => this.setting,
      canPrint: () => chosenPrinter(this.session) !== undefined,
      now: () => this.deps.now().getTime(),
      passGapMs: this.options.passGapMs,
    });
    runInAction(() => {
      this.setting = readAutoPrint(account);
      this.watcher = watcher;
    });
    this.apply();
  }

  /** Opens what wakes the watcher while the setting is on, and closes it while it is off. */
  private apply(): void {
    const watcher = this.watcher;
    if (!watcher || !this.setting.on) {
      this.closeSignals();
      void watcher?.request();
      return;
    }
    if (!this.live) {
      const wake = () => void watcher.request();
      this.live = new LiveOrderChannel({
        // Its messages wake this watcher only: the lists the other screens show follow their own signals.
        client: new WebSocketClient({
          auth: this.session,
          factory: this.options.socketFactory,
          signals: { liveSignal: () => undefined },
        }),
        url: this.options.wsUrl ?? Environments.wsUrl,
        onMessage: wake,
        onReconnected: wake,
      });
      this.live.start();
      this.stopSignals = reloadOnOrderSignals(() => watcher.request());
    }
    void watcher.request();
  }

  private closeSignals(): void {
    this.live?.stop();
    this.live = undefined;
    this.stopSignals?.();
    this.stopSignals = undefined;
  }

  /** The session ends: nothing more is read or printed for it. */
  private end(): void {
    this.closeSignals();
    this.watcher?.stop();
    this.account = undefined;
    runInAction(() => {
      this.watcher = undefined;
      this.setting = { ...DEFAULT_AUTO_PRINT };
    });
  }

  private readList(station: AutoStation): Promise<OpenListRead> {
    const client = this.deps.api();
    return readOpenList((page) =>
      handleError(
        validateData(
          client.then((c) =>
            c.monitoringOrder(station, { page, limit: PAGE_LIMIT, search: null, status: 'IN-PROGRESS' }),
          ),
        ).then((r) => ({ orders: [...r.data] })),
        (message) => {
          logger.debug(`Cetak Otomatis: list of ${station} not read: ${message}`);
          return { error: message };
        },
      ),
    );
  }

  /** The station's ticket, or the order's receipt as "Cetak Struk" makes it, handed to the print queue. */
  private async print(order: MonitoringOrder, job: AutoJob): Promise<void> {
    const session = this.session;
    if (job !== 'receipt') {
      await printKitchenTicket(session, order, job);
      return;
    }
    const key = order.id ?? order.orderNumber ?? '';
    const detail = await handleError(
      validateData(this.deps.api().then((c) => c.detailOrder(key))).then((r) => r.data),
      (message) => {
        throw new Error(message);
      },
    );
    const lines = (
      await new OrderActions(this.deps, { logo: this.options.logo }).compose(
        detail,
        order.createdAt ?? detail.createdAt ?? this.deps.now(),
      )
    ).map((l) => l.toMap());
    await submitPrint(session, { orderNumber: detail.orderNumber ?? order.orderNumber ?? '', lines, kind: 'receipt' });
  }
}

/** The app's "Cetak Otomatis", made and started on first use. */
export function autoPrintOf(session: AuthController = Registry.find(AuthController)): AutoPrintService {
  const found = Registry.tryFind(AutoPrintKey);
  if (found) return found;
  const service = new AutoPrintService({ deps: { session } });
  Registry.put(AutoPrintKey, service);
  service.start();
  return service;
}
