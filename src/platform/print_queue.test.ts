import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrinterDevice } from '../model/printer_device';
import { IdbPrintJobStore, kindOf, type JobOwner, type PrintJob, type PrintJobKind } from './print_job_store';
import {
  MIN_CHUNK_SIZE,
  NO_ACCOUNT_TEXT,
  NO_QUEUE_TEXT,
  PrintQueue,
  type PrintQueueOptions,
  type QueuePrinter,
} from './print_queue';
import { PrintWriteError } from './printer_plugin';
import { SimulatedPrinter } from './simulated_printer';

const DEVICE = new PrinterDevice({ name: 'RPP02N', address: 'AA:BB', type: 2 });
const receipt = (text: string) => [{ type: 'text', content: text }];

let dbCount = 0;
const queues: PrintQueue[] = [];
afterEach(() => {
  for (const q of queues.splice(0)) q.stop();
});

/** A queue on the simulated printer with its own IndexedDB database (or `dbName` to share one). */
function withQueue(
  options: { dbName?: string; device?: PrinterDevice | undefined; chunkSize?: number; plugin?: SimulatedPrinter } = {},
  extra: Partial<PrintQueueOptions> = {},
) {
  const plugin = options.plugin ?? new SimulatedPrinter([DEVICE]);
  const kept: Record<string, number> = {};
  const state = { device: 'device' in options ? options.device : DEVICE };
  const printer: QueuePrinter = {
    plugin,
    device: () => state.device,
    settings: (a) => ({ chunkSize: kept[a] ?? options.chunkSize ?? 100, mode: 'text', columns: 32 }),
    keepChunkSize: (a, size) => void (kept[a] = size),
  };
  const dbName = options.dbName ?? `jobs-${++dbCount}`;
  const queue = new PrintQueue(printer, {
    openStore: () => IdbPrintJobStore.open(dbName),
    backoff: { firstMs: 1, maxMs: 5 },
    locks: undefined,
    channel: undefined,
    ...extra,
  });
  queues.push(queue);
  return { queue, plugin, kept, state, dbName };
}

const settled = (queue: PrintQueue, state: PrintJob['state'], count = 1) =>
  vi.waitFor(() => expect(queue.jobs.filter((j) => j.state === state)).toHaveLength(count), { timeout: 5000 });

describe('the print queue', () => {
  it('a print cut off mid-write reconnects, prints again from the start and ends "Selesai" once', async () => {
    const { queue, plugin } = withQueue();
    plugin.printFailures.push(new PrintWriteError('GATT Server is disconnected', true, 300));
    await queue.start();
    const { attempt } = await queue.submit({ orderNumber: 'DIN-1', lines: receipt('Struk 1') });
    expect(await attempt).toMatchObject({ ok: false, state: 'Menunggu' });
    await settled(queue, 'Selesai');
    expect(plugin.calls).toEqual(['print 100', `connect ${DEVICE.address}`, 'print 100']);
    expect(plugin.receipts).toEqual([receipt('Struk 1')]);
    expect(queue.jobs[0]).toMatchObject({ state: 'Selesai', attempts: 2, reprinted: true });
  });

  it.each([
    [
      'two refusals halve the write size twice and the job completes',
      100,
      2,
      ['print 100', 'print 50', 'print 25'],
      25,
    ],
    [
      'the size never goes under the floor',
      30,
      2,
      ['print 30', `print ${MIN_CHUNK_SIZE}`, `print ${MIN_CHUNK_SIZE}`],
      20,
    ],
  ])('%s', async (_, start, refusals, calls, keptSize) => {
    const { queue, plugin, kept } = withQueue({ chunkSize: start });
    for (let i = 0; i < refusals; i++) plugin.printFailures.push(new PrintWriteError('write refused', false, 0));
    await queue.start();
    const { attempt } = await queue.submit({ orderNumber: 'DIN-2', lines: receipt('Struk 2') });
    if (start > 2 * MIN_CHUNK_SIZE) expect(await attempt).toEqual({ ok: true });
    await settled(queue, 'Selesai');
    expect(plugin.calls).toEqual(calls);
    expect(kept[DEVICE.address!]).toBe(keptSize);
    expect(plugin.receipts).toHaveLength(1);
    expect(queue.jobs[0]?.reprinted).toBe(false); // nothing had reached the paper
  });

  it('refused writes at the smallest size give the job up as "Gagal"; a retry prints it', async () => {
    const { queue, plugin } = withQueue({ chunkSize: MIN_CHUNK_SIZE });
    for (let i = 0; i < 3; i++) plugin.printFailures.push(new PrintWriteError('write refused', false, 40));
    await queue.start();
    await queue.submit({ orderNumber: 'DIN-3', lines: receipt('Struk 3') });
    await settled(queue, 'Gagal');
    expect(queue.jobs[0]).toMatchObject({ attempts: 3, lastError: 'write refused', reprinted: true });
    expect(queue.waitingCount).toBe(0);
    await queue.retry(queue.jobs[0]!.id);
    await settled(queue, 'Selesai');
    expect(plugin.receipts).toHaveLength(1);
  });

  it('jobs made without a reachable printer survive a reload and print once, in order, when it answers', async () => {
    const first = withQueue({ device: undefined });
    await first.queue.start();
    await first.queue.submit({ orderNumber: 'DIN-4', lines: receipt('Struk 4') });
    await first.queue.submit({ orderNumber: 'DIN-5', lines: receipt('Struk 5') });
    await vi.waitFor(() => expect(first.queue.jobs[0]?.lastError).toBe('Belum ada printer yang dipilih'), {
      timeout: 5000,
    });
    expect(first.queue.waitingCount).toBe(2);
    first.queue.stop();

    // The next page load: the printer is chosen but out of reach at first.
    const plugin = new SimulatedPrinter([DEVICE]);
    plugin.printFailures.push(new Error('Printer tidak terjangkau'), new Error('Printer tidak terjangkau'));
    const again = withQueue({ dbName: first.dbName, plugin });
    await again.queue.start();
    await settled(again.queue, 'Selesai', 2);
    expect(plugin.receipts).toEqual([receipt('Struk 4'), receipt('Struk 5')]);
    expect(plugin.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
  });

  it('a job a closed page left "Mencetak" prints again from its start, marked as printed again', async () => {
    const dbName = `jobs-${++dbCount}`;
    const store = await IdbPrintJobStore.open(dbName);
    const job: PrintJob = {
      id: 'j1',
      orderNumber: 'DIN-6',
      createdAt: 1,
      lines: receipt('Struk 6'),
      state: 'Mencetak',
      attempts: 1,
      reprinted: false,
    };
    await store.put(job);
    await store.put({ ...job, id: 'j0', orderNumber: 'DIN-0', createdAt: 0, state: 'Selesai' });
    store.close();
    const { queue, plugin } = withQueue({ dbName });
    await queue.start();
    await settled(queue, 'Selesai', 2);
    expect(plugin.receipts).toEqual([receipt('Struk 6')]);
    expect(queue.jobs.find((j) => j.id === 'j1')).toMatchObject({ attempts: 2, reprinted: true });
  });

  it('two prints of one order make one job, and a finished job is never printed again', async () => {
    const { queue, plugin, state } = withQueue({ device: undefined });
    await queue.start();
    const [a, b] = await Promise.all([
      queue.submit({ orderNumber: 'DIN-7', lines: receipt('Struk 7') }),
      queue.submit({ orderNumber: 'DIN-7', lines: receipt('Struk 7') }),
    ]);
    expect([a.duplicate, b.duplicate]).toEqual([false, true]);
    expect(b.job.id).toBe(a.job.id);
    state.device = DEVICE;
    queue.kick();
    await settled(queue, 'Selesai');
    await queue.retry(a.job.id);
    queue.kick();
    await new Promise((r) => setTimeout(r, 20));
    expect(plugin.receipts).toHaveLength(1);
    expect(queue.jobs).toHaveLength(1);
    // Once printed, the same order may be printed anew.
    expect((await queue.submit({ orderNumber: 'DIN-7', lines: receipt('Struk 7') })).duplicate).toBe(false);
    await settled(queue, 'Selesai', 2);
  });

  it('one open job per order and kind: a receipt and both tickets of one order all print, a second ticket does not', async () => {
    const { queue, plugin, state } = withQueue({ device: undefined });
    await queue.start();
    const submit = (kind: PrintJobKind | undefined) =>
      queue.submit({ orderNumber: 'DIN-K', lines: receipt(kind ?? 'struk'), ...(kind ? { kind } : {}) });
    const made = [];
    for (const kind of [undefined, 'kitchen_ticket', 'bar_ticket', 'kitchen_ticket', 'receipt'] as const) {
      made.push(await submit(kind));
    }
    expect(made.map((m) => [kindOf(m.job), m.duplicate])).toEqual([
      ['receipt', false],
      ['kitchen_ticket', false],
      ['bar_ticket', false],
      ['kitchen_ticket', true],
      ['receipt', true],
    ]);
    state.device = DEVICE;
    queue.kick();
    await settled(queue, 'Selesai', 3);
    expect(plugin.receipts).toEqual([receipt('struk'), receipt('kitchen_ticket'), receipt('bar_ticket')]);
  });

  it.each([
    ['stored without a kind', undefined, 'receipt'],
    ['stored with a kind this version does not know', 'label', 'receipt'],
    ['stored as a bar ticket', 'bar_ticket', 'bar_ticket'],
  ])('a job %s reads as %s', async (_what, stored, expected) => {
    const dbName = `jobs-${++dbCount}`;
    const store = await IdbPrintJobStore.open(dbName);
    const job = { id: 'old', orderNumber: 'DIN-O', createdAt: 1, lines: receipt('O'), state: 'Menunggu', attempts: 0 };
    await store.put({ ...job, reprinted: false, ...(stored ? { kind: stored } : {}) } as PrintJob);
    store.close();
    const { queue } = withQueue({ dbName, device: undefined });
    await queue.start();
    expect(queue.jobs.map(kindOf)).toEqual([expected]);
    // The open job holds its own kind's place only.
    const again = await queue.submit({ orderNumber: 'DIN-O', lines: receipt('O'), kind: expected as PrintJobKind });
    expect(again.duplicate).toBe(true);
  });

  it('cancelling a waiting job removes it without printing', async () => {
    const { queue, plugin } = withQueue({ device: undefined });
    await queue.start();
    const { job, attempt } = await queue.submit({ orderNumber: 'DIN-8', lines: receipt('Struk 8') });
    await queue.cancel(job.id);
    expect(await attempt).toMatchObject({ ok: false });
    expect(queue.jobs).toEqual([]);
    expect(plugin.calls).toEqual([]);
  });

  it('without IndexedDB it prints from memory and says so once', async () => {
    const plugin = new SimulatedPrinter([DEVICE]);
    const { queue } = withQueue(
      { plugin },
      { openStore: () => Promise.reject(new DOMException('refused', 'InvalidStateError')) },
    );
    await queue.start();
    await queue.submit({ orderNumber: 'DIN-9', lines: receipt('Struk 9') });
    await settled(queue, 'Selesai');
    expect(queue.takeNotice()).toBe(NO_QUEUE_TEXT);
    expect(queue.takeNotice()).toBeUndefined();
  });
});

describe('the print queue on a phone shared by several accounts', () => {
  const OWNER = { merchantId: 'mch-1', userId: 'usr-owner' };
  const CASHIER = { merchantId: 'mch-1', userId: 'usr-kasir' };
  const OTHER = { merchantId: 'mch-2', userId: 'usr-other' };
  const DAY = 24 * 60 * 60 * 1000;

  /** A queue signed in as `who` (undefined: nobody), on `dbName`'s jobs. */
  function signedInQueue(who: { current: JobOwner | undefined }, options: Parameters<typeof withQueue>[0] = {}) {
    return withQueue(options, { account: () => who.current });
  }

  it("another account neither lists, counts, prints nor changes the first one's waiting job; its owner's return prints it", async () => {
    const who = { current: OWNER as JobOwner | undefined };
    const first = signedInQueue(who, { device: undefined });
    await first.queue.start();
    const { job } = await first.queue.submit({ orderNumber: 'DIN-A', lines: receipt('Struk A') });
    expect(first.queue.waitingCount).toBe(1);
    first.queue.stop();

    for (const next of [CASHIER, OTHER]) {
      who.current = next;
      const plugin = new SimulatedPrinter([DEVICE]);
      const other = signedInQueue(who, { dbName: first.dbName, plugin });
      const heard: number[] = [];
      other.queue.subscribe((jobs) => heard.push(jobs.length));
      await other.queue.start();
      await other.queue.retry(job.id);
      await other.queue.cancel(job.id);
      // Its own receipt prints; the first account's stays where it was.
      await other.queue.submit({ orderNumber: 'DIN-A', lines: receipt(`Struk ${next.userId}`) });
      await settled(other.queue, 'Selesai');
      expect(plugin.receipts).toEqual([receipt(`Struk ${next.userId}`)]);
      expect(other.queue.jobs.map((j) => j.orderNumber)).toEqual(['DIN-A']);
      expect(other.queue.waitingCount).toBe(0);
      expect(heard.every((n) => n <= 1)).toBe(true);
      other.queue.stop();
      await other.queue.idle();
    }

    who.current = OWNER;
    const plugin = new SimulatedPrinter([DEVICE]);
    const back = signedInQueue(who, { dbName: first.dbName, plugin });
    await back.queue.start();
    await settled(back.queue, 'Selesai');
    expect(plugin.receipts).toEqual([receipt('Struk A')]);
    expect(back.queue.jobs).toHaveLength(1);
  });

  it('makes no job while nobody is signed in', async () => {
    const { queue } = signedInQueue({ current: undefined });
    await expect(queue.submit({ orderNumber: 'DIN-B', lines: receipt('Struk B') })).rejects.toThrow(NO_ACCOUNT_TEXT);
  });

  it('a job whose account cannot be read is shown to nobody and never printed, and goes once a day old', async () => {
    const dbName = `jobs-${++dbCount}`;
    const store = await IdbPrintJobStore.open(dbName);
    const now = 10 * DAY;
    const legacy = (id: string, createdAt: number, owner?: unknown): PrintJob =>
      ({
        id,
        orderNumber: id,
        createdAt,
        lines: receipt(id),
        state: 'Menunggu',
        attempts: 0,
        reprinted: false,
        ...(owner === undefined ? {} : { owner }),
      }) as PrintJob;
    await store.put(legacy('old', now - DAY - 1));
    await store.put(legacy('recent', now - DAY + 60_000));
    await store.put(legacy('damaged', now - 1, { merchantId: 42 }));
    store.close();
    const { queue, plugin } = withQueue({ dbName }, { account: () => OWNER, now: () => now });
    await queue.start();
    await new Promise((r) => setTimeout(r, 30));
    expect(queue.jobs).toEqual([]);
    expect(plugin.receipts).toEqual([]);
    const left = await (await IdbPrintJobStore.open(dbName)).all();
    expect(left.map((j) => j.id).sort()).toEqual(['damaged', 'recent']);
  });

  it('stopped while a job prints, that job finishes and the others wait', async () => {
    const plugin = new SimulatedPrinter([DEVICE]);
    let release: () => void = () => undefined;
    const print = plugin.print.bind(plugin);
    plugin.print = async (lines, config) => {
      await new Promise<void>((r) => (release = r));
      return print(lines, config);
    };
    const { queue, dbName } = signedInQueue({ current: OWNER }, { plugin });
    await queue.start();
    await queue.submit({ orderNumber: 'DIN-C', lines: receipt('Struk C') });
    await queue.submit({ orderNumber: 'DIN-D', lines: receipt('Struk D') });
    await vi.waitFor(() => expect(queue.jobs[0]?.state).toBe('Mencetak'));
    queue.stop();
    let idle = false;
    const stopped = queue.idle().then(() => (idle = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(idle).toBe(false);
    release();
    await stopped;
    await new Promise((r) => setTimeout(r, 20));
    expect(plugin.receipts).toEqual([receipt('Struk C')]);
    const stored = await (await IdbPrintJobStore.open(dbName)).all();
    expect(stored.map((j) => [j.orderNumber, j.state])).toEqual([
      ['DIN-C', 'Selesai'],
      ['DIN-D', 'Menunggu'],
    ]);
  });
});
