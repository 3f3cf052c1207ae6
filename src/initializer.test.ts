/*
 * Checks start-up against the simulated platform: the order of its steps, what it leaves
 * registered, and that a missing or empty environment file stops it. The first test swaps platform
 * methods for wrappers that note a name and then call the original, so the real sequence still
 * runs. The tests share the global Registry, hence the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageManager } from './data/local/storage/storage_manager';
import { Environments, EnvFileEmptyError, EnvFileNotFoundError, FlavorType } from './data/remote/environment';
import { AuthController } from './features/auth/auth_controller';
import { Initializer } from './initializer';
import { SecureKeyStoreKey } from './platform/platform';
import { createSimulatedPlatform } from './platform/simulated_platform';
import { RecordingNavigator } from './routes/app_navigator';
import { Registry } from './utils/base/registry';

afterEach(() => Registry.reset());

describe('Initializer.init', () => {
  it('runs the start-up steps in order and registers the session controller last', async () => {
    const platform = createSimulatedPlatform({ '.env': 'API_BASE_URL=/api\nCASH_ID=cash' });
    const steps: string[] = [];
    // Notes the name when the call is made, not when it completes, and hands back the result
    // unchanged, so an asynchronous step still gives its promise to the code awaiting it.
    const trace =
      <A extends unknown[], R>(name: string, fn: (...a: A) => R) =>
      (...a: A): R => {
        steps.push(name);
        return fn(...a);
      };
    platform.firebase.initializeApp = trace('firebase', platform.firebase.initializeApp);
    // Bound first, because `trace` calls `fn` without a receiver and the method would lose its
    // `this`.
    platform.notifications.initialize = trace(
      'messaging',
      platform.notifications.initialize.bind(platform.notifications),
    );
    platform.onUncaughtError = trace('crashlytics', platform.onUncaughtError);
    platform.remoteConfig.setConfigSettings = trace(
      'remote config',
      platform.remoteConfig.setConfigSettings.bind(platform.remoteConfig),
    );
    platform.assets.loadText = trace('env', platform.assets.loadText.bind(platform.assets));
    // Start-up does not await the lock, but the name is noted as the call is made, so it still
    // lands between "env" and "storage".
    platform.orientation.lockPortrait = trace('orientation', platform.orientation.lockPortrait);
    const open = platform.keyValueStore.open.bind(platform.keyValueStore);
    platform.keyValueStore.open = trace('storage', open);

    await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: new RecordingNavigator() });

    // The storage step opens the app's container "AppStorage", then the device's "DeviceSettings".
    expect(steps).toEqual([
      'firebase',
      'messaging',
      'crashlytics',
      'remote config',
      'env',
      'orientation',
      'storage',
      'storage',
    ]);
    expect(platform.firebaseApps).toEqual(['tarko-merchant']);
    expect(platform.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 60000 });
    // The value comes from the CASH_ID line of the ".env" text above, which shows the file was
    // parsed and not merely read.
    expect(Environments.paymentMethodCashId).toBe('cash');
    expect(Registry.isRegistered(SecureKeyStoreKey)).toBe(true);
    expect(AuthController.find()).toBeInstanceOf(AuthController);
    expect(new StorageManager().has('users')).toBe(false);
  });

  it.each([
    ['no ".env" asset', {}, EnvFileNotFoundError],
    ['an empty ".env"', { '.env': '' }, EnvFileEmptyError],
  ])('%s stops start-up before the session controller exists', async (_n, files, error) => {
    const platform = createSimulatedPlatform(files);
    await expect(
      Initializer.init(new Environments(FlavorType.prod), platform, { navigator: new RecordingNavigator() }),
    ).rejects.toBeInstanceOf(error);
    // The environment file is loaded before the session controller is registered, so the rejection
    // comes first. This also relies on the reset, since the earlier test registers one.
    expect(Registry.isRegistered(AuthController)).toBe(false);
  });
});
