/**
 * The Firebase facilities the app uses, each behind a small interface. Without Firebase settings every one
 * of them is the "off" implementation, which does nothing and says so once in the log.
 */
export interface FirebaseCore {
  initializeApp(name: string, options: Record<string, string>): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string; android?: { sound?: string } };
  data: Record<string, string>;
}

/** Longest order number a message may name; the backend's are about 25 characters. */
export const ORDER_NUMBER_MAX = 64;

/** Marks that turn text around or hide it (bidirectional controls, zero-width marks), and control characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;
/** Printable ASCII: what the backend's order numbers are made of, and what shows the same in every font. */
const ORDER_NUMBER_CHARS = /^[\x20-\x7e]+$/;

/**
 * An order number from outside input (a push message, a live-channel signal) as the app may keep and show it:
 * invisible marks removed, then printable ASCII only, at most `ORDER_NUMBER_MAX` long. Anything else
 * names no order (undefined): a number cut short or changed would name another order.
 */
export function cleanOrderNumber(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > ORDER_NUMBER_MAX * 4) return undefined;
  const n = raw.replace(INVISIBLE, '').trim();
  return n.length > 0 && n.length <= ORDER_NUMBER_MAX && ORDER_NUMBER_CHARS.test(n) ? n : undefined;
}

/** Whether the message confirms a payment ("confirm_notif") rather than announcing an order. */
export function isPaymentMessage(message: PushMessage): boolean {
  // A web payload carries the sound name in its data.
  return (message.notification?.android?.sound ?? message.data['sound']) === 'confirm_notif';
}

/** The order a message names, cleaned (see `cleanOrderNumber`), or undefined. */
export const orderNumberOf = (message: PushMessage): string | undefined =>
  cleanOrderNumber(message.data['order_number']);

/**
 * The order a message announces as new, or undefined: a message without a usable order number, or a payment
 * confirmation ("confirm_notif"), announces none. Every other message plays the order sound.
 */
export function newOrderNumberOf(message: PushMessage): string | undefined {
  return isPaymentMessage(message) ? undefined : orderNumberOf(message);
}

export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in front; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a notification of a message received in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /**
   * Every message this page hears of, in front or in the background, after its own handling; for the app's
   * record of orders not yet seen. Returns the unsubscribe function.
   */
  onReceived?(listener: (message: PushMessage) => void): () => void;
  /** Whether messages can reach this device now: the relay connected, or a messaging token held. */
  isReceiving?(): boolean;
  /** Calls `listener` whenever `isReceiving` may have changed (connected, dropped); returns the unsubscribe function. */
  onReceivingChange?(listener: () => void): () => void;
  /**
   * The handler of messages received while the app is in the background. It runs apart from the screens
   * (on the web: with the page hidden, or in the service worker) and must touch no app state.
   */
  onBackgroundMessage?(handler: (message: PushMessage) => Promise<void>): void;
  /** How notifications of foreground messages are presented (Apple platforms only). */
  setForegroundNotificationPresentationOptions?(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

export interface RemoteConfig {
  setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** The boolean parameter, false when the activated values lack it. */
  getBool(key: string): boolean;
}

export interface CrashReporter {
  recordError(error: unknown, fatal: boolean): void;
}

export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown>): void;
}

/** A notification channel, on platforms that group notifications by channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  priority: 'high' | 'default' | 'low';
}

export interface LocalNotification {
  /** A notification with the same id replaces the one shown before. */
  id: number;
  title: string;
  body: string;
  /** The platform's sound resource of this name; the channel's default sound when absent. */
  sound?: string;
  channelId?: string;
  channel?: NotificationChannel;
  data?: Record<string, string>;
  /** Groups the notification apart from the id's: one with the same tag replaces it (one tag per order). */
  tag?: string;
  /** Stays on screen until the person acts on it. */
  requireInteraction?: boolean;
  /** The message whose order a tap on the notification opens; none for a tap that only brings the app forward. */
  opens?: PushMessage;
}

export interface LocalNotifications {
  initialize(options?: { defaultIcon?: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notifications shown with `tag`, where the platform can. */
  close?(tag: string): Promise<void>;
}

export interface SoundPlayer {
  play(asset: string): Promise<void>;
}

export interface Orientation {
  /** Holds a phone upright; a tablet (shortest side 600 px or more) is left free to turn. */
  lockPortrait(): Promise<void>;
}

/** Reads a text asset packed with the app, or null when there is none. */
export interface AssetLoader {
  loadText(name: string): Promise<string | null>;
}
