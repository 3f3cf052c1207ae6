import { describe, expect, it } from 'vitest';
import { ReloadCoalescer } from './reload_coalescer';

/** A reload that finishes (or fails) only when the test says so. */
function gatedReload() {
  const gates: { finish: () => void; fail: () => void }[] = [];
  let started = 0;
  const reload = () =>
    new Promise<void>((resolve, reject) => {
      started++;
      gates.push({ finish: resolve, fail: () => reject(new Error('refused')) });
    });
  const gate = (i: number) => {
    const g = gates[i];
    if (!g) throw new Error(`reload ${i} has not started`);
    return g;
  };
  return { reload, gate, started: () => started };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ReloadCoalescer', () => {
  it('runs one reload for a request while idle', async () => {
    const r = gatedReload();
    const c = new ReloadCoalescer(r.reload);
    const done = c.request();
    expect(c.isRunning).toBe(true);
    r.gate(0).finish();
    await done;
    expect(r.started()).toBe(1);
    expect(c.isRunning).toBe(false);
  });

  it.each([1, 2, 25])('turns %i requests during a reload into a single further reload', async (burst) => {
    const r = gatedReload();
    const c = new ReloadCoalescer(r.reload);
    const first = c.request();
    const later = Array.from({ length: burst }, () => c.request());
    expect(r.started()).toBe(1);
    r.gate(0).finish();
    await tick();
    expect(r.started()).toBe(2);
    r.gate(1).finish();
    await Promise.all([first, ...later]);
    expect(r.started()).toBe(2);
  });

  it('goes on after a failed reload, and a request after the run starts a new one', async () => {
    const r = gatedReload();
    const c = new ReloadCoalescer(r.reload);
    const first = c.request();
    void c.request();
    r.gate(0).fail();
    await tick();
    expect(r.started()).toBe(2);
    r.gate(1).finish();
    await first;
    const next = c.request();
    expect(r.started()).toBe(3);
    r.gate(2).finish();
    await next;
  });

  it('starts nothing after cancel; the running reload still ends', async () => {
    const r = gatedReload();
    const c = new ReloadCoalescer(r.reload);
    const running = c.request();
    void c.request();
    c.cancel();
    await c.request();
    r.gate(0).finish();
    await running;
    expect(r.started()).toBe(1);
  });
});

/** A clock the test moves, and waits that end when it has moved far enough. */
function manualClock() {
  let now = 0;
  const waits: { until: number; done: () => void }[] = [];
  return {
    now: () => now,
    wait: (ms: number) => new Promise<void>((done) => waits.push({ until: now + ms, done })),
    waiting: () => waits.length,
    async advance(ms: number) {
      now += ms;
      for (const w of waits.filter((x) => x.until <= now)) {
        waits.splice(waits.indexOf(w), 1);
        w.done();
      }
      await tick();
    },
  };
}

describe('ReloadCoalescer with a minimum gap', () => {
  const GAP = 400;

  it('starts the first reload at once and the next no sooner than the gap after it', async () => {
    const r = gatedReload();
    const clock = manualClock();
    const c = new ReloadCoalescer(r.reload, { minGapMs: GAP, now: clock.now, wait: clock.wait });
    const first = c.request();
    expect(r.started()).toBe(1);
    r.gate(0).finish();
    await first;

    // The answer came quickly; a message now waits out the rest of the gap, and the burst meanwhile joins it.
    await clock.advance(50);
    const burst = Array.from({ length: 20 }, () => c.request());
    await tick();
    expect(r.started()).toBe(1);
    expect(c.isRunning).toBe(true);
    await clock.advance(GAP - 51);
    expect(r.started()).toBe(1);
    await clock.advance(1);
    expect(r.started()).toBe(2);
    r.gate(1).finish();
    await Promise.all(burst);
    expect(r.started()).toBe(2);

    // After a quiet spell of at least the gap, a message reloads at once.
    await clock.advance(GAP);
    void c.request();
    expect(r.started()).toBe(3);
    expect(clock.waiting()).toBe(0);
    r.gate(2).finish();
  });

  it('a reload that took longer than the gap is followed at once by the one queued during it', async () => {
    const r = gatedReload();
    const clock = manualClock();
    const c = new ReloadCoalescer(r.reload, { minGapMs: GAP, now: clock.now, wait: clock.wait });
    const first = c.request();
    void c.request();
    await clock.advance(GAP + 100);
    r.gate(0).finish();
    await tick();
    expect(r.started()).toBe(2);
    expect(clock.waiting()).toBe(0);
    r.gate(1).finish();
    await first;
  });

  it('cancelling while the next reload waits for its gap starts nothing more', async () => {
    const r = gatedReload();
    const clock = manualClock();
    const c = new ReloadCoalescer(r.reload, { minGapMs: GAP, now: clock.now, wait: clock.wait });
    const first = c.request();
    void c.request();
    r.gate(0).finish();
    await tick();
    expect(clock.waiting()).toBe(1);
    c.cancel();
    await clock.advance(GAP);
    await first;
    expect(r.started()).toBe(1);
  });
});
