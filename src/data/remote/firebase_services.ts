import type { PushMessaging, RemoteConfig } from '../../platform/firebase_platform';
import type { Platform } from '../../platform/platform';
import { logger } from '../../utils/helper/logger';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 1000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 60_000;

/**
 * Set-up of the Firebase services through the platform layers: messaging, crash reports, remote
 * configuration and analytics. What it sets up belongs to those services and outlives the object.
 */
export class FirebaseServices {
  constructor(private readonly platform: Platform) {}

  get messaging(): PushMessaging {
    return this.platform.messaging;
  }

  /** Notification set-up, permission request and message listeners. */
  async initCloudMessaging(): Promise<void> {
    await this.platform.notifications.initialize();
    const granted = await this.platform.messaging.requestPermission();
    logger.debug(`User granted permission: ${granted}`);
  }

  /** Uncaught errors and unhandled rejections go to the crash reporter. */
  async initCrashlytics(): Promise<void> {
    this.platform.onUncaughtError((error) => this.platform.crashReporter.recordError(error, true));
  }

  async initRemoteConfig(): Promise<void> {
    await this.platform.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
  }

  getRemoteConfig(): RemoteConfig {
    return this.platform.remoteConfig;
  }

  async initAnalytichs(): Promise<void> {
    void this.platform.analytics;
  }
}
