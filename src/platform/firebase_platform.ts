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

/**
 * The order a message announces as new, or undefined: a message without an order number, or a payment
 * confirmation ("confirm_notif"), announces none. Every other message plays the order sound.
 */
export function newOrderNumberOf(message: PushMessage): string | undefined {
  // A web payload carries the sound name in its data.
  const sound = message.notification?.android?.sound ?? message.data['sound'];
  if (sound === 'confirm_notif') return undefined;
  const orderNumber = message.data['order_number'];
  return orderNumber === undefined || orderNumber.trim() === '' ? undefined : orderNumber;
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
