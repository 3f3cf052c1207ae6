import { logger } from '../utils/helper/logger';
import type { AssetLoader, PushMessage, PushMessaging, RemoteConfig } from './firebase_platform';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store';
import type { Platform } from './platform';
import { createBrowserPrinter } from './browser_printer';
import { WebCryptoSecureKeyStore } from './web_crypto_secure_key_store';

/** Reads assets packed beside the page (the ".env" among them), never from the HTTP cache. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = document.baseURI) {}

  async loadText(name: string): Promise<string | null> {
    const res = await fetch(new URL(name, this.base), { cache: 'no-store' });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Asset "${name}" could not be read: HTTP ${res.status}`);
    return res.text();
  }
}

const off = (service: string): void => logger.debug(`${service} is off: no Firebase settings`);

/** Remote config without Firebase: no remote values, so "update_app" is false. */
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

class OffMessaging implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    off('Cloud Messaging');
    return false;
  }
  async subscribeToTopic(): Promise<void> {}
  async unsubscribeFromTopic(): Promise<void> {}
  onMessage(_l: (m: PushMessage) => void): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(_l: (m: PushMessage) => void): () => void {
    return () => undefined;
  }
}

/** The platform layers of a browser (and of the installed web app). */
export function createBrowserPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    keyValueStore: new LocalStorageKeyValueStore(),
    secureKeyStoreFactory: () => new WebCryptoSecureKeyStore(),
    printer: createBrowserPrinter(),
    firebase: {
      initializeApp: async () => off('Firebase'),
    },
    messaging: new OffMessaging(),
    remoteConfig: new OffRemoteConfig(),
    crashReporter: {
      recordError: (error) =>
        logger.debug(`Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
    },
    analytics: { logEvent: () => undefined },
    notifications: { initialize: async () => undefined, show: async () => undefined },
    sounds: {
      play: async (asset) => {
        await new Audio(asset).play();
      },
    },
    orientation: {
      lockPortrait: async () => {
        // Browsers allow the lock only in full screen or an installed app; the manifest asks for portrait too.
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await o.lock?.('portrait');
      },
    },
    assets: new FetchAssetLoader(),
    onUncaughtError: (report) => {
      window.addEventListener('error', (e) => report(e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => report(e.reason));
    },
    ...overrides,
  };
}
