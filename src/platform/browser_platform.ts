import { holdsPortrait } from './orientation_policy';
import { logger } from '../utils/helper/logger';
import { DevRemoteConfig } from './dev_remote_config';
import { newOrderNumberOf, type AssetLoader, type PushMessage, type RemoteConfig } from './firebase_platform';
import { FirebaseWeb } from './firebase_web';
import { LazyPrinter } from './lazy_printer';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store';
import type { Platform } from './platform';
import { browserPrinterPreview } from './printer_support';
import { watchInstallPrompt } from './readiness_probe';
import { RelayMessaging } from './relay_messaging';
import { WebCryptoSecureKeyStore } from './web_crypto_secure_key_store';
import {
  listenForNotificationTaps,
  requestNotificationPermission,
  WebNotifications,
  WebSoundPlayer,
} from './web_notifications';

/**
 * Reads assets packed with the app (the ".env" among them), never from the HTTP cache. They lie at the app's
 * base, not beside the page's address, which names a screen ("/detail-order/7").
 */
class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = new URL(import.meta.env.BASE_URL, document.baseURI).href) {}

  async loadText(name: string): Promise<string | null> {
    const res = await fetch(new URL(name, this.base), { cache: 'no-store' });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Asset "${name}" could not be read: HTTP ${res.status}`);
    return res.text();
  }
}

const off = (service: string): void => logger.debug(`${service} is off: no Firebase settings`);

/** Remote config without Firebase or a development source: no remote values, so "update_app" is false. */
class OffRemoteConfig implements RemoteConfig {
  async setConfigSettings(): Promise<void> {
    off('Remote Config');
  }
  async fetchAndActivate(): Promise<boolean> {
    return false;
  }
  getBool(): boolean {
    return false;
  }
}

/** How the browser layers reach Firebase, or, without it, the local backend's development services. */
export interface BrowserPlatformSettings {
  /** The Firebase web app; absent when the build has no Firebase settings. */
  firebase?: { vapidKey: string };
  /** Address of the push relay for a topic, used when there is no Firebase. */
  pushRelayUrl?: (topic: string) => string;
  /** Address of the development remote values ("" when there is none), used when there is no Firebase. */
  remoteConfigUrl?: () => string;
}

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** The platform of a browser; its printer loads its layers apart from the first screen. */
export interface BrowserPlatform extends Platform {
  printer: LazyPrinter;
}

/** The platform layers of a browser (and of the installed web app). */
export function createBrowserPlatform(
  overrides: Partial<Omit<Platform, 'printer'>> = {},
  settings: BrowserPlatformSettings = {},
): BrowserPlatform {
  const notifications = new WebNotifications();
  watchInstallPrompt();
  const firebase = settings.firebase ? new FirebaseWeb(settings.firebase.vapidKey) : undefined;
  const relayUrl = settings.pushRelayUrl;
  const remoteConfigUrl = settings.remoteConfigUrl;
  const messaging =
    firebase?.messaging ??
    new RelayMessaging({
      urlFor: (topic) => {
        if (!relayUrl) throw new Error('no push relay');
        return relayUrl(topic);
      },
      requestPermission: requestNotificationPermission,
      inBackground: pageHidden,
      // With the page hidden the relay stands in for the system: the notification names its message.
      // A new order's notification stays until it is tapped.
      showInBackground: (m: PushMessage) =>
        notifications.show(
          {
            id: 0,
            title: m.notification?.title ?? '',
            body: m.notification?.body ?? '',
            ...(newOrderNumberOf(m) === undefined ? {} : { requireInteraction: true }),
          },
          { push_message: m },
        ),
      listenForTaps: listenForNotificationTaps,
    });
  if (!firebase) {
    logger.debug('Cloud Messaging is off: no Firebase settings; push messages come from the development relay');
    logger.debug('Crashlytics is off: no Firebase settings; uncaught errors are written to the console');
    off('Analytics');
  }
  return {
    keyValueStore: new LocalStorageKeyValueStore(),
    secureKeyStoreFactory: () => new WebCryptoSecureKeyStore(),
    printer: new LazyPrinter(
      () => import('./browser_printer').then((m) => m.createBrowserPrinter()),
      browserPrinterPreview(),
    ),
    firebase: firebase ?? { initializeApp: async () => off('Firebase') },
    messaging,
    remoteConfig:
      firebase?.remoteConfig ?? (remoteConfigUrl ? new DevRemoteConfig(remoteConfigUrl) : new OffRemoteConfig()),
    crashReporter: firebase?.analytics ?? {
      recordError: (error) =>
        logger.debug(`Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
    },
    analytics: firebase?.analytics ?? { logEvent: () => undefined },
    notifications,
    sounds: new WebSoundPlayer(),
    orientation: {
      lockPortrait: async () => {
        // Browsers allow the lock only in full screen or an installed app. The manifest leaves the turn free,
        // so a tablet may show the kitchen display in landscape; phones are locked here.
        if (!holdsPortrait(screen.width, screen.height)) return;
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await o.lock?.('portrait');
      },
    },
    assets: new FetchAssetLoader(),
    onUncaughtError: (report) => {
      window.addEventListener('error', (e) => report(e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => report(e.reason));
    },
    // The app's start address: start-up resumes the stored session, or shows the gate.
    reloadApp: () => window.location.replace(new URL(import.meta.env.BASE_URL, window.location.href).href),
    ...overrides,
  };
}
