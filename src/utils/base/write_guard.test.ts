import { describe, expect, it } from 'vitest';
import { WriteGuard } from './write_guard';

/** A write that ends when told, answering `ok`, or failing with an error. */
function slowWrite() {
  let sent = 0;
  let end: (outcome: boolean | Error) => void = () => undefined;
  const write = () =>
    new Promise<boolean>((resolve, reject) => {
      sent++;
      end = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  return { write, end: (o: boolean | Error) => end(o), sent: () => sent };
}

describe('WriteGuard', () => {
  it('a call while the write is on its way joins it; keys are apart', async () => {
    const guard = new WriteGuard();
    const a = slowWrite();
    const first = guard.run('a', a.write);
    const second = guard.run('a', a.write);
    const other = guard.run('b', async () => true);
    expect(guard.isBusy('a')).toBe(true);
    a.end(false);
    expect([await first, await second, await other]).toEqual([false, false, true]);
    expect(a.sent()).toBe(1);
    expect(guard.isBusy('a')).toBe(false);
  });

  it.each([
    ['succeeded once', true, true, 1],
    ['succeeded, repeatable', false, true, 2],
    ['refused', true, false, 2],
    ['failed with an error', true, new Error('down'), 2],
  ] as const)('after a write that %s the next call sends %#', async (_name, once, outcome, total) => {
    const guard = new WriteGuard();
    const w = slowWrite();
    const first = guard.run('k', w.write, { once });
    w.end(outcome);
    await first.catch(() => undefined);
    const next = guard.run('k', w.write, { once });
    if (w.sent() === 2) w.end(true);
    await expect(next).resolves.toBe(true);
    expect(w.sent()).toBe(total);
    expect(guard.hasSucceeded('k')).toBe(once);
  });
});
