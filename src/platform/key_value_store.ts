/** One named container of JSON-compatible values on the device. */
export interface KeyValueContainer {
  /** Reads every stored entry. */
  load(): Promise<Record<string, unknown>>;
  /** Replaces the stored entries with `entries`. */
  save(entries: Record<string, unknown>): Promise<void>;
}

export interface KeyValueStore {
  open(name: string): KeyValueContainer;
}
