/*
 * Checks the registry with real timers: the order of life-cycle calls for one instance held under
 * two keys, the single call of a lazy factory, and the two answers for a missing key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotRegisteredError, Registry, ServiceKey } from './registry';

// The registry's maps belong to the module, so entries left by one test would still be there in
// the next.
afterEach(() => Registry.reset());

describe('Registry', () => {
  it('runs onReady only after onInit has finished, and onClose once when the last key goes', async () => {
    const steps: string[] = [];
    class Screen {
      async onInit() {
        // The 10 ms wait makes onInit finish late; an onReady that did not wait for it would push
        // first.
        await new Promise((r) => setTimeout(r, 10));
        steps.push('init');
      }
      onReady() {
        steps.push('ready');
      }
      onClose() {
        steps.push('close');
      }
    }
    const key = new ServiceKey<Screen>('alias');
    const s = Registry.put(Screen, new Screen());
    Registry.alias(key, s);
    await vi.waitFor(() => expect(steps).toEqual(['init', 'ready']));
    expect(Registry.find(key)).toBe(s);
    Registry.delete(Screen);
    // The alias still holds the instance, so 'close' is not pushed until the second key goes.
    expect(steps).toEqual(['init', 'ready']);
    Registry.delete(key);
    expect(steps).toEqual(['init', 'ready', 'close']);
  });

  it('makes a lazy entry on first lookup only', () => {
    const factory = vi.fn(() => ({ n: 1 }));
    const key = new ServiceKey<{ n: number }>('lazy');
    Registry.putLazy(key, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(Registry.find(key)).toBe(Registry.find(key));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('says what is missing', () => {
    class Missing {}
    expect(() => Registry.find(Missing)).toThrow(NotRegisteredError);
    expect(Registry.tryFind(Missing)).toBeUndefined();
  });
});
