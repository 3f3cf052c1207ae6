import { DeviceStorage } from './data/local/storage/device_storage';
import { StorageManager } from './data/local/storage/storage_manager';
import type { Environments } from './data/remote/environment';
import { dotenv } from './data/remote/environment';
import { FirebaseServices } from './data/remote/firebase_services';
import { AuthController, type AuthControllerOptions } from './features/auth/auth_controller';
import { SessionSync } from './features/auth/session_sync';
import { OrderAlertController, OrderAlertsKey } from './features/notification/order_alert_controller';
import { DefaultFirebaseOptions, FIREBASE_APP_NAME } from './firebase_options';
import type { Platform } from './platform/platform';
import { PlatformKey, SecureKeyStoreKey } from './platform/platform';
import { Registry } from './utils/base/registry';
import { SeenOrdersKey } from './utils/base/seen_orders';
import { OrderOpenerKey, RequestGuardKey, SessionKey } from './utils/base/session';
import { logger } from './utils/helper/logger';
import { beginStep, startStep } from './utils/helper/start_marks';

/** The start-up sequence, from process start to the root view. */
export const Initializer = {
  /**
   * Runs every step in order; a failing step stops start-up. `platform` holds the platform layers chosen
   * once for the run (browser or simulated).
   */
  async init(_environments: Environments, platform: Platform, authOptions: AuthControllerOptions = {}): Promise<void> {
    Registry.put(PlatformKey, platform);
    // Each step is measured in development builds (utils/helper/start_marks); the order is the same either way.
    // 1. Firebase app.
    await startStep('firebase', () =>
      platform.firebase.initializeApp(FIREBASE_APP_NAME, DefaultFirebaseOptions.currentPlatform),
    );
    // 2-5. Messaging, crash reports, remote configuration, analytics, each with its own short-lived object.
    await startStep('messaging', () => new FirebaseServices(platform).initCloudMessaging());
    await startStep('crash reports', () => new FirebaseServices(platform).initCrashlytics());
    await startStep('remote config settings', () => new FirebaseServices(platform).initRemoteConfig());
    await startStep('analytics', () => new FirebaseServices(platform).initAnalytichs());
    // 6. Deployment settings.
    await startStep('env file', () => dotenv.load(platform.assets, '.env'));
    // 7. Portrait only; not waited for.
    Initializer._initScreenPreference(platform);
    // 8. The key-value container, loaded into memory.
    const storageStep = beginStep('storage');
    await StorageManager.init(platform.keyValueStore);
    await DeviceStorage.init(platform.keyValueStore);
    storageStep();
    // 9. The secure key store, made with default options on first use.
    Registry.putLazy(SecureKeyStoreKey, platform.secureKeyStoreFactory);
    // 10. The session controller; registering starts its life cycle, which start-up does not wait for.
    const sessionStep = beginStep('session controller');
    const auth = new AuthController(authOptions);
    Registry.put(AuthController, auth);
    Registry.alias(SessionKey, auth);
    Registry.alias(OrderOpenerKey, auth);
    // New orders ring until their detail opens; the detail screen reports it through SeenOrdersKey.
    Registry.alias(SeenOrdersKey, Registry.put(OrderAlertsKey, new OrderAlertController({ deps: { session: auth } })));
    // Every request is checked against the session this tab shows; other tabs' sign-ins and sign-outs are followed.
    const sync = new SessionSync(auth, auth.secureStorage, platform.reloadApp?.bind(platform));
    Registry.put(RequestGuardKey, sync);
    sync.start();
    sessionStep();
  },

  _initScreenPreference(platform: Platform): void {
    platform.orientation.lockPortrait().catch((e: unknown) => logger.debug(`Orientation lock refused: ${String(e)}`));
  },
};
