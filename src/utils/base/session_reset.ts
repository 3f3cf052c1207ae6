import { logger } from '../helper/logger';

/**
 * Puts one piece of in-memory state back to how a fresh start of the app has it. `later` settles once the
 * pieces registered after it are reset: what they are built on is let go only then.
 */
export type SessionReset = (later: Promise<void>) => void | Promise<void>;

/**
 * Everything the app holds in memory for a session (the chosen and connected printer, the print queue, the
 * unseen orders, ...). Each piece registers how it is reset, and the session controller runs them all at
 * sign-out, so that the app after a sign-out is the app after a reload.
 *
 * Every reset starts at once, the latest registered first, so nothing of the old session lingers on screen. A
 * piece registered later may be built on earlier ones (the print queue prints on the session's printer, which
 * may still be finishing a receipt): an earlier piece that must wait for them awaits its `later`.
 */
export class SessionResets {
  private readonly resets = new Map<string, SessionReset>();

  /** Registers the reset named `name` (replacing one of that name); answers the function that removes it. */
  register(name: string, reset: SessionReset): () => void {
    this.resets.delete(name);
    this.resets.set(name, reset);
    return () => {
      if (this.resets.get(name) === reset) this.resets.delete(name);
    };
  }

  /** The names registered, in the order they were registered. */
  get names(): string[] {
    return [...this.resets.keys()];
  }

  /** Runs every reset and settles when all have ended; one that fails is logged and the others still run. */
  async resetAll(): Promise<void> {
    let later: Promise<void> = Promise.resolve();
    for (const [name, reset] of [...this.resets].reverse()) {
      const run = (async () => reset(later))().catch((e: unknown) =>
        logger.debug(`Session state "${name}" not reset: ${e instanceof Error ? e.message : String(e)}`),
      );
      later = Promise.all([later, run]).then(() => undefined);
    }
    await later;
  }
}
