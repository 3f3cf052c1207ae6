import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { RestClient } from '../../data/remote/api_services';
import { Environments } from '../../data/remote/environment';
import { WebSocketClient, type WebSocketFactory } from '../../data/remote/websocket_client';
import { MessageError } from '../../data/remote/wrapper/message_error';
import { handleError, validateData, validateStatus } from '../../data/remote/wrapper/result_checks';
import type { MonitoringOrder } from '../../model/monitoring_order';
import { sameRecord } from '../../model/same_record';
import { Registry } from '../../utils/base/registry';
import { OrderAlertsKey } from '../notification/order_alert_controller';
import { MAX_PAGES, oldestFirst, PAGE_LIMIT, readOpenList, type PageAnswer } from './in_progress_list';
import { MonitorTextSize } from './monitor_text_size';
import { totalItems, type TotalItem } from './total_items';
import { BaseController } from '../../utils/base/base_controller';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { AuthController } from '../auth/auth_controller';
import { stationTickets } from '../order/kitchen_ticket';
import { OrderActions, type PrintContext } from '../order/order_rules';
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
  /** What holds the order reminders back while the display is shown; the app's order alerts by default. */
  reminders?: ReminderHold;
  /** How long the display waits before its own chime, so a push for the same order sounds alone. */
  chimeGraceMs?: number;
  /** The services of "Cetak Tiket", which needs the session controller (its printer); the registered ones by default. */
  ticketDeps?: Partial<Dependencies<AuthController>>;
}

/** The part of the order alerts the display needs: holding the reminder bar and its repeats. */
export interface ReminderHold {
  holdReminders(): () => void;
}

/** What a failed later page (or a list longer than the pages read) leaves on screen. */
export type ListCompleteness = 'whole' | 'cut' | 'partial';

/** The orders of one read of the in-progress list. */
interface OpenRead {
  /** Undefined when the first page failed. */
  orders?: MonitoringOrder[];
  completeness: ListCompleteness;
  /** Pages answered. */
  pages: number;
  error?: string;
}

interface DoneRead {
  orders?: MonitoringOrder[];
  error?: string;
}

const sameList = (a: readonly MonitoringOrder[], b: readonly MonitoringOrder[]): boolean =>
  a.length === b.length && a.every((o, i) => sameRecord(o, b[i] as MonitoringOrder));

/** Said when a confirmed line is no longer on the display (another display finished it, or its order left). */
export const LINE_GONE_TEXT = 'Item ini sudah tidak ada di daftar pesanan yang diproses';

/** A push for an order this recent has sounded already, so the display's chime for it stays silent. */
const ANNOUNCED_MS = 60_000;
/** How long the chime waits for a push of the same order that may still be on its way. */
export const CHIME_GRACE_MS = 1000;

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
  /** The last failure of each list ("" when its last read succeeded). */
  inProgressError = '';
  doneError = '';
  /** Whether each list has been read once, so the loading layer shows only while there is nothing to show. */
  inProgressLoaded = false;
  doneLoaded = false;
  /** Whether the in-progress list shown is all of it. */
  completeness: ListCompleteness = 'whole';
  /** Reloads running (channel reloads, retries, the first load). */
  loadsRunning = 0;
  readonly textSize = new MonitorTextSize();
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
  /** Each reload's number: an answer of an older reload than the latest applied is dropped. */
  private loadSeq = 0;
  /** Pages the last whole read of the in-progress list took; the next read asks for them at once. */
  private openPages = 1;
  /** One client for the display's list requests, so its headers (the decrypted token) are made once. */
  private listClient: Promise<RestClient> | undefined;
  /** Order numbers a push message announced, with when. */
  private readonly announced = new Map<string, number>();
  private readonly chimes = new Set<ReturnType<typeof setTimeout>>();
  private stopHearing: (() => void) | undefined;
  private ticketActions: OrderActions | undefined;
  private releaseReminders: (() => void) | undefined;

  constructor(private readonly options: MonitoringControllerOptions = {}) {
    super(options);
    this.reloads = new ReloadCoalescer(() => this.refreshPage(), { minGapMs: options.reloadGapMs ?? RELOAD_GAP_MS });
    this.marks = new OrderMarks({ station: stationOf(options.monitorType), ring: (added) => this.ring(added) });
    this.awake = options.screenAwake ?? new BrowserScreenAwake();
    makeObservable<MonitoringController, never>(this, {
      doneOrders: observableShallow,
      inProgressError: observable,
      doneError: observable,
      inProgressLoaded: observable,
      doneLoaded: observable,
      completeness: observable,
      loadsRunning: observable,
      totalItems: computed,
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

  /** A reload is running or due. */
  get isReloading(): boolean {
    return this.reloads.isRunning || this.loadsRunning > 0;
  }

  /** A read of the lists is under way (observable, for the panels' busy state). */
  get isReadingLists(): boolean {
    return this.loadsRunning > 0;
  }

  /** What is still to cook on this station, summed over the in-progress orders. */
  get totalItems(): TotalItem[] {
    return totalItems(this.list);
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
      this.holdReminders();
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
    this.letRemindersGo();
    for (const t of this.chimes) clearTimeout(t);
    this.chimes.clear();
  }

  /** The back icon: the channel closes, the screen may sleep and the reminders come back at once, then the screen goes. */
  leave(): void {
    this.live.stop();
    this.awake.release();
    this.letRemindersGo();
    this.deps.navigator.back();
  }

  /**
   * While the display is shown the reminder bar and its repeats wait (its own chime and highlight announce new
   * tickets), and pushed orders are noted so that their tickets do not sound a second time.
   */
  private holdReminders(): void {
    const reminders = 'reminders' in this.options ? this.options.reminders : Registry.tryFind(OrderAlertsKey);
    this.releaseReminders = reminders?.holdReminders();
    try {
      this.stopHearing = this.deps.platform.messaging.onReceived?.((m) => {
        const n = m.data['order_number'];
        if (n !== undefined && n !== '') this.announced.set(n, this.deps.now().getTime());
      });
    } catch (e) {
      logger.debug(`Push messages not heard by the display: ${String(e)}`);
    }
  }

  private letRemindersGo(): void {
    this.releaseReminders?.();
    this.releaseReminders = undefined;
    this.stopHearing?.();
    this.stopHearing = undefined;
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
   * Both lists at once. The in-progress list is read page by page to its end (at most `MAX_PAGES`), asking at
   * once for as many pages as the last read took. A list whose read fails keeps what it showed, next to its
   * failure; the first failure is shown and passed on. A reload started later than this one wins: when it has
   * begun meanwhile, this one's answers are dropped.
   */
  async initMonitor(): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => this.loadsRunning++);
    try {
      this.loadingState();
      const [open, done] = await Promise.all([this.getMonitor({ status: 'IN-PROGRESS' }), this.readDone()]);
      if (seq !== this.loadSeq) return;
      await this.applyOpen(open);
      if (seq !== this.loadSeq) return;
      runInAction(() => {
        if (done.orders && !(this.doneLoaded && sameList(done.orders, this.doneOrders))) this.doneOrders = done.orders;
        this.doneLoaded ||= done.orders !== undefined;
        this.doneError = done.error ?? '';
      });
      const failure = open.error ?? done.error;
      if (failure !== undefined) {
        this.listClient = undefined;
        this.failLoad(failure);
        throw new MessageError(failure);
      }
      this.successState();
    } finally {
      runInAction(() => this.loadsRunning--);
    }
  }

  /** Reads one list: the in-progress one to its end, the finished one's first page as the backend sends it. */
  getMonitor({ status }: { status: 'IN-PROGRESS' }): Promise<OpenRead>;
  getMonitor({ status }: { status: 'DONE' }): Promise<DoneRead>;
  async getMonitor({ status }: { status: MonitorStatus }): Promise<OpenRead | DoneRead> {
    if (status === 'DONE') return this.readDone();
    const read = await readOpenList((page) => this.readPage('IN-PROGRESS', page), this.openPages);
    if (read.completeness === 'whole' && read.error === undefined) this.openPages = read.pages;
    if (read.completeness === 'cut') this.openPages = MAX_PAGES;
    return read;
  }

  private async readDone(): Promise<DoneRead> {
    const answer = await this.readPage('DONE', 1);
    return answer.error !== undefined ? { error: answer.error } : { orders: answer.orders };
  }

  private async readPage(status: MonitorStatus, page: number): Promise<PageAnswer> {
    const body = { page, limit: PAGE_LIMIT, search: null, status };
    return handleError(
      validateData(this.client().then((c) => c.monitoringOrder(this.monitorType, body))).then((r) => {
        reportOrderProgress(
          r.data.map((o) => ({ orderNumber: o.orderNumber, stage: status === 'DONE' ? 'worked' : 'paid' })),
        );
        return { orders: [...r.data] };
      }),
      (message) => ({ error: message }),
    );
  }

  /** The display's list client, made on first use and again after a failed read. */
  private client(): Promise<RestClient> {
    const made = (this.listClient ??= this.deps.api());
    made.catch(() => {
      if (this.listClient === made) this.listClient = undefined;
    });
    return made;
  }

  /**
   * The in-progress orders read, oldest first. When a later page failed, the display keeps the list it had
   * (or, having none, shows the pages it got) and says the list is incomplete.
   */
  private async applyOpen(open: OpenRead): Promise<void> {
    const keep = open.completeness === 'partial' && this.inProgressLoaded && this.list.length > 0;
    const read = !keep && open.orders ? oldestFirst(open.orders) : undefined;
    // A reload that changed nothing keeps the list as it is: no cache write, nothing for the screen to compare.
    if (read && !(this.inProgressLoaded && sameList(read, this.list))) {
      await this.storage.write(this.storageName, JSON.stringify(read.map((o) => o.toJson())));
      runInAction(() => (this.list = read));
      this.marks.seeList(read);
    }
    runInAction(() => {
      this.inProgressLoaded ||= open.orders !== undefined;
      this.inProgressError = open.error ?? '';
      if (open.orders !== undefined) this.completeness = open.completeness;
    });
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

  /**
   * Orders have just appeared on the display: one chime, unless a push message has sounded for each of them
   * already (it may still be on its way, so the chime waits a moment).
   */
  private ring(added: readonly MonitoringOrder[]): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.chimes.delete(timer);
      if (this.closed) return;
      const now = this.deps.now().getTime();
      for (const [n, at] of this.announced) if (now - at > ANNOUNCED_MS) this.announced.delete(n);
      if (added.every((o) => o.orderNumber !== undefined && this.announced.has(o.orderNumber))) return;
      try {
        this.deps.platform.sounds
          .play(ORDER_SOUND)
          .catch((e: unknown) => logger.debug(`Sound not played: ${String(e)}`));
      } catch (e) {
        logger.debug(`Sound not played: ${String(e)}`);
      }
    }, this.options.chimeGraceMs ?? CHIME_GRACE_MS);
    this.chimes.add(timer);
  }

  /** Whether the line is still among the in-progress orders. */
  hasLine(line: MonitorLine): boolean {
    return this.list.some(
      (o) => (o.id ?? '') === line.orderId && o.product.some((p) => (p.id ?? '') === line.productId),
    );
  }

  /**
   * The line's confirmation dialog. Confirming a line that has left the list meanwhile sends nothing: the
   * dialog closes and says why.
   */
  confirmLine(line: MonitorLine): void {
    this.confirm(
      () => {
        if (!this.hasLine(line)) {
          this.deps.snackbar?.showInfo?.(LINE_GONE_TEXT);
          this.back();
          return;
        }
        return this.updateMonitor(line.orderId, line.orderNumber, line.productId, this.channelClient);
      },
      `Pesanan ${line.type ?? ''} dari ${line.nameCustomer ?? ''} pada meja ${line.tableNumber ?? ''}`,
      `${line.qty ?? ''}x ${line.nameProduct ?? ''} Selesai ?`,
    );
  }

  /**
   * "Cetak Tiket" on a card: the printer dialog (the printer screen when none is chosen), then the order's
   * tickets for this display's station again, marked "CETAK ULANG".
   */
  printTicket(order: MonitoringOrder, context: PrintContext): void {
    const tickets = stationTickets(order, this.monitorType);
    if (!this.ticketActions) {
      const { session: _session, ...shared } = this.options.deps ?? {};
      this.ticketActions = new OrderActions(dependencies({ ...shared, ...this.options.ticketDeps }, AuthController));
    }
    const actions = this.ticketActions;
    actions.offer(context, () => void actions.printTickets(tickets));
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
