// What the browser benchmarks share: the system Chromium, the phone they emulate, a median.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH (as the browser tests find it). */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH?.trim(),
    ...(process.env.PATH ?? '').split(delimiter).map((d) => (d ? join(d, 'chromium') : undefined)),
  ];
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium: set CHROMIUM_PATH or install it so that `chromium` is on PATH');
}

/** The phone of the browser tests. */
export const PHONE = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} as const;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  if (sorted.length === 0) return NaN;
  return sorted.length % 2
    ? (sorted[Math.floor(mid)] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
