/**
 * Timings of the start's steps as `performance` entries whose names begin with "start: ", for a profile or the
 * start-up benchmark to read. They exist in development builds and in builds made with
 * VITE_BUILD_START_MARKS=true (the benchmark makes one); a release build drops all of it at build time.
 */
const ON: boolean = import.meta.env.DEV === true || import.meta.env.VITE_BUILD_START_MARKS === 'true';

export const START_ENTRY_PREFIX = 'start: ';

/** Runs `step` and measures it (until its promise settles, for an asynchronous one) as "start: <name>". */
export function startStep<T>(name: string, step: () => T): T {
  if (!ON) return step();
  const end = beginStep(name);
  const result = step();
  if (result instanceof Promise) {
    result.then(end, end);
    return result;
  }
  end();
  return result;
}

/** Begins measuring "start: <name>"; the returned function ends it (for a step of several statements). */
export function beginStep(name: string): () => void {
  if (!ON) return () => undefined;
  const begin = performance.now();
  return () => void performance.measure(START_ENTRY_PREFIX + name, { start: begin, end: performance.now() });
}

/** Marks the moment `name` happened ("start: <name>"). */
export function startPoint(name: string): void {
  if (ON) performance.mark(START_ENTRY_PREFIX + name);
}

/** Measures from the start of the page to now ("start: <name>"), e.g. the evaluation of the first script. */
export function startSincePageStart(name: string): void {
  if (ON) performance.measure(START_ENTRY_PREFIX + name, { start: 0, end: performance.now() });
}
