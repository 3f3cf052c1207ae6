import type {
  Analytics,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  RemoteConfig,
  SoundPlayer,
} from '../../platform/firebase_platform';
import type { Platform } from '../../platform/platform';
import { Registry } from '../../utils/base/registry';
import { OrderOpenerKey, type OrderOpener } from '../../utils/base/session';
import { logger } from '../../utils/helper/logger';

const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 1000;
const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 60_000;

/** The one channel every notification of the app goes to; created when it is first used. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 'max',
  priority: 'high',
};

/** Every notification has this id, so a new one replaces the one before it. */
const NOTIFICATION_ID = 0;
const LAUNCHER_ICON = '@mipmap/ic_launcher';

export const ORDER_SOUND = 'lib/resources/sounds/order_notif.mp3';
export const CONFIRM_SOUND = 'lib/resources/sounds/confirm_notif.mp3';

/** The packaged sound for a message's Android sound: the confirmation chime for "confirm_notif", else the order chime. */
const soundAssetFor = (sound: string | undefined): string => (sound === 'confirm_notif' ? CONFIRM_SOUND : ORDER_SOUND);

/** Plays the sound of a message on a player of its own, so two messages in a row overlap. */
function playSound(sounds: SoundPlayer, sound: string | undefined): Promise<void> {
  return sounds.play(soundAssetFor(sound));
}

/**
 * Messages received in the background: only the sound of a message with a notification part; the system shows
 * the notification itself. Runs apart from the screens and touches no app state.
 */
async function firebaseMessagingBackgroundHandler(message: PushMessage, sounds: SoundPlayer): Promise<void> {
  if (!message.notification) return;
  await playSound(sounds, message.notification.android?.sound);
}

/**
 * Set-up of the Firebase services through the platform layers: messaging with its local notifications and
 * sounds, crash reports, remote configuration and analytics. What it sets up belongs to those services and
 * outlives the object.
 */
export class FirebaseServices {
  analytics: Analytics | undefined;
  remoteConfig: RemoteConfig | undefined;

  constructor(
    private readonly platform: Platform,
    /** The session that opens the order of a tapped notification. */
    private readonly sessionOf: () => OrderOpener = () => Registry.find(OrderOpenerKey),
  ) {}

  get messaging(): PushMessaging {
    return this.platform.messaging;
  }

  get localNotifications(): Platform['notifications'] {
    return this.platform.notifications;
  }

  /** Notification set-up, background handler, permission request and message listeners. */
  async initCloudMessaging(): Promise<void> {
    await this.localNotifications.initialize({ defaultIcon: LAUNCHER_ICON });
    const sounds = this.platform.sounds;
    this.messaging.onBackgroundMessage?.((m) => firebaseMessagingBackgroundHandler(m, sounds));
    await this.messaging.setForegroundNotificationPresentationOptions?.({ alert: true, badge: true, sound: true });
    // A refusal is not acted on: the app works on and still plays its sounds in front.
    const granted = await this.messaging.requestPermission();
    logger.debug(`User granted permission: ${granted}`);
    this._configureFirebaseMessaging();
  }

  _configureFirebaseMessaging(): void {
    this.messaging.onMessage((message) => {
      this.showNotification(message).catch((e: unknown) => logger.debug(`Notification not shown: ${String(e)}`));
    });
    this.messaging.onMessageOpenedApp((message) => {
      this.sessionOf().openOrder(message.data['order_number']);
    });
  }

  /** The sound of the message, and a notification that replaces the one before it. */
  async showNotification(message: PushMessage): Promise<void> {
    const sound = message.notification?.android?.sound;
    playSound(this.platform.sounds, sound).catch((e: unknown) => logger.debug(`Sound not played: ${String(e)}`));
    await this.localNotifications.show({
      id: NOTIFICATION_ID,
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channel: HIGH_IMPORTANCE_CHANNEL,
      ...(sound === undefined ? {} : { sound }),
    });
  }

  playSound(sound: string | undefined): Promise<void> {
    return playSound(this.platform.sounds, sound);
  }

  /** Uncaught errors and unhandled rejections go to the crash reporter. */
  async initCrashlytics(): Promise<void> {
    this.platform.onUncaughtError((error) => this.platform.crashReporter.recordError(error, true));
  }

  async initRemoteConfig(): Promise<void> {
    await this.getRemoteConfig().setConfigSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
  }

  getRemoteConfig(): RemoteConfig {
    this.remoteConfig = this.platform.remoteConfig;
    return this.remoteConfig;
  }

  async initAnalytichs(): Promise<Analytics> {
    this.analytics = this.platform.analytics;
    return this.analytics;
  }
}
