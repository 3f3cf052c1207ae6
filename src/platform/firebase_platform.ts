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

export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in front; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a notification of a message received in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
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
}

export interface LocalNotifications {
  initialize(options?: { defaultIcon?: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface SoundPlayer {
  play(asset: string): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** Reads a text asset packed with the app, or null when there is none. */
export interface AssetLoader {
  loadText(name: string): Promise<string | null>;
}
