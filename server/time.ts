/** The restaurant's figures are counted by the calendar of Western Indonesian Time (UTC+7, no daylight saving). */
export const WIB_OFFSET_MS = 7 * 3600 * 1000;

export const PERIODS = ['today', 'this-month', 'this-year'] as const;
export type Period = (typeof PERIODS)[number];

export const iso = (ms: number): string => new Date(ms).toISOString();

/** [from, to) of the WIB day, month or year holding `now`, as ISO texts in UTC. */
export function periodRange(period: Period, now: number): { from: string; to: string } {
  const wib = new Date(now + WIB_OFFSET_MS);
  const y = wib.getUTCFullYear();
  const m = wib.getUTCMonth();
  const d = wib.getUTCDate();
  let from: number;
  let to: number;
  switch (period) {
    case 'today':
      from = Date.UTC(y, m, d);
      to = Date.UTC(y, m, d + 1);
      break;
    case 'this-month':
      from = Date.UTC(y, m, 1);
      to = Date.UTC(y, m + 1, 1);
      break;
    case 'this-year':
      from = Date.UTC(y, 0, 1);
      to = Date.UTC(y + 1, 0, 1);
      break;
  }
  return { from: iso(from - WIB_OFFSET_MS), to: iso(to - WIB_OFFSET_MS) };
}

/** Start of the WIB day holding `now`, in epoch milliseconds. */
export function startOfWibDay(now: number): number {
  return Date.parse(periodRange('today', now).from);
}
