import type { AssetLoader, LocalNotifications, PushMessage, PushMessaging, RemoteConfig } from './firebase_platform';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { MemorySecureKeyStore } from './memory_secure_key_store';
import type { Platform } from './platform';
import { SimulatedPrinter } from './simulated_printer';

export class SimulatedMessaging implements PushMessaging {
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  private messageListeners: ((m: PushMessage) => void)[] = [];
  private openedListeners: ((m: PushMessage) => void)[] = [];
  private receivedListeners: ((m: PushMessage) => void)[] = [];
  /** The answer to the permission request. */
  permissionGranted = true;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionGranted;
  }
  onBackgroundMessage(handler: (m: PushMessage) => Promise<void>): void {
    this.calls.push('onBackgroundMessage');
    this.backgroundHandler = handler;
  }
  async setForegroundNotificationPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }) {
    this.calls.push(`presentation alert=${o.alert} badge=${o.badge} sound=${o.sound}`);
  }
  /** A message received while the app is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
    for (const l of this.receivedListeners) l(message);
  }
  onReceived(listener: (m: PushMessage) => void): () => void {
    this.receivedListeners.push(listener);
    return () => (this.receivedListeners = this.receivedListeners.filter((l) => l !== listener));
  }
  /** Set to answer `isReceiving` regardless of the topics (a dropped connection). */
  receiving: boolean | undefined;
  private receivingListeners: (() => void)[] = [];
  isReceiving(): boolean {
    return this.receiving ?? this.topics.size > 0;
  }
  onReceivingChange(listener: () => void): () => void {
    this.receivingListeners.push(listener);
    return () => (this.receivingListeners = this.receivingListeners.filter((l) => l !== listener));
  }
  /** The connection came or went. */
  setReceiving(receiving: boolean | undefined): void {
    this.receiving = receiving;
    for (const l of this.receivingListeners) l();
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }
  onMessage(listener: (m: PushMessage) => void): () => void {
    this.messageListeners.push(listener);
    return () => (this.messageListeners = this.messageListeners.filter((l) => l !== listener));
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.push(listener);
    return () => (this.openedListeners = this.openedListeners.filter((l) => l !== listener));
  }
  deliver(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
    for (const l of this.receivedListeners) l(message);
  }
  open(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }
}

export class SimulatedRemoteConfig implements RemoteConfig {
  values: Record<string, boolean> = {};
  /** When set, fetching fails with this error (no network). */
  fetchError: Error | undefined;
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | undefined;

  async setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    this.settings = settings;
  }
  async fetchAndActivate(): Promise<boolean> {
    if (this.fetchError) throw this.fetchError;
    return true;
  }
  getBool(key: string): boolean {
    return this.values[key] === true;
  }
}

export class SimulatedNotifications implements LocalNotifications {
  readonly shown: Parameters<LocalNotifications['show']>[0][] = [];
  readonly closed: string[] = [];
  initialized = false;
  defaultIcon: string | undefined;
  async initialize(options: { defaultIcon?: string } = {}): Promise<void> {
    this.initialized = true;
    this.defaultIcon = options.defaultIcon;
  }
  async show(n: Parameters<LocalNotifications['show']>[0]): Promise<void> {
    this.shown.push(n);
  }
  async close(tag: string): Promise<void> {
    this.closed.push(tag);
  }
  /** What the tray holds: a notification replaces the one shown before with the same id. */
  get tray(): Parameters<LocalNotifications['show']>[0][] {
    const byId = new Map<number, Parameters<LocalNotifications['show']>[0]>();
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()];
  }
}

export class MemoryAssets implements AssetLoader {
  constructor(readonly files: Record<string, string> = {}) {}
  async loadText(name: string): Promise<string | null> {
    return this.files[name] ?? null;
  }
}

export type SimulatedPlatform = Platform & {
  keyValueStore: MemoryKeyValueStore;
  secureKeyStore: MemorySecureKeyStore;
  printer: SimulatedPrinter;
  messaging: SimulatedMessaging;
  remoteConfig: SimulatedRemoteConfig;
  notifications: SimulatedNotifications;
  assets: MemoryAssets;
  crashes: unknown[];
  sounds: { play(asset: string): Promise<void>; played: string[] };
  firebaseApps: string[];
  orientationLocked: boolean;
};

/** A platform made of simulated layers, for tests and for running outside a device. */
export function createSimulatedPlatform(files: Record<string, string> = {}): SimulatedPlatform {
  const secureKeyStore = new MemorySecureKeyStore();
  const crashes: unknown[] = [];
  const played: string[] = [];
  const firebaseApps: string[] = [];
  const platform: SimulatedPlatform = {
    keyValueStore: new MemoryKeyValueStore(),
    secureKeyStore,
    secureKeyStoreFactory: () => secureKeyStore,
    printer: new SimulatedPrinter(),
    firebase: {
      initializeApp: async (name) => {
        firebaseApps.push(name);
      },
    },
    messaging: new SimulatedMessaging(),
    remoteConfig: new SimulatedRemoteConfig(),
    crashReporter: { recordError: (e) => crashes.push(e) },
    crashes,
    analytics: { logEvent: () => undefined },
    notifications: new SimulatedNotifications(),
    sounds: {
      played,
      play: async (asset: string) => {
        played.push(asset);
      },
    },
    orientation: {
      lockPortrait: async () => {
        platform.orientationLocked = true;
      },
    },
    orientationLocked: false,
    assets: new MemoryAssets(files),
    firebaseApps,
    onUncaughtError: () => undefined,
  };
  return platform;
}
