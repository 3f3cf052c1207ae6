/*
 * Checks that StorageManager answers from memory at once while its device writes run one after
 * another. Its container lives in a module variable shared by all instances, so each test calls
 * init first, and calling init again on the same device plays the part of a restart. The device
 * stores used here are slow, in-memory or failing, depending on what is being proved.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueContainer, KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueStore } from '../../../platform/memory_key_value_store';
import { PrinterDevice } from '../../../model/printer_device';
import { StorageManager } from './storage_manager';

/** A device store whose saves finish in reverse order of their start, to prove writes stay ordered. */
class SlowStore implements KeyValueStore {
  saved: Record<string, unknown>[] = [];
  private delay = 30;
  open(): KeyValueContainer {
    return {
      load: async () => ({ kept: 1 }),
      save: async (entries) => {
        // Three saves wait 20, 10 and 0 ms. Started together they would finish as 3, 2, 1, so the
        // order 1, 2, 3 appears only if each save waits for the one before.
        const d = (this.delay = Math.max(0, this.delay - 10));
        await new Promise((r) => setTimeout(r, d));
        // Recorded after the wait, so the list shows the order of finishing, not of starting.
        this.saved.push(entries);
      },
    };
  }
}

describe('StorageManager', () => {
  it('loads the container, reads immediately and writes to the device in order', async () => {
    const store = new SlowStore();
    await StorageManager.init(store);
    const a = new StorageManager();
    const b = new StorageManager();
    expect(a.get('kept')).toBe(1);
    // The writes are not awaited one by one. Each takes its snapshot when called, so the device
    // receives 1, 2 and 3 rather than the last value three times.
    const writes = [a.write('k', 1), b.write('k', 2), a.write('k', 3)];
    expect(b.get('k')).toBe(3);
    await Promise.all(writes);
    expect(store.saved.map((s) => s.k)).toEqual([1, 2, 3]);
  });

  it('stores records in their JSON form and survives a restart in plain form', async () => {
    const device = new MemoryKeyValueStore();
    await StorageManager.init(device);
    await new StorageManager().write('printer_connect', {
      device: new PrinterDevice({ name: 'P58', address: 'AA:BB', type: 1 }),
      isConnect: true,
    });
    // Replaces the container in memory, so the next read shows what the device kept.
    await StorageManager.init(device);
    expect(new StorageManager().get('printer_connect')).toEqual({
      device: { name: 'P58', address: 'AA:BB', type: 1, connected: false },
      isConnect: true,
    });
  });

  it('clearAll empties the container', async () => {
    const device = new MemoryKeyValueStore();
    await StorageManager.init(device);
    const s = new StorageManager();
    await s.write('users', { fullname: 'A' });
    await s.write('first_install', true);
    await s.clearAll();
    expect(s.has('users')).toBe(false);
    expect(s.get('first_install')).toBeUndefined();
    // Loading again proves that the empty map reached the device and not just memory.
    await StorageManager.init(device);
    expect(new StorageManager().has('users')).toBe(false);
  });

  it('reports a failed device write to its caller and keeps later writes working', async () => {
    let fail = true;
    await StorageManager.init({
      open: () => ({
        load: async () => ({}),
        save: async () => {
          if (fail) throw new Error('disk full');
        },
      }),
    });
    const s = new StorageManager();
    await expect(s.write('a', 1)).rejects.toThrow('disk full');
    fail = false;
    // The queue continues from a caught copy of the failed save; without that, this write would
    // reject with "disk full" and never call save.
    await expect(s.write('b', 2)).resolves.toBeUndefined();
  });
});
