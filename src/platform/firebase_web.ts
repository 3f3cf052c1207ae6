import type { FirebaseApp } from 'firebase/app';
import { logger } from '../utils/helper/logger';
import type {
  Analytics,
  CrashReporter,
  FirebaseCore,
  PushMessage,
  PushMessaging,
  RemoteConfig,
} from './firebase_platform';
import {
  listenForBackgroundMessages,
  listenForNotificationTaps,
  notificationPermission,
  requestNotificationPermission,
  toPushMessage,
} from './web_notifications';

/**
 * The Firebase JS SDK behind the platform interfaces, for a build with Firebase settings. The SDK is loaded on
 * first use, so a build without them never downloads it.
 */
export class FirebaseWeb implements FirebaseCore {
  private app: Promise<FirebaseApp> | undefined;

  constructor(private readonly vapidKey: string) {}

  /**
   * The named app of the deployment, and the default app every service works on: on a phone the platform makes
   * that one from its own configuration; on the web it is made here from the same options.
   */
  async initializeApp(name: string, options: Record<string, string>): Promise<void> {
    this.app = import('firebase/app').then(({ initializeApp, getApps }) => {
      if (!getApps().some((a) => a.name === name)) initializeApp(options, name);
      return getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp(options);
    });
    await this.app;
  }

  private get defaultApp(): Promise<FirebaseApp> {
    if (!this.app) return Promise.reject(new Error('Firebase has not been initialised'));
    return this.app;
  }

  readonly messaging: PushMessaging = new FirebaseWebMessaging(
    () => this.defaultApp,
    () => this.vapidKey,
  );
  readonly remoteConfig: RemoteConfig = new FirebaseWebRemoteConfig(() => this.defaultApp);
  readonly analytics: Analytics & CrashReporter = new FirebaseWebAnalytics(() => this.defaultApp);
}

class FirebaseWebMessaging implements PushMessaging {
  private topicNoticeGiven = false;
  private readonly listeners: ((m: PushMessage) => void)[] = [];
  private readonly received = new Set<(m: PushMessage) => void>();
  private stopBackgroundReports: (() => void) | undefined;
  private token = false;
  private readonly receivingListeners = new Set<() => void>();
  private attached = false;

  constructor(
    private readonly app: () => Promise<FirebaseApp>,
    private readonly vapidKey: () => string,
  ) {}

  async requestPermission(): Promise<boolean> {
    const granted = await requestNotificationPermission();
    // The token needs the active service worker, which may still be installing: start-up does not wait for it.
    void this.attach();
    return granted;
  }

  /** The web SDK cannot subscribe a device to a topic: a server has to subscribe this device's token to it. */
  async subscribeToTopic(topic: string): Promise<void> {
    this.topicNotice(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicNotice(topic);
  }

  private topicNotice(topic: string): void {
    if (this.topicNoticeGiven) return;
    this.topicNoticeGiven = true;
    logger.debug(
      `Cloud Messaging on the web cannot subscribe this device to the topic "${topic}" itself: ` +
        'a server must subscribe (and unsubscribe) its token',
    );
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener) >>> 0, 1);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return listenForNotificationTaps(listener);
  }

  /** Messages in front, and those the service worker received while the page was hidden (it reports them). */
  onReceived(listener: (m: PushMessage) => void): () => void {
    this.received.add(listener);
    this.stopBackgroundReports ??= listenForBackgroundMessages((m) => {
      for (const l of this.received) l(m);
    });
    return () => this.received.delete(listener);
  }

  /** A token is held and the browser is online (its push service is out of reach offline). */
  isReceiving(): boolean {
    return this.token && (typeof navigator === 'undefined' || navigator.onLine !== false);
  }

  onReceivingChange(listener: () => void): () => void {
    this.receivingListeners.add(listener);
    if (typeof window === 'undefined') return () => this.receivingListeners.delete(listener);
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      this.receivingListeners.delete(listener);
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }

  private async attach(): Promise<void> {
    if (this.attached) return;
    this.attached = true;
    try {
      const { getMessaging, getToken, isSupported, onMessage } = await import('firebase/messaging');
      if (!(await isSupported())) {
        logger.debug('Cloud Messaging is not supported by this browser');
        return;
      }
      const messaging = getMessaging(await this.app());
      onMessage(messaging, (payload) => {
        const message = fromFcmPayload(payload);
        if (!message) return;
        for (const l of this.listeners) l(message);
        for (const l of this.received) l(message);
      });
      if (notificationPermission() !== 'granted') return;
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      const token = await getToken(messaging, { vapidKey: this.vapidKey(), serviceWorkerRegistration });
      this.token = token !== '';
      for (const l of [...this.receivingListeners]) l();
      logger.debug(`Cloud Messaging token obtained (${token.slice(0, 8)}…)`);
    } catch (e) {
      logger.debug(`Cloud Messaging unavailable: ${String(e)}`);
    }
  }
}

/**
 * A web FCM payload has no Android part; the sound name travels in the data as "sound" there, which is read as
 * the Android sound.
 */
export function fromFcmPayload(payload: { notification?: unknown; data?: unknown }): PushMessage | undefined {
  const message = toPushMessage(payload);
  const sound = message?.data['sound'];
  if (message?.notification && sound !== undefined && !message.notification.android) {
    message.notification.android = { sound };
  }
  return message;
}

class FirebaseWebRemoteConfig implements RemoteConfig {
  private config: import('firebase/remote-config').RemoteConfig | undefined;
  private sdk: typeof import('firebase/remote-config') | undefined;
  private settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | undefined;

  constructor(private readonly app: () => Promise<FirebaseApp>) {}

  private async instance() {
    this.sdk ??= await import('firebase/remote-config');
    if (!this.config) {
      this.config = this.sdk.getRemoteConfig(await this.app());
      if (this.settings) this.config.settings = { ...this.config.settings, ...this.settings };
    }
    return { sdk: this.sdk, config: this.config };
  }

  /**
   * The settings hold from the first fetch on: they are kept until the SDK is loaded for it, so start-up (which
   * sets them before the first screen) does not wait for the SDK's download.
   */
  async setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    this.settings = { ...this.settings, ...settings };
    if (this.config) this.config.settings = { ...this.config.settings, ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, config } = await this.instance();
    return sdk.fetchAndActivate(config);
  }

  getBool(key: string): boolean {
    if (!this.sdk || !this.config) return false;
    return this.sdk.getBoolean(this.config, key);
  }
}

/** Analytics, and crash reports as its "exception" events: the web has no Crashlytics. */
class FirebaseWebAnalytics implements Analytics, CrashReporter {
  private instance: Promise<((name: string, params?: Record<string, unknown>) => void) | undefined> | undefined;

  constructor(private readonly app: () => Promise<FirebaseApp>) {}

  private logger() {
    this.instance ??= (async () => {
      try {
        const sdk = await import('firebase/analytics');
        if (!(await sdk.isSupported())) {
          logger.debug('Analytics is not supported by this browser');
          return undefined;
        }
        const analytics = sdk.getAnalytics(await this.app());
        return (name: string, params?: Record<string, unknown>) => sdk.logEvent(analytics, name, params);
      } catch (e) {
        logger.debug(`Analytics unavailable: ${String(e)}`);
        return undefined;
      }
    })();
    return this.instance;
  }

  logEvent(name: string, params?: Record<string, unknown>): void {
    void this.logger().then((log) => log?.(name, params));
  }

  recordError(error: unknown, fatal: boolean): void {
    const description = error instanceof Error ? (error.stack ?? error.message) : String(error);
    logger.debug(`Uncaught error: ${description}`);
    this.logEvent('exception', { description: description.slice(0, 150), fatal });
  }
}
