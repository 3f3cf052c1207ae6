/*
 * Checks that `OneAtATime` answers the busy value during a run and frees itself after success and
 * failure alike.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

describe('OneAtATime', () => {
  it('drops a call made while a run is on its way, and runs again once it has ended', async () => {
    const guard = new OneAtATime();
    let release: () => void = () => undefined;
    let runs = 0;
    const slow = () =>
      new Promise<string>((resolve) => {
        runs++;
        release = () => resolve('done');
      });
    const first = guard.run(slow, 'busy');
    await expect(guard.run(slow, 'busy')).resolves.toBe('busy');
    // `run` calls the action before its first wait, so `release` already belongs to the first run
    // here, and to the third one below. The dropped call never reached `slow`, hence two runs in
    // total.
    release();
    await expect(first).resolves.toBe('done');
    const third = guard.run(slow, 'busy');
    release();
    await expect(third).resolves.toBe('done');
    expect(runs).toBe(2);
  });

  it('is free again after a run that failed', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('refused')), 'busy')).rejects.toThrow('refused');
    await expect(guard.run(async () => 'sent', 'busy')).resolves.toBe('sent');
  });
});
