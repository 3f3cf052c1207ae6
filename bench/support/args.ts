// Command-line options of the benchmarks.

/** The whole number after `--name` on the command line (1..max), or `fallback` when it is not given. */
export function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} takes a whole number 1..${max}`);
  return value;
}
