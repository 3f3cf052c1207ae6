import { describe, expect, it } from 'vitest';
import type { PrintJob } from '../../platform/print_job_store';
import { AppUpdateController, type PrintJobsSource } from './app_update_controller';

/** A print queue as the controller sees it: jobs that change when the test says. */
class Jobs implements PrintJobsSource {
  jobs: PrintJob[] = [];
  private readonly listeners = new Set<(jobs: readonly PrintJob[]) => void>();
  subscribe(listener: (jobs: readonly PrintJob[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(...states: PrintJob['state'][]): void {
    this.jobs = states.map((state, i) => ({
      id: `j${i}`,
      orderNumber: `O-${i}`,
      createdAt: i,
      lines: [],
      state,
      attempts: 1,
      reprinted: false,
    }));
    for (const l of [...this.listeners]) l(this.jobs);
  }
}

function setUp(queue: Jobs | undefined = new Jobs()) {
  const activations: number[] = [];
  const c = new AppUpdateController({
    printQueue: () => queue,
    activate: async () => void activations.push(activations.length + 1),
  });
  return { c, queue, activations };
}

const tick = () => new Promise((done) => setTimeout(done, 0));

describe('AppUpdateController', () => {
  it('shows one prompt however many versions arrive, and "Perbarui" activates once', async () => {
    const { c, activations } = setUp();
    expect(c.shown).toBe(false);
    c.newVersionReady();
    c.newVersionReady();
    expect(c.shown).toBe(true);
    await Promise.all([c.update(), c.update()]);
    expect(activations).toEqual([1]);
  });

  it('waits while a receipt prints: no prompt until it is done, and "Perbarui" waits for it', async () => {
    const { c, queue, activations } = setUp();
    queue.set('Mencetak', 'Menunggu');
    c.newVersionReady();
    expect(c.shown).toBe(false);
    queue.set('Selesai', 'Menunggu'); // a job waiting for its printer does not hold the update
    expect(c.shown).toBe(true);

    queue.set('Selesai', 'Mencetak'); // the next receipt starts as "Perbarui" is tapped
    const updating = c.update();
    await tick();
    expect(c.shown).toBe(true);
    expect(c.waitingForPrint).toBe(true);
    expect(activations).toEqual([]);
    queue.set('Selesai', 'Selesai');
    await updating;
    expect(activations).toEqual([1]);
  });

  it('whenNotPrinting resolves at once when idle and after the receipt otherwise', async () => {
    const { c, queue } = setUp();
    await c.whenNotPrinting();
    queue.set('Mencetak');
    let done = false;
    const waiting = c.whenNotPrinting().then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    queue.set('Gagal');
    await waiting;
    expect(done).toBe(true);
  });

  it('works without a print queue (before one is made)', async () => {
    const { c, activations } = setUp(undefined);
    c.newVersionReady();
    expect(c.shown).toBe(true);
    await c.update();
    expect(activations).toEqual([1]);
  });

  it('a failed activation lets "Perbarui" be tapped again', async () => {
    let calls = 0;
    const c = new AppUpdateController({
      printQueue: () => undefined,
      activate: async () => {
        calls++;
        if (calls === 1) throw new Error('no waiting worker');
      },
    });
    c.newVersionReady();
    await expect(c.update()).rejects.toThrow('no waiting worker');
    expect(c.updating).toBe(false);
    await c.update();
    expect(calls).toBe(2);
  });
});
