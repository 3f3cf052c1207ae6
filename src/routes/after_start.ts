/**
 * Work that can wait until start-up is over, when it would only slow the first screen down. Start-up is over
 * once `done` has been called and every screen that holds it (the shell while it builds its tabs) has let go.
 */
let over = false;
let doneCalled = false;
let holds = 0;
let waiting: (() => void)[] = [];

function finishIfFree(): void {
  if (over || !doneCalled || holds > 0) return;
  over = true;
  const tasks = waiting;
  waiting = [];
  for (const t of tasks) t();
}

export const AfterStart = {
  /** Runs `task` once start-up is over (at once when it already is). */
  run(task: () => void): void {
    if (over) task();
    else waiting.push(task);
  },

  /** Keeps start-up going until the returned function is called (once is enough). */
  hold(): () => void {
    if (over) return () => undefined;
    holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      finishIfFree();
    };
  },

  /** Nothing else to wait for but the holders. */
  done(): void {
    doneCalled = true;
    finishIfFree();
  },
};
