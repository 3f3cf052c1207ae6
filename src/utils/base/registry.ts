/**
 * The service registry: long-lived services and screen controllers are registered by their class
 * (or by a ServiceKey when several classes may serve one role) and found there.
 * Registering a Lifecycle object starts its life cycle: onInit, then onReady after the next frame.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

export class ServiceKey<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceKey(${this.name})`;
  }
}

export type Key<T> = Constructor<T> | ServiceKey<T>;

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

export class NotRegisteredError extends Error {
  constructor(key: Key<unknown>) {
    super(`${keyName(key)} not found. You need to register it first.`);
    this.name = 'NotRegisteredError';
  }
}

function keyName(key: Key<unknown>): string {
  return key instanceof ServiceKey ? key.toString() : key.name;
}

/** Runs a callback after the next drawn frame (or the next turn of the event loop where nothing is drawn). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

const entries = new Map<Key<unknown>, unknown>();
const lazy = new Map<Key<unknown>, () => unknown>();

export const Registry = {
  /** Registers `instance` under `key` and starts its life cycle; returns the instance. */
  put<T>(key: Key<T>, instance: T): T {
    entries.set(key, instance);
    const life = instance as Lifecycle;
    if (typeof life?.onInit === 'function' || typeof life?.onReady === 'function') {
      void (async () => {
        await life.onInit?.();
        if (entries.get(key) === instance) afterNextFrame(() => life.onReady?.());
      })();
    }
    return instance;
  },
  /** Makes an already registered instance findable under another key too, without a second life cycle. */
  alias<T>(key: Key<T>, instance: T): void {
    entries.set(key, instance);
  },
  /** Registers a factory; the instance is made on first lookup. */
  putLazy<T>(key: Key<T>, factory: () => T): void {
    lazy.set(key, factory);
  },
  find<T>(key: Key<T>): T {
    if (entries.has(key)) return entries.get(key) as T;
    const factory = lazy.get(key);
    if (factory) {
      const made = factory() as T;
      entries.set(key, made);
      lazy.delete(key);
      return made;
    }
    throw new NotRegisteredError(key);
  },
  tryFind<T>(key: Key<T>): T | undefined {
    return Registry.isRegistered(key) ? Registry.find(key) : undefined;
  },
  isRegistered(key: Key<unknown>): boolean {
    return entries.has(key) || lazy.has(key);
  },
  /** Removes the entry under `key`, calling its onClose. */
  delete(key: Key<unknown>): void {
    const instance = entries.get(key) as Lifecycle | undefined;
    entries.delete(key);
    lazy.delete(key);
    // An instance also findable under another key closes only when its last key goes.
    if (instance && ![...entries.values()].includes(instance)) instance.onClose?.();
  },
  /** Removes every entry (tests and a full restart). */
  reset(): void {
    for (const key of [...entries.keys()]) Registry.delete(key);
    lazy.clear();
  },
};
