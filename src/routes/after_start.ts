/**
 * Work that can wait until start-up is over: until the first screen has been built and drawn, or a while after
 * the root view appeared when no screen says so. Until then it would only slow the first screen down.
 */
let over = false;
let waiting: (() => void)[] = [];

export const AfterStart = {
  /** Runs `task` once start-up is over (at once when it already is). */
  run(task: () => void): void {
    if (over) task();
    else waiting.push(task);
  },

  /** Start-up is over; later calls do nothing. */
  done(): void {
    if (over) return;
    over = true;
    const tasks = waiting;
    waiting = [];
    for (const t of tasks) t();
  },

  get isOver(): boolean {
    return over;
  },
};
