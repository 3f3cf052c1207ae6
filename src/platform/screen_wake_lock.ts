import { logger } from '../utils/helper/logger';

export type WakeLockResult = 'held' | 'unsupported' | 'refused';

/** Keeps the screen on while a screen that must stay visible (the kitchen display) is shown. */
export interface ScreenAwake {
  /** Takes the lock now, and again each time the page becomes visible, until `release`. */
  hold(): Promise<WakeLockResult>;
  release(): void;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken again when
 * the page comes back. A refusal (no permission, battery saver) is logged and leaves everything else working.
 */
export class BrowserScreenAwake implements ScreenAwake {
  private sentinel: Sentinel | undefined;
  private wanted = false;
  private readonly onVisible = (): void => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  static supported(): boolean {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  }

  async hold(): Promise<WakeLockResult> {
    if (!BrowserScreenAwake.supported()) return 'unsupported';
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisible);
    this.wanted = true;
    return this.acquire();
  }

  release(): void {
    if (this.wanted && typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisible);
    }
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = undefined;
    held?.release().catch((e: unknown) => logger.debug(`Wake lock not released: ${String(e)}`));
  }

  private async acquire(): Promise<WakeLockResult> {
    if (this.sentinel && !this.sentinel.released) return 'held';
    try {
      const lock = (navigator as Navigator & { wakeLock: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
      const sentinel = await lock.request('screen');
      if (!this.wanted) {
        // Left while the browser was answering.
        await sentinel.release();
        return 'held';
      }
      this.sentinel = sentinel;
      return 'held';
    } catch (e) {
      logger.debug(`Wake lock refused: ${String(e)}`);
      return 'refused';
    }
  }
}
