import { assetUrl } from '../resources/app_images';
import { logger } from '../utils/helper/logger';
import {
  cleanOrderNumber,
  type LocalNotification,
  type LocalNotifications,
  type PushMessage,
  type SoundPlayer,
} from './firebase_platform';

/** The launcher icon of the installed app, which notifications show on the web. */
const WEB_NOTIFICATION_ICON = 'icons/icon-192.png';
const WEB_NOTIFICATION_BADGE = 'icons/badge-96.png';

/** What the service worker posts to the page when a notification that names a message is tapped. */
const NOTIFICATION_TAP = 'notification-tap';

/** Notification data that makes a tap open the message; notifications the app shows in front carry none. */
export interface TapPayload {
  push_message?: PushMessage;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return undefined;
  // A worker still installing cannot show notifications yet.
  return registration.active ? registration : navigator.serviceWorker.ready;
}

export const notificationPermission = (): NotificationPermission | 'unsupported' =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;

/**
 * Whether notifications may be shown. A browser may keep its question open for as long as the person lets it
 * (a quiet prompt), so start-up is not held for it: while undecided the answer is false, the question is asked
 * in the background and the person's answer is logged when it comes.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  const now = notificationPermission();
  if (now === 'unsupported') return false;
  if (now !== 'default') return now === 'granted';
  Promise.resolve()
    .then(() => Notification.requestPermission())
    .then((answer) => logger.debug(`Notification permission: ${answer}`))
    .catch((e: unknown) => logger.debug(`Notification permission not asked: ${String(e)}`));
  return false;
}

/**
 * Notifications of the web app. Mobile Chrome shows them only through the service worker's registration (the
 * Notification constructor throws there), so that comes first; the constructor is the fallback of a page
 * without a worker (the development server). The same tag makes a new notification replace the one before.
 * A web notification carries no sound of its own: the app plays the packaged sound itself.
 */
export class WebNotifications implements LocalNotifications {
  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined> = activeRegistration,
    private readonly onTap: (message: PushMessage) => void = () => undefined,
  ) {}

  /** Notifications made with the constructor (no worker), by tag, so that they can be closed. */
  private readonly byTag = new Map<string, Notification>();

  async initialize(): Promise<void> {}

  async close(tag: string): Promise<void> {
    this.byTag.get(tag)?.close();
    this.byTag.delete(tag);
    if (notificationPermission() !== 'granted') return;
    const registration = await this.registration();
    for (const shown of (await registration?.getNotifications({ tag })) ?? []) shown.close();
  }

  async show(n: LocalNotification, payload: TapPayload = {}): Promise<void> {
    if (notificationPermission() !== 'granted') {
      logger.debug('Notification not shown: the notification permission is not granted');
      return;
    }
    const opens = n.opens === undefined ? {} : { push_message: n.opens };
    const options: NotificationOptions & { renotify?: boolean } = {
      body: n.body,
      tag: n.tag ?? `notification-${n.id}`,
      renotify: true,
      icon: WEB_NOTIFICATION_ICON,
      badge: WEB_NOTIFICATION_BADGE,
      data: { ...n.data, ...opens, ...payload },
      ...(n.requireInteraction === true ? { requireInteraction: true } : {}),
    };
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(n.title, options);
      return;
    }
    const shown = new Notification(n.title, options);
    this.byTag.get(options.tag ?? '')?.close();
    this.byTag.set(options.tag ?? '', shown);
    const message = payload.push_message ?? n.opens;
    shown.onclick = () => {
      window.focus();
      if (message) this.onTap(message);
    };
  }
}

/** Calls `listener` with the message of every tapped notification that names one, as the service worker reports it. */
export function listenForNotificationTaps(listener: (message: PushMessage) => void): () => void {
  return listenForWorkerMessages(NOTIFICATION_TAP, listener);
}

/** What the service worker posts to the page for a message it received while the page was hidden. */
const BACKGROUND_MESSAGE = 'push-received';

/** Calls `listener` with every message the service worker reports having received in the background. */
export function listenForBackgroundMessages(listener: (message: PushMessage) => void): () => void {
  return listenForWorkerMessages(BACKGROUND_MESSAGE, listener);
}

/** Calls `listener` with the push message of every post of the service worker of the given type. */
function listenForWorkerMessages(type: string, listener: (message: PushMessage) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>) => {
    const d = event.data as { type?: unknown; message?: unknown } | null;
    if (d?.type !== type) return;
    const message = toPushMessage(d.message);
    if (message) listener(message);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Reads a push message from outside input, keeping only the fields of the right kinds and a usable order number. */
export function toPushMessage(raw: unknown): PushMessage | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const r = raw as { notification?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (r.data !== null && typeof r.data === 'object' && !Array.isArray(r.data)) {
    for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  // The order number is kept, shown and opened: one the app could not show as it is names no order.
  if ('order_number' in data) {
    const orderNumber = cleanOrderNumber(data['order_number']);
    if (orderNumber === undefined) delete data['order_number'];
    else data['order_number'] = orderNumber;
  }
  const message: PushMessage = { data };
  if (r.notification !== null && typeof r.notification === 'object' && !Array.isArray(r.notification)) {
    const n = r.notification as { title?: unknown; body?: unknown; android?: unknown };
    const android = n.android !== null && typeof n.android === 'object' ? (n.android as { sound?: unknown }) : {};
    const title = text(n.title);
    const body = text(n.body);
    const sound = text(android.sound);
    message.notification = {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
      ...(sound === undefined ? {} : { android: { sound } }),
    };
  }
  return message;
}

/** Plays packaged sounds by their asset names, each on an audio element of its own. */
export class WebSoundPlayer implements SoundPlayer {
  async play(asset: string): Promise<void> {
    const url = assetUrl(asset);
    if (url === undefined) throw new Error(`Sound "${asset}" is not packaged`);
    await new Audio(url).play();
  }
}
