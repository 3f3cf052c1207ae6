// Command-line options of the benchmarks.

/** The whole number after `--name` on the command line (1..max), or `fallback` when it is not given. */
export function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} takes a whole number 1..${max}`);
  return value;
}

/** The CPU throttling rates to run at: `BENCH_CPU_RATES` (a comma-separated list), by default without and at 4x. */
export function cpuRates(): number[] {
  return (process.env.BENCH_CPU_RATES ?? '1,4')
    .split(',')
    .map((r) => Number(r.trim()))
    .filter((r) => r >= 1);
}

/** The build of the app to serve: `BENCH_APP_DIR` (to compare two builds side by side), by default `dist/`. */
export function appServe(): { dir: string } | 'built' {
  const dir = process.env.BENCH_APP_DIR;
  return dir ? { dir } : 'built';
}
