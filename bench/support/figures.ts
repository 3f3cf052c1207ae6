// The arithmetic and formatting of the benchmarks' figures.

/** The q-quantile (0 to 1) of `values`, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (sorted[lo] ?? NaN) + ((sorted[hi] ?? NaN) - (sorted[lo] ?? NaN)) * (at - lo);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export const ms = (v: number, width = 7): string => `${v.toFixed(1).padStart(width)} ms`;

/** "met" or "NOT met", for the goal lines. */
export const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
