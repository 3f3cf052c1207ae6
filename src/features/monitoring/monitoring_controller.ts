import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Environments } from '../../data/remote/environment';
import { WebSocketClient, type WebSocketFactory } from '../../data/remote/websocket_client';
import { MessageError } from '../../data/remote/wrapper/message_error';
import { handleError, validateData, validateStatus } from '../../data/remote/wrapper/result_checks';
import type { MonitoringOrder } from '../../model/monitoring_order';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import type { Session } from '../../utils/base/session';
import { reportOrderProgress } from '../../utils/base/seen_orders';
import { LiveOrderChannel, type Backoff, type LiveChannelState, type Scheduler } from './live_order_channel';
import { ReloadCoalescer } from './reload_coalescer';
import { OrderMarks } from './order_marks';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { BrowserScreenAwake, type ScreenAwake } from '../../platform/screen_wake_lock';
import { logger } from '../../utils/helper/logger';

/** The two lists of a display, as the backend names them. */
export type MonitorStatus = 'IN-PROGRESS' | 'DONE';

export const MonitorTabs = ['Sedang Diproses', 'Pesanan Selesai'] as const;

const TITLE_WORDS: Record<string, string> = {
  'kitchen-bar': 'Dapur & Bar',
  kitchen: 'Dapur',
  bar: 'Bar',
};

/** The values of one product line handed to the confirmation. */
export interface MonitorLine {
  orderId: string;
  orderNumber: string;
  productId: string;
  qty: number | undefined;
  nameProduct: string | undefined;
  type: string | undefined;
  nameCustomer: string | undefined;
  tableNumber: string | undefined;
}

export interface MonitoringControllerOptions extends ControllerOptions {
  /** The route argument: "kitchen", "bar" or "kitchen-bar". */
  monitorType?: unknown;
  /** Makes the channel's sockets; the platform's WebSocket by default. */
  socketFactory?: WebSocketFactory;
  /** Defaults to the WS_URL setting. */
  wsUrl?: string;
  scheduler?: Scheduler;
  random?: () => number;
  backoff?: Backoff;
  /** Least time between the starts of two channel reloads (default `RELOAD_GAP_MS`). */
  reloadGapMs?: number;
  /** Keeps the screen on while the display is shown; the browser's Screen Wake Lock by default. */
  screenAwake?: ScreenAwake;
}

/** Said once when the browser cannot keep the screen on. */
export const SCREEN_TIMEOUT_TEXT = 'Layar bisa mati sesuai batas waktu layar ponsel';

/** The station a route argument names; none is the combined display. */
const stationOf = (arg: unknown): string => (typeof arg === 'string' && arg !== '' ? arg : 'kitchen-bar');

/** A flood of channel messages reloads the lists at most this often, however fast the backend answers. */
export const RELOAD_GAP_MS = 400;

/**
 * The kitchen, bar or combined display: the orders still being prepared and the finished ones, kept current
 * by the live order channel, which stays open (and is reopened when it drops) while the display is shown.
 */
export class MonitoringController extends BaseController<MonitoringOrder> {
  /** The tab selector: `index` 0 is "Sedang Diproses", 1 "Pesanan Selesai". */
  readonly tabController = observable({ index: 0, length: MonitorTabs.length });
  doneOrders: MonitoringOrder[] = [];
  monitorType = '';
  channelState: LiveChannelState = 'closed';
  readonly live: LiveOrderChannel;
  private readonly reloads: ReloadCoalescer;
  /** The lines ("orderId productId") whose confirmation is on its way. */
  private readonly confirming = new Set<string>();
  private closed = false;
  /** Ages, thresholds and the highlight of orders that have just appeared. */
  readonly marks: OrderMarks;
  private readonly awake: ScreenAwake;

  constructor(private readonly options: MonitoringControllerOptions = {}) {
    super(options);
    this.reloads = new ReloadCoalescer(() => this.refreshPage(), { minGapMs: options.reloadGapMs ?? RELOAD_GAP_MS });
    this.marks = new OrderMarks({ station: stationOf(options.monitorType), ring: () => this.ring() });
    this.awake = options.screenAwake ?? new BrowserScreenAwake();
    makeObservable<MonitoringController, never>(this, {
      doneOrders: observableShallow,
      monitorType: observable,
      channelState: observable,
      selectTab: action,
    });
    this.live = new LiveOrderChannel({
      client: new WebSocketClient({ auth: this.authController, factory: options.socketFactory }),
      url: options.wsUrl ?? Environments.wsUrl,
      onMessage: () => void this.scheduleReload(),
      onReconnected: () => void this.scheduleReload(),
      onStateChange: (state) => runInAction(() => (this.channelState = state)),
      scheduler: options.scheduler,
      random: options.random,
      backoff: options.backoff,
    });
  }

  get authController(): Session {
    return this.deps.session;
  }

  override get storageName(): string {
    return 'monitoring-order';
  }

  /** The channel client the display sends its messages through. */
  get channelClient(): WebSocketClient {
    return this.live.client;
  }

  /** A reload for the channel is running. */
  get isReloading(): boolean {
    return this.reloads.isRunning;
  }

  /** Whether the channel is down and being reopened, so the screen says its lists may be behind. */
  get isChannelDown(): boolean {
    return this.channelState === 'down';
  }

  override async onInit(): Promise<void> {
    const arg = this.options.monitorType;
    runInAction(() => (this.monitorType = stationOf(arg)));
    if (!this.closed) {
      this.live.start();
      void this.awake.hold().then((result) => {
        if (result === 'unsupported' && !this.closed) this.deps.snackbar?.showInfo?.(SCREEN_TIMEOUT_TEXT);
      });
    }
    // The first load is one of the channel's reloads, so messages arriving meanwhile add one more, not one each.
    await this.scheduleReload();
  }

  override onClose(): void {
    this.closed = true;
    this.reloads.cancel();
    this.live.stop();
    this.awake.release();
    this.marks.dispose();
  }

  /** The back icon: the channel closes and the screen may sleep at once, then the screen goes. */
  leave(): void {
    this.live.stop();
    this.awake.release();
    this.deps.navigator.back();
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabController.length) this.tabController.index = index;
  }

  /** The station's title word; a value that names no station is shown as it is, none as the combined display. */
  setAppBarTitle(arg: unknown): string {
    if (typeof arg !== 'string' || arg === '') return TITLE_WORDS['kitchen-bar'] ?? '';
    return TITLE_WORDS[arg] ?? arg;
  }

  /**
   * Both lists, the in-progress one first; a failed fetch stops there and is passed on. Each list is replaced
   * only by its fetched one, so a failed reload keeps the orders on screen next to its message.
   */
  async initMonitor(): Promise<void> {
    await this.getMonitor({ status: 'IN-PROGRESS' });
    await this.getMonitor({ status: 'DONE' });
  }

  async getMonitor({ status = 'IN-PROGRESS' }: { status?: MonitorStatus } = {}): Promise<void> {
    this.loadingState();
    const body = { page: 1, limit: 10, search: null, status };
    await handleError(
      validateData(this.deps.api().then((c) => c.monitoringOrder(this.monitorType, body))).then(async (r) => {
        reportOrderProgress(
          r.data.map((o) => ({ orderNumber: o.orderNumber, stage: status === 'DONE' ? 'worked' : 'paid' })),
        );
        if (status === 'IN-PROGRESS') {
          await this.saveCacheAndFinish({ list: r.data });
          this.marks.seeList(r.data);
        } else {
          runInAction(() => (this.doneOrders = [...r.data]));
        }
        this.successState();
      }),
      (message) => {
        this.failLoad(message);
        throw new MessageError(message);
      },
    );
  }

  /** Loads both lists again; a failure has been shown and logged already. */
  async refreshPage(): Promise<void> {
    try {
      await this.initMonitor();
    } catch {
      // shown and logged by the failed fetch
    }
    this.refreshController.refreshCompleted();
  }

  /**
   * A reload for a channel message or a reopened channel. While one runs, further ones make one more reload
   * after it rather than one each, and reloads start at least `RELOAD_GAP_MS` apart (the first one after a quiet
   * spell at once). Resolves when the lists are current.
   */
  scheduleReload(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.reloads.request();
  }

  /**
   * Marks a product line done at the backend and tells the other displays on the channel. A refused line
   * sends nothing and the lists stay as they are. A second confirmation of a line while the first is on its
   * way sends nothing: the backend would refuse it as already done.
   */
  async updateMonitor(orderId: string, orderNumber: string, productId: string, client: WebSocketClient): Promise<void> {
    const key = `${orderId} ${productId}`;
    if (this.confirming.has(key)) return;
    this.confirming.add(key);
    try {
      this.loadingState();
      await handleError(
        validateStatus(
          this.deps.api().then((c) => c.confirmItemOrderToDone({ order_id: orderId, product_id: productId })),
        ).then(() => {
          client.send(JSON.stringify({ type: 'MOVE_TO_DONE', id: this.authController.merchantId, orderNumber }));
          this.successState();
        }),
        (message) => this.failLoad(message),
      );
    } finally {
      this.confirming.delete(key);
    }
  }

  /** An order has just appeared on the display. */
  private ring(): void {
    if (this.closed) return;
    this.deps.platform.sounds.play(ORDER_SOUND).catch((e: unknown) => logger.debug(`Sound not played: ${String(e)}`));
  }

  /** The values of one product line of `order`, as the confirmation takes them. */
  static lineOf(order: MonitoringOrder, index: number): MonitorLine | undefined {
    const product = order.product[index];
    if (!product) return undefined;
    return {
      orderId: order.id ?? '',
      orderNumber: order.orderNumber ?? '',
      productId: product.id ?? '',
      qty: product.qty,
      nameProduct: product.name,
      type: order.type,
      nameCustomer: order.name,
      tableNumber: order.tableNumber,
    };
  }
}
