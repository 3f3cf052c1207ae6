import type { KeyValueContainer, KeyValueStore } from '../../../platform/key_value_store';

const STORAGE_CONTAINER = 'AppStorage';

/** A value that can turn itself into a JSON map (a record); stored in that form. */
interface JsonWritable {
  toJson(): unknown;
}

class Container {
  entries: Record<string, unknown> = {};
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly device: KeyValueContainer) {}

  async load(): Promise<void> {
    this.entries = { ...(await this.device.load()) };
  }

  /** Saves the current entries after every earlier save, so the device sees the writes in order. */
  persist(): Promise<void> {
    const snapshot = { ...this.entries };
    const next = this.queue.then(() => this.device.save(snapshot));
    // A failed save is reported to its caller; later saves still run.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

let container: Container | undefined;

function toPlainJson(value: unknown): unknown {
  // Objects that know their JSON form (records) are stored as it; what is read back is the plain form.
  return JSON.parse(
    JSON.stringify(value, (_k, v: unknown) =>
      v && typeof v === 'object' && typeof (v as JsonWritable).toJson === 'function' ? (v as JsonWritable).toJson() : v,
    ) ?? 'null',
  );
}

/**
 * The key-value store of the app. Every instance works on the one container "AppStorage", which start-up
 * loads into memory, so reads are immediate and see earlier writes of the same run.
 */
export class StorageManager {
  /** Opens the container and loads its entries into memory; start-up waits for it. */
  static async init(store: KeyValueStore): Promise<void> {
    const c = new Container(store.open(STORAGE_CONTAINER));
    await c.load();
    container = c;
  }

  private get container(): Container {
    if (!container) throw new Error('StorageManager used before the "AppStorage" container was loaded');
    return container;
  }

  /** Stores `value` in memory at once; completes when the device has accepted the write. */
  write(key: string, value: unknown): Promise<void> {
    const c = this.container;
    c.entries[key] = toPlainJson(value);
    return c.persist();
  }

  get<T>(key: string): T | undefined {
    const v = this.container.entries[key];
    return v === null || v === undefined ? undefined : (v as T);
  }

  has(key: string): boolean {
    const v = this.container.entries[key];
    return v !== undefined && v !== null;
  }

  /**
   * Reads the container anew from the device, dropping what this run holds in memory without writing it: the
   * device's copy is shared with the app's other tabs, which may have changed it.
   */
  async reload(): Promise<void> {
    await this.container.load();
  }

  clearAll(): Promise<void> {
    const c = this.container;
    c.entries = {};
    return c.persist();
  }
}
