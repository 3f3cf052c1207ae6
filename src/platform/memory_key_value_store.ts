import type { KeyValueContainer, KeyValueStore } from './key_value_store';

/** Simulated key-value store: containers live in memory, stored as JSON text like on a device. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly saved = new Map<string, string>();
  saves = 0;

  open(name: string): KeyValueContainer {
    return {
      load: async () => JSON.parse(this.saved.get(name) ?? '{}') as Record<string, unknown>,
      save: async (entries) => {
        this.saves++;
        this.saved.set(name, JSON.stringify(entries));
      },
    };
  }
}
