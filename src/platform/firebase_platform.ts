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

export interface LocalNotifications {
  initialize(): Promise<void>;
  show(notification: {
    id: number;
    title: string;
    body: string;
    sound?: string;
    channelId?: string;
    data?: Record<string, string>;
  }): Promise<void>;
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
