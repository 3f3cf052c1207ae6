/** Keeps the reloads of a burst apart. */
export interface ReloadSpacing {
  /** Least time from the start of one reload to the start of the next; 0 for none. */
  minGapMs: number;
  /** Milliseconds on a steady clock. */
  now?: () => number;
  /** Resolves after `ms`. */
  wait?: (ms: number) => Promise<void>;
}

const NO_SPACING: ReloadSpacing = { minGapMs: 0 };

/**
 * Runs a reload at most once at a time. A request while one runs asks for a single further run after it,
 * however many requests arrive meanwhile, so a burst of channel messages costs two reloads, not one per message.
 * With a spacing, a reload also starts no sooner than the gap after the last one started; requests arriving
 * while it waits join it. The first reload after a quiet spell starts at once.
 */
export class ReloadCoalescer {
  private running: Promise<void> | undefined;
  private again = false;
  private cancelled = false;
  private lastStart: number | undefined;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  /** `reload` reports its own failures; a failed run does not stop the next one. */
  constructor(
    private readonly reload: () => Promise<void>,
    private readonly spacing: ReloadSpacing = NO_SPACING,
  ) {
    this.now = spacing.now ?? (() => performance.now());
    this.wait = spacing.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Resolves once no reload is running or due, this request's included. */
  request(): Promise<void> {
    if (this.cancelled) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop();
    return this.running;
  }

  /** No reload starts after this; one already running finishes. */
  cancel(): void {
    this.cancelled = true;
    this.again = false;
  }

  private async loop(): Promise<void> {
    try {
      do {
        const due = this.lastStart === undefined ? 0 : this.lastStart + this.spacing.minGapMs - this.now();
        if (due > 0) await this.wait(due);
        if (this.cancelled) break;
        this.again = false;
        this.lastStart = this.now();
        try {
          await this.reload();
        } catch {
          // already reported by the reload itself
        }
      } while (this.again && !this.cancelled);
    } finally {
      this.running = undefined;
    }
  }
}
