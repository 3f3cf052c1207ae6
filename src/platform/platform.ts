import { ServiceKey } from '../utils/base/registry';
import type {
  Analytics,
  AssetLoader,
  CrashReporter,
  FirebaseCore,
  LocalNotifications,
  Orientation,
  PushMessaging,
  RemoteConfig,
  SoundPlayer,
} from './firebase_platform';
import type { KeyValueStore } from './key_value_store';
import type { PrinterPlugin } from './printer_plugin';
import type { SecureKeyStore } from './secure_key_store';

/** Every platform facility the app reaches, chosen once at start (browser or simulated). */
export interface Platform {
  keyValueStore: KeyValueStore;
  /** Makes the secure key store with default options; start-up registers it through this factory. */
  secureKeyStoreFactory: () => SecureKeyStore;
  printer: PrinterPlugin;
  firebase: FirebaseCore;
  messaging: PushMessaging;
  remoteConfig: RemoteConfig;
  crashReporter: CrashReporter;
  analytics: Analytics;
  notifications: LocalNotifications;
  sounds: SoundPlayer;
  orientation: Orientation;
  assets: AssetLoader;
  /** Routes uncaught errors and unhandled rejections to `report`. */
  onUncaughtError(report: (error: unknown) => void): void;
  /** Loads the app anew from its start (a full page load); absent where the app cannot be reloaded. */
  reloadApp?(): void;
}

export const PlatformKey = new ServiceKey<Platform>('Platform');
export const SecureKeyStoreKey = new ServiceKey<SecureKeyStore>('SecureKeyStore');
