import { logger } from '../helper/logger';

/** Puts one piece of in-memory state back to how a fresh start of the app has it. */
export type SessionReset = () => void | Promise<void>;

/**
 * Everything the app holds in memory for a session (the chosen and connected printer, the print queue, the
 * unseen orders, ...). Each piece registers how it is reset, and the session controller runs them all at
 * sign-out, so that the app after a sign-out is the app after a reload.
 *
 * Resets run one after another, the latest registered first: a piece registered later is built on earlier
 * ones (the print queue prints on the session's printer), so it lets go of them before they are reset.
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

  /** Runs every reset; one that fails is logged and the others still run. */
  async resetAll(): Promise<void> {
    for (const [name, reset] of [...this.resets].reverse()) {
      try {
        await reset();
      } catch (e) {
        logger.debug(`Session state "${name}" not reset: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
