import { action, makeObservable, observable, observableShallow, reaction, type IReactionDisposer } from 'mobx';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { newOrderNumberOf, type PushMessage } from '../../platform/firebase_platform';
import { RouteNames } from '../../routes/route_names';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { ServiceKey, type Lifecycle } from '../../utils/base/registry';
import type { SeenOrders } from '../../utils/base/seen_orders';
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
    const { order_number: n, received_at: at } = item as Record<string, unknown>;
    if (typeof n === 'string' && n !== '' && !out.some((o) => o.orderNumber === n)) {
      out.push({ orderNumber: n, receivedAt: typeof at === 'number' && Number.isFinite(at) ? at : 0 });
    }
  }
  return out;
}

/**
 * New orders nobody has opened yet. Every push message that announces an order (any sound but
 * "confirm_notif", with an order number) keeps that order as unseen until its detail opens; meanwhile the app
 * rings again at the chosen interval: the order sound while the app is in front (with the bar over every
 * screen), the order's own notification, shown again, while it is in the background. The record lives in the
 * app's storage, so a reload keeps it, and a sign-out forgets it.
 */
export class OrderAlertController implements Lifecycle, SeenOrders {
  unseen: UnseenOrder[] = [];
  readonly settings: OrderReminderSettings;
  private readonly seen: string[] = [];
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
    const seen = this.storage.get<unknown>(SEEN_KEY);
    if (Array.isArray(seen)) this.seen.push(...seen.filter((n): n is string => typeof n === 'string'));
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

  /** A push message: a new order not seen before becomes unseen; a repeat of one already kept changes nothing. */
  receive(message: PushMessage): void {
    const orderNumber = newOrderNumberOf(message);
    if (orderNumber === undefined) return;
    if (this.seen.includes(orderNumber) || this.unseen.some((o) => o.orderNumber === orderNumber)) return;
    this.unseen = [...this.unseen, { orderNumber, receivedAt: this.deps.now().getTime() }];
    this.save();
  }

  /** The order's detail has opened: it no longer rings, and a later message for it does not bring it back. */
  markSeen(orderNumber: string): void {
    if (orderNumber === '') return;
    if (!this.seen.includes(orderNumber)) {
      this.seen.push(orderNumber);
      if (this.seen.length > SEEN_LIMIT) this.seen.splice(0, this.seen.length - SEEN_LIMIT);
    }
    const was = this.unseen.length;
    this.unseen = this.unseen.filter((o) => o.orderNumber !== orderNumber);
    this.save();
    if (this.unseen.length !== was) {
      this.deps.platform.notifications
        .close?.(orderTag(orderNumber))
        ?.catch((e: unknown) => logger.debug(`Notification not closed: ${String(e)}`));
    }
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

  /** One reminder for every order still unseen. */
  private ring(): void {
    if (this.unseen.length === 0 || !this.signedIn) return;
    const platform = this.deps.platform;
    if (this.inFront()) {
      platform.sounds.play(ORDER_SOUND).catch((e: unknown) => logger.debug(`Sound not played: ${String(e)}`));
      return;
    }
    for (const { orderNumber } of this.unseen) {
      const message: PushMessage = {
        notification: { title: NEW_ORDER_TITLE, body: orderNumber },
        data: { order_number: orderNumber },
      };
      platform.notifications
        .show({
          id: 0,
          tag: orderTag(orderNumber),
          title: NEW_ORDER_TITLE,
          body: orderNumber,
          requireInteraction: true,
          opens: message,
        })
        .catch((e: unknown) => logger.debug(`Notification not shown: ${String(e)}`));
    }
  }
}

/** Each order's reminders replace one another, and no other order's. */
export const orderTag = (orderNumber: string): string => `order-${orderNumber}`;

export const OrderAlertsKey = new ServiceKey<OrderAlertController>('OrderAlerts');
