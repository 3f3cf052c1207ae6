import { action, makeObservable, observable } from 'mobx';

export interface WriteOptions {
  /**
   * True (the default): once a write under the key has succeeded, later calls with the key send nothing and
   * answer true, because what they ask for is done (a payment confirmed, a category deleted, a form saved).
   * False: only a write on its way holds the key (a switch, which may be moved back afterwards).
   */
  once?: boolean;
}

/**
 * One write per intent. A write to the backend is named by what it is for (its key, such as "confirm ORD-1"):
 * a call while a write under the same key is on its way sends nothing and answers that write's outcome, so a
 * double tap sends once; and a key whose write has succeeded is not sent again. A write answers true when it
 * succeeded; a failed one leaves the key free for another try.
 */
export class WriteGuard {
  private readonly running = new Map<string, Promise<boolean>>();
  private readonly done = observable.set<string>();

  constructor() {
    makeObservable<WriteGuard, 'remember'>(this, { remember: action });
  }

  /** Whether a write under `key` is on its way. */
  isBusy(key: string): boolean {
    return this.running.has(key);
  }

  /** Whether a write under `key` has succeeded (only kept for `once` keys); views read it. */
  hasSucceeded(key: string): boolean {
    return this.done.has(key);
  }

  run(key: string, write: () => Promise<boolean>, { once = true }: WriteOptions = {}): Promise<boolean> {
    if (this.done.has(key)) return Promise.resolve(true);
    const running = this.running.get(key);
    if (running) return running;
    const run = (async () => {
      try {
        const ok = await write();
        if (ok && once) this.remember(key);
        return ok;
      } finally {
        this.running.delete(key);
      }
    })();
    this.running.set(key, run);
    return run;
  }

  private remember(key: string): void {
    this.done.add(key);
  }
}
