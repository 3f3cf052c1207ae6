import { action, makeObservable, observable, observableShallow, reaction, type IReactionDisposer } from 'mobx';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { cleanOrderNumber, isPaymentMessage, orderNumberOf, type PushMessage } from '../../platform/firebase_platform';
import { RouteNames } from '../../routes/route_names';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { ServiceKey, type Lifecycle } from '../../utils/base/registry';
import type { OrderProgress, SeenOrders } from '../../utils/base/seen_orders';
import { logger } from '../../utils/helper/logger';
import { AppType } from '../auth/app_type';
import { AuthController } from '../auth/auth_controller';
import { OrderReminderSettings } from './order_reminder_settings';

/** Title of the bar and of the repeated notifications. */
export const NEW_ORDER_TITLE = 'Pesanan baru masuk';

/** Keys of the app's storage ("AppStorage", emptied at sign-out). */
const UNSEEN_KEY = 'unseen_orders';
const SEEN_KEY = 'seen_orders';
/** How many seen order numbers are remembered, newest kept. */
const SEEN_LIMIT = 200;
/** How many unseen orders are kept, newest kept: a flood of made-up orders cannot grow the record further. */
export const UNSEEN_LIMIT = 50;
/** The one notification that stands for several unseen orders in the background. */
export const SUMMARY_TAG = 'order-summary';
/** How many order numbers the summary notification names. */
const SUMMARY_NAMES = 3;

/** Live-channel messages about one order line: the kitchen displays' own traffic. */
const LINE_SIGNALS = new Set(['ITEM_DONE', 'MOVE_TO_DONE']);

/** The bar's and the summary notification's title for several waiting orders. */
export const manyOrdersText = (count: number): string => `${count} pesanan baru`;

/** The summary notification's text: the oldest numbers, and how many more. */
export function summaryText(orderNumbers: readonly string[]): string {
  const named = orderNumbers.slice(0, SUMMARY_NAMES).join(', ');
  const rest = orderNumbers.length - SUMMARY_NAMES;
  return rest > 0 ? `${named} dan ${rest} lainnya` : named;
}

export interface UnseenOrder {
  orderNumber: string;
  /** Epoch milliseconds of its first message. */
  receivedAt: number;
}

/** A repeating timer; the function returned stops it. */
export type Repeater = (everyMs: number, tick: () => void) => () => void;

const browserRepeater: Repeater = (everyMs, tick) => {
  const id = setInterval(tick, everyMs);
  return () => clearInterval(id);
};

const pageInFront = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export interface OrderAlertOptions extends ControllerOptions<AuthController> {
  settings?: OrderReminderSettings;
  repeater?: Repeater;
  /** Whether the app is in front (the page shown); in the background the reminders are notifications. */
  inFront?: () => boolean;
}

function readUnseen(raw: unknown): UnseenOrder[] {
  if (!Array.isArray(raw)) return [];
  const out: UnseenOrder[] = [];
  for (const item of raw) {
    if (item === null || typeof item !== 'object') continue;
    const { order_number: stored, received_at: at } = item as Record<string, unknown>;
    // Stored by an older version, a number may be one the app no longer keeps.
    const n = cleanOrderNumber(stored);
    if (n !== undefined && !out.some((o) => o.orderNumber === n)) {
      out.push({ orderNumber: n, receivedAt: typeof at === 'number' && Number.isFinite(at) ? at : 0 });
    }
  }
  return out.slice(-UNSEEN_LIMIT);
}

function readSeen(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((n): n is string => cleanOrderNumber(n) === n).slice(-SEEN_LIMIT);
}

/**
 * New orders nobody has opened yet. Every push message that announces an order (any sound but
 * "confirm_notif", with an order number) keeps that order as unseen until its detail opens, or until this
 * device learns that the order has moved on elsewhere (a "confirm_notif" for it, a backend answer showing it
 * paid, in process or done); meanwhile the app rings again at the chosen interval: the order sound while the
 * app is in front (with the bar over every screen), in the background the order's own notification shown
 * again, or one summary notification for several. The record lives in the app's storage, so a reload keeps
 * it, and a sign-out forgets it. It also tells open lists of every message or live signal naming an order.
 */
export class OrderAlertController implements Lifecycle, SeenOrders {
  unseen: UnseenOrder[] = [];
  readonly settings: OrderReminderSettings;
  private readonly seen: string[] = [];
  /** Whether an unseen order is paid in cash, as a backend answer said; only in memory. */
  private readonly cash = new Map<string, boolean>();
  /** Tags of the notifications this controller has shown and not closed. */
  private readonly shownTags = new Set<string>();
  private readonly signalListeners = new Set<() => void>();
  private readonly storage = new StorageManager();
  private readonly deps: Dependencies<AuthController>;
  private readonly repeater: Repeater;
  private readonly inFront: () => boolean;
  private stopTimer: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  private stopResetting: (() => void) | undefined;
  private disposers: IReactionDisposer[] = [];
  /** Screens holding the reminders back (the kitchen display announces new tickets itself). */
  holds = 0;

  constructor(options: OrderAlertOptions = {}) {
    this.deps = dependencies(options.deps, AuthController);
    this.settings = options.settings ?? new OrderReminderSettings();
    this.repeater = options.repeater ?? browserRepeater;
    this.inFront = options.inFront ?? pageInFront;
    makeObservable<OrderAlertController, 'forget'>(this, {
      unseen: observableShallow,
      holds: observable,
      holdReminders: action,
      receive: action,
      markSeen: action,
      noteProgress: action,
      forget: action,
    });
  }

  /** Whether the session is on, so the bar shows and the reminders ring. */
  get signedIn(): boolean {
    return this.deps.session.state?.appType === AppType.AUTHENTICATED;
  }

  /** Whether a screen holds the bar and its reminders back; unseen orders are still kept meanwhile. */
  get held(): boolean {
    return this.holds > 0;
  }

  /**
   * Holds the bar and its repeats until the returned function is called (once; later calls do nothing). The
   * orders still unseen then ring and show again.
   */
  holdReminders(): () => void {
    this.holds++;
    let released = false;
    return action(() => {
      if (released) return;
      released = true;
      this.holds--;
    });
  }

  /** The order "Lihat" opens: the one waiting longest. */
  get first(): UnseenOrder | undefined {
    return this.unseen[0];
  }

  onInit(): void {
    this.unseen = readUnseen(this.storage.get<unknown>(UNSEEN_KEY));
    this.seen.push(...readSeen(this.storage.get<unknown>(SEEN_KEY)));
    this.stopListening = this.deps.platform.messaging.onReceived?.((m) => this.receive(m));
    this.stopResetting = this.deps.session.sessionResets.register('unseen orders', () => this.forget());
    this.disposers.push(
      reaction(
        () => ({
          on: this.signedIn && !this.held && this.unseen.length > 0 && this.settings.repeat,
          every: this.settings.intervalMs,
        }),
        ({ on, every }) => this.schedule(on, every),
        { fireImmediately: true, equals: (a, b) => a.on === b.on && a.every === b.every },
      ),
    );
  }

  onClose(): void {
    this.stopResetting?.();
    for (const d of this.disposers) d();
    this.disposers = [];
    this.stopListening?.();
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  /**
   * A push message: a new order not seen before becomes unseen; a repeat of one already kept changes nothing;
   * a payment confirmation stops its order ringing. Either way open lists hear of it.
   */
  receive(message: PushMessage): void {
    const orderNumber = orderNumberOf(message);
    if (orderNumber === undefined) return;
    if (isPaymentMessage(message)) this.moveOn([orderNumber]);
    else this.keep(orderNumber);
    this.signal();
  }

  /**
   * A live-channel message: open lists follow one that names an order, unless it only tells of one line done
   * (what the list and the figures show does not change, and a busy kitchen sends many). It silences nothing.
   */
  liveSignal(raw: unknown): void {
    let named: unknown;
    try {
      const m: unknown = JSON.parse(String(raw));
      if (m === null || typeof m !== 'object') return;
      const r = m as Record<string, unknown>;
      if (typeof r['type'] === 'string' && LINE_SIGNALS.has(r['type'])) return;
      named = r['order_number'] ?? r['orderNumber'];
    } catch {
      return;
    }
    if (cleanOrderNumber(named) !== undefined) this.signal();
  }

  onOrderSignal(listener: () => void): () => void {
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  /**
   * Orders as a backend answer shows them. An unseen one that has moved on stops ringing: done or cancelled,
   * or paid or in process while it is a cash order (one paid online arrives paid and in process).
   */
  noteProgress(orders: readonly OrderProgress[]): void {
    const moved: string[] = [];
    for (const { orderNumber, stage, cash } of orders) {
      if (orderNumber === undefined || !this.isUnseen(orderNumber)) continue;
      if (cash !== undefined) this.cash.set(orderNumber, cash);
      if (stage === 'worked' || (stage === 'paid' && this.cash.get(orderNumber) === true)) moved.push(orderNumber);
    }
    if (moved.length > 0) this.moveOn(moved);
  }

  /** The order's detail has opened: it no longer rings, and a later message for it does not bring it back. */
  markSeen(orderNumber: string): void {
    if (orderNumber === '') return;
    this.remember([orderNumber]);
    this.drop([orderNumber]);
    this.save();
  }

  /** "Lihat": the detail of the order waiting longest. */
  openFirst(): void {
    const first = this.first;
    if (first) this.deps.navigator.push(RouteNames.detailOrder, [first.orderNumber]);
  }

  /** The session ends (a reset of the sign-out): the sign-out empties the storage, so only what is in memory goes. */
  private forget(): void {
    this.unseen = [];
    this.seen.length = 0;
    this.cash.clear();
    this.shownTags.clear();
  }

  private isUnseen(orderNumber: string): boolean {
    return this.unseen.some((o) => o.orderNumber === orderNumber);
  }

  private keep(orderNumber: string): void {
    if (this.seen.includes(orderNumber) || this.isUnseen(orderNumber)) return;
    const kept = [...this.unseen, { orderNumber, receivedAt: this.deps.now().getTime() }];
    const dropped = kept.slice(0, Math.max(0, kept.length - UNSEEN_LIMIT)).map((o) => o.orderNumber);
    this.unseen = kept.slice(-UNSEEN_LIMIT);
    for (const n of dropped) {
      this.cash.delete(n);
      this.closeIfShown(orderTag(n));
    }
    this.save();
  }

  /** Orders handled elsewhere: those still unseen become seen. One this device never had changes nothing. */
  private moveOn(orderNumbers: readonly string[]): void {
    const unseen = orderNumbers.filter((n) => this.isUnseen(n));
    if (unseen.length === 0) return;
    this.remember(unseen);
    this.drop(unseen);
    this.save();
  }

  private remember(orderNumbers: readonly string[]): void {
    for (const n of orderNumbers) if (!this.seen.includes(n)) this.seen.push(n);
    if (this.seen.length > SEEN_LIMIT) this.seen.splice(0, this.seen.length - SEEN_LIMIT);
  }

  /** Takes orders out of the unseen list, with their notifications (and the summary once one order is left). */
  private drop(orderNumbers: readonly string[]): void {
    const gone = new Set(orderNumbers.filter((n) => this.isUnseen(n)));
    if (gone.size === 0) return;
    const several = this.unseen.length > 1;
    this.unseen = this.unseen.filter((o) => !gone.has(o.orderNumber));
    for (const n of gone) this.forgetShown(n);
    if (several && this.unseen.length < 2) this.close(SUMMARY_TAG);
  }

  /** Its notification may stay from before a reload, so it is closed whether this run showed it or not. */
  private forgetShown(orderNumber: string): void {
    this.cash.delete(orderNumber);
    this.close(orderTag(orderNumber));
  }

  private close(tag: string): void {
    this.shownTags.delete(tag);
    this.deps.platform.notifications
      .close?.(tag)
      ?.catch((e: unknown) => logger.debug(`Notification not closed: ${String(e)}`));
  }

  private closeIfShown(tag: string): void {
    if (this.shownTags.has(tag)) this.close(tag);
  }

  private signal(): void {
    for (const l of [...this.signalListeners]) {
      try {
        l();
      } catch (e) {
        logger.debug(`Order signal listener failed: ${String(e)}`);
      }
    }
  }

  private save(): void {
    const unseen = this.unseen.map((o) => ({ order_number: o.orderNumber, received_at: o.receivedAt }));
    Promise.all([this.storage.write(UNSEEN_KEY, unseen), this.storage.write(SEEN_KEY, [...this.seen])]).catch(
      (e: unknown) => logger.debug(`Unseen orders not stored: ${String(e)}`),
    );
  }

  private schedule(on: boolean, everyMs: number): void {
    this.stopTimer?.();
    this.stopTimer = on ? this.repeater(everyMs, () => this.ring()) : undefined;
  }

  /**
   * One reminder: in front the order sound; in the background the order's own notification, or for several
   * orders one summary notification in place of theirs, which opens the one waiting longest.
   */
  private ring(): void {
    if (this.unseen.length === 0 || !this.signedIn) return;
    const platform = this.deps.platform;
    if (this.inFront()) {
      platform.sounds.play(ORDER_SOUND).catch((e: unknown) => logger.debug(`Sound not played: ${String(e)}`));
      return;
    }
    const [first] = this.unseen;
    if (first === undefined) return;
    const several = this.unseen.length > 1;
    if (several) for (const { orderNumber } of this.unseen) this.closeIfShown(orderTag(orderNumber));
    const title = several ? manyOrdersText(this.unseen.length) : NEW_ORDER_TITLE;
    const body = several ? summaryText(this.unseen.map((o) => o.orderNumber)) : first.orderNumber;
    const tag = several ? SUMMARY_TAG : orderTag(first.orderNumber);
    const opens: PushMessage = { notification: { title, body }, data: { order_number: first.orderNumber } };
    this.shownTags.add(tag);
    platform.notifications
      .show({ id: 0, tag, title, body, requireInteraction: true, opens })
      .catch((e: unknown) => logger.debug(`Notification not shown: ${String(e)}`));
  }
}

/** Each order's reminders replace one another, and no other order's. */
export const orderTag = (orderNumber: string): string => `order-${orderNumber}`;

export const OrderAlertsKey = new ServiceKey<OrderAlertController>('OrderAlerts');
