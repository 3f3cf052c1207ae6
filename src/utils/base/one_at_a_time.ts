/**
 * Lets one run of an action go at a time: a call made while a run is still on its way is dropped, so a
 * double tap on a button that sends something sends it once.
 */
export class OneAtATime {
  private running = false;

  /** Runs `action`, or answers `whileBusy` without running it when the previous run has not ended. */
  async run<T>(action: () => Promise<T>, whileBusy: T): Promise<T> {
    if (this.running) return whileBusy;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
