import type { KeyValueContainer, KeyValueStore } from './key_value_store';

/** Browser key-value store: each container is one JSON text in localStorage. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  open(name: string): KeyValueContainer {
    return {
      load: async () => {
        const text = this.storage.getItem(name);
        if (!text) return {};
        try {
          const value: unknown = JSON.parse(text);
          return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
        } catch {
          // A damaged container must not stop the app from starting; it starts empty.
          return {};
        }
      },
      save: async (entries) => {
        this.storage.setItem(name, JSON.stringify(entries));
      },
    };
  }
}
