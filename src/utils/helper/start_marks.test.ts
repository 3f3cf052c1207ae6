import { afterEach, describe, expect, it } from 'vitest';
import { START_ENTRY_PREFIX, startPoint, startStep } from './start_marks';

const entries = (name: string) =>
  [...performance.getEntriesByType('measure'), ...performance.getEntriesByType('mark')].filter(
    (e) => e.name === START_ENTRY_PREFIX + name,
  );

afterEach(() => {
  performance.clearMeasures();
  performance.clearMarks();
});

// Test runs are development builds, so the marks are on.
describe('start marks', () => {
  it.each([
    ['a step that returns at once', () => 7, 7],
    ['a step that resolves later', () => new Promise((r) => setTimeout(() => r('done'), 20)), 'done'],
  ])('%s keeps its result and is measured once it is over', async (_name, step, result) => {
    await expect(Promise.resolve(startStep<unknown>('step', step))).resolves.toBe(result);
    const [measure, ...more] = entries('step');
    expect(more).toEqual([]);
    expect(measure?.entryType).toBe('measure');
  });

  it('passes a failing step on to its caller, as start-up needs, and still measures it', async () => {
    const failing = startStep('env file', () => Promise.reject(new Error('no .env')));
    await expect(failing).rejects.toThrow('no .env');
    expect(entries('env file')).toHaveLength(1);
    expect(() =>
      startStep('sync', () => {
        throw new Error('sync failure');
      }),
    ).toThrow('sync failure');
  });

  it('marks a moment', () => {
    startPoint('session: ready');
    expect(entries('session: ready').map((e) => e.entryType)).toEqual(['mark']);
  });
});
