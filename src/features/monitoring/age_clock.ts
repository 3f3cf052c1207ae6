import { createAtom, type IAtom } from 'mobx';

/** How often the ages on the display move on. */
export const AGE_TICK_MS = 30_000;

/**
 * One clock for every age on the kitchen display: it ticks every 30 seconds while something shows an age (and
 * stops when nothing does), and each tick redraws only the views that read it. `now` is always the current
 * time; the tick only says when to read it again.
 */
export class AgeClock {
  private readonly atom: IAtom;
  private stop: (() => void) | undefined;

  constructor(
    private readonly read: () => number = () => Date.now(),
    everyMs = AGE_TICK_MS,
  ) {
    this.atom = createAtom(
      'AgeClock',
      () => {
        const id = setInterval(() => this.atom.reportChanged(), everyMs);
        this.stop = () => clearInterval(id);
      },
      () => {
        this.stop?.();
        this.stop = undefined;
      },
    );
  }

  get now(): number {
    this.atom.reportObserved();
    return this.read();
  }
}

export const ageClock = new AgeClock();
