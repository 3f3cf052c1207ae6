import type { KeyValueContainer, KeyValueStore } from '../../../platform/key_value_store';

const DEVICE_CONTAINER = 'DeviceSettings';

/**
 * Settings of this device that outlive a session: a sign-out empties "AppStorage" but not this container
 * "DeviceSettings". Start-up loads it into memory; before that (and in runs that never load it) it holds
 * only what was written in the run, so readers get their defaults.
 */
export class DeviceStorage {
  private static entries: Record<string, unknown> = {};
  private static device: KeyValueContainer | undefined;
  private static queue: Promise<void> = Promise.resolve();

  static async init(store: KeyValueStore): Promise<void> {
    const device = store.open(DEVICE_CONTAINER);
    DeviceStorage.entries = { ...(await device.load()) };
    DeviceStorage.device = device;
  }

  static get<T>(key: string): T | undefined {
    const v = DeviceStorage.entries[key];
    return v === null || v === undefined ? undefined : (v as T);
  }

  /** Stores `value` (JSON-compatible) in memory at once; completes when the device has it. */
  static write(key: string, value: unknown): Promise<void> {
    DeviceStorage.entries = { ...DeviceStorage.entries, [key]: JSON.parse(JSON.stringify(value ?? null)) as unknown };
    const device = DeviceStorage.device;
    if (!device) return Promise.resolve();
    const snapshot = DeviceStorage.entries;
    const next = DeviceStorage.queue.then(() => device.save(snapshot));
    DeviceStorage.queue = next.catch(() => undefined);
    return next;
  }

  /** Forgets what is in memory (tests start each case from nothing). */
  static reset(): void {
    DeviceStorage.entries = {};
    DeviceStorage.device = undefined;
  }
}
