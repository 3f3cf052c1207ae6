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
