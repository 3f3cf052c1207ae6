/**
 * Runs a reload at most once at a time. A request while one runs asks for a single further run after it,
 * however many requests arrive meanwhile, so a burst of channel messages costs two reloads, not one per message.
 */
export class ReloadCoalescer {
  private running: Promise<void> | undefined;
  private again = false;
  private cancelled = false;

  /** `reload` reports its own failures; a failed run does not stop the next one. */
  constructor(private readonly reload: () => Promise<void>) {}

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
        this.again = false;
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
