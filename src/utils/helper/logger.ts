/**
 * The app's one debug logger. Lines go to the console in development and nowhere in production builds,
 * so nothing the app logs (the HTTP logger included) reaches a release device's console.
 * Tests attach a sink to read the lines.
 */
type Sink = (line: string) => void;

const isProduction = (): boolean => {
  try {
    return import.meta.env?.PROD === true && import.meta.env?.MODE !== 'test';
  } catch {
    return false;
  }
};

let sinks: Sink[] = [];
let consoleEnabled = !isProduction();

export const logger = {
  debug(line: string): void {
    for (const sink of sinks) sink(line);
    if (consoleEnabled) console.debug(line);
  },
  /** Adds a reader of every line; returns the function that removes it. */
  addSink(sink: Sink): () => void {
    sinks.push(sink);
    return () => {
      sinks = sinks.filter((s) => s !== sink);
    };
  },
  setConsoleEnabled(enabled: boolean): void {
    consoleEnabled = enabled;
  },
  get consoleEnabled(): boolean {
    return consoleEnabled;
  },
  /** Whether a line would reach anyone; lets callers skip building costly lines that nobody reads. */
  get isListening(): boolean {
    return consoleEnabled || sinks.length > 0;
  },
};

/** Collects the log lines written while it is attached. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = logger.addSink((l) => lines.push(l));
  return { lines, stop };
}
