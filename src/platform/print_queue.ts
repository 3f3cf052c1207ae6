import type { PrinterDevice } from '../model/printer_device';
import {
  kindOf,
  MemoryPrintJobStore,
  ownerOf,
  sameOwner,
  type JobOwner,
  type PrintJob,
  type PrintJobKind,
  type PrintJobStore,
} from './print_job_store';
import { PrintWriteError, type PrintConfig, type PrinterLine, type PrinterPlugin } from './printer_plugin';
import type { ReceiptBitmap } from './receipt_bitmap';

/** How a printer takes a receipt: as one picture, or as text (printers without raster support). */
export type PrintMode = 'image' | 'text';

/** The smallest write the queue shrinks to after failed writes. */
export const MIN_CHUNK_SIZE = 20;
/** Refused writes at the smallest size after which a job is given up ("Gagal"). */
const REFUSALS_AT_MIN = 3;
/** Finished jobs kept for the queue screen, per account; older ones are removed. */
const KEPT_FINISHED = 30;
/** How long a job whose account cannot be read is kept (nobody sees or prints it meanwhile). */
const UNOWNED_KEPT_MS = 24 * 60 * 60 * 1000;

export const NO_PRINTER_TEXT = 'Belum ada printer yang dipilih';
export const NO_ACCOUNT_TEXT = 'Tidak ada akun yang masuk';
export const NO_QUEUE_TEXT =
  'Antrean cetak tidak dapat disimpan di browser ini (mode pribadi?): struk dicetak tanpa antrean dan hilang saat aplikasi ditutup.';

/** The printer the queue prints on, and its settings, as the app keeps them. */
export interface QueuePrinter {
  readonly plugin: PrinterPlugin;
  /** The chosen printer; undefined when none is chosen. */
  device(): PrinterDevice | undefined;
  settings(address: string): { chunkSize: number; mode: PrintMode; columns: number };
  /** Keeps the write size that is now in use for a printer. */
  keepChunkSize(address: string, size: number): void | Promise<void>;
}

export interface PrintQueueOptions {
  /** Opens the job store; when it fails the queue keeps its jobs in memory and says so once (`notice`). */
  openStore: () => Promise<PrintJobStore>;
  /**
   * The account signed in now. The queue lists, counts, prints and changes only that account's jobs, and makes
   * none without one; the other accounts' jobs wait in the store for their owner. Left out, every job is
   * everyone's.
   */
  account?: () => JobOwner | undefined;
  now?: () => number;
  random?: () => number;
  /** The reconnect delay doubles from `firstMs` after each failure in a row, up to `maxMs`, with jitter. */
  backoff?: { firstMs: number; maxMs: number };
  /** Keeps two tabs from printing at once; the browser's Web Locks where present. */
  locks?: Pick<LockManager, 'request'> | undefined;
  /** Tells other tabs that the jobs changed; a BroadcastChannel where present. */
  channel?: Pick<BroadcastChannel, 'postMessage' | 'close'> & { onmessage: ((e: MessageEvent) => void) | null };
}

/** What a job's next attempt came to. */
export type AttemptResult = { ok: true } | { ok: false; error: string; state: PrintJob['state'] };

export interface Submitted {
  job: PrintJob;
  /** True when the order already had a job of that kind on its way; that job is answered and no new one was made. */
  duplicate: boolean;
  /** Settles when the job's next attempt ends, printed or not. */
  attempt: Promise<AttemptResult>;
}

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const newId = (): string =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const defaultLocks = (): PrintQueueOptions['locks'] =>
  (globalThis.navigator as Navigator | undefined)?.locks ?? undefined;

const defaultChannel = (): PrintQueueOptions['channel'] =>
  typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('print-queue') : undefined;

/**
 * Every receipt becomes a job in a store that outlives the page; one worker prints one job at a time.
 *
 * - A printer that is off or out of reach keeps the job "Menunggu" while the worker reconnects after a
 *   doubling, jittered, capped delay; `kick()` (a printer chosen, a retry tapped) tries at once.
 * - A job is always printed from its first byte: one cut off mid-write, or left "Mencetak" when the page went
 *   away, is printed again whole and marked `reprinted`. A "Selesai" job is never picked again, and a job for an
 *   order that already has one on its way is not made twice.
 * - A write the printer refuses while connected halves the write size (down to `MIN_CHUNK_SIZE`) and the job
 *   goes again at once; the size in use is kept for that printer.
 */
export class PrintQueue {
  private jobsNow: PrintJob[] = [];
  private readonly listeners = new Set<(jobs: readonly PrintJob[]) => void>();
  private readonly waiters = new Map<string, ((r: AttemptResult) => void)[]>();
  private readonly refusals = new Map<string, number>();
  private readonly store: Promise<PrintJobStore>;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly backoff: { firstMs: number; maxMs: number };
  private readonly locks: PrintQueueOptions['locks'];
  private readonly channel: PrintQueueOptions['channel'];
  private readonly account: PrintQueueOptions['account'];
  private pumping: Promise<void> | undefined;
  private submitting: Promise<unknown> = Promise.resolve();
  private writing: Promise<unknown> = Promise.resolve();
  private running = false;
  private again = false;
  private stopped = false;
  private recovered = false;
  private failures = 0;
  private needsConnect = false;
  private wake: (() => void) | undefined;
  private noticeText: string | undefined;

  constructor(
    private readonly printer: QueuePrinter,
    options: PrintQueueOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.backoff = options.backoff ?? { firstMs: 1000, maxMs: 30_000 };
    this.locks = 'locks' in options ? options.locks : defaultLocks();
    this.channel = 'channel' in options ? options.channel : defaultChannel();
    this.account = options.account;
    this.store = options.openStore().catch(() => {
      this.noticeText = NO_QUEUE_TEXT;
      return new MemoryPrintJobStore();
    });
    if (this.channel) {
      this.channel.onmessage = () => {
        void this.refresh();
        this.kick();
      };
    }
  }

  /** The account's jobs as last read, oldest first. */
  get jobs(): readonly PrintJob[] {
    return this.account ? this.jobsNow.filter((j) => this.isMine(j)) : this.jobsNow;
  }

  /** The account's jobs not yet printed or given up. */
  get waitingCount(): number {
    return this.jobs.filter(isOpenJob).length;
  }

  /** Whether `job` belongs to the account signed in now. */
  private isMine(job: PrintJob): boolean {
    if (!this.account) return true;
    const me = this.account();
    const owner = ownerOf(job);
    return me !== undefined && owner !== undefined && sameOwner(owner, me);
  }

  /** A message to show once (the store was refused); undefined after it was taken. */
  takeNotice(): string | undefined {
    const text = this.noticeText;
    this.noticeText = undefined;
    return text;
  }

  /** Hears every change of the jobs; answers the unsubscribe function. */
  subscribe(listener: (jobs: readonly PrintJob[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the jobs from the store and starts the worker (jobs left from an earlier run print now). */
  async start(): Promise<void> {
    await this.refresh();
    this.kick();
  }

  /** Stops the worker after the attempt in progress; the jobs left wait in the store. */
  stop(): void {
    this.stopped = true;
    this.wake?.();
    this.channel?.close();
  }

  /** Settles once the worker is not printing (after `stop`, when the attempt in progress has ended). */
  async idle(): Promise<void> {
    await this.pumping;
  }

  /** The registry's close step. */
  onClose(): void {
    this.stop();
  }

  /**
   * Makes a job of a receipt or ticket (or answers the order's job of that kind already on its way) and wakes the
   * worker. `kind` is 'receipt' when left out.
   */
  submit(input: {
    orderNumber: string;
    lines: PrinterLine[];
    raster?: ReceiptBitmap;
    kind?: PrintJobKind;
  }): Promise<Submitted> {
    const kind = input.kind ?? 'receipt';
    const run = this.submitting.then(async (): Promise<Submitted> => {
      const owner = this.account?.();
      if (this.account && owner === undefined) throw new Error(NO_ACCOUNT_TEXT);
      const store = await this.store;
      await this.refresh();
      const open = this.jobs.find(
        (j) => input.orderNumber !== '' && j.orderNumber === input.orderNumber && kindOf(j) === kind && isOpenJob(j),
      );
      if (open) return { job: open, duplicate: true, attempt: this.nextAttempt(open.id) };
      // Strictly after every job there is, so that the order of printing is the order of the taps.
      const createdAt = Math.max(this.now(), ...this.jobsNow.map((j) => j.createdAt + 1));
      const job: PrintJob = {
        id: newId(),
        kind,
        orderNumber: input.orderNumber,
        createdAt,
        lines: input.lines,
        ...(input.raster ? { raster: input.raster } : {}),
        state: 'Menunggu',
        attempts: 0,
        reprinted: false,
        ...(owner ? { owner: { merchantId: owner.merchantId, userId: owner.userId } } : {}),
      };
      const attempt = this.nextAttempt(job.id);
      const put = this.writing.then(async () => {
        await store.put(job);
        await this.changed();
      });
      this.writing = put.catch(() => undefined);
      await put;
      this.kick();
      return { job, duplicate: false, attempt };
    });
    this.submitting = run.catch(() => undefined);
    return run;
  }

  /** Puts a waiting or failed job back at the head of the line and tries at once. */
  async retry(id: string): Promise<void> {
    const done = await this.update(id, (j) =>
      j.state === 'Selesai' || j.state === 'Mencetak' || !this.isMine(j) ? undefined : { ...j, state: 'Menunggu' },
    );
    if (!done) return;
    this.refusals.delete(id);
    this.failures = 0;
    this.kick();
  }

  /** Removes a job that is not being printed right now. */
  async cancel(id: string): Promise<void> {
    const run = this.writing.then(async () => {
      const store = await this.store;
      const job = (await store.all()).find((j) => j.id === id);
      if (!job || job.state === 'Mencetak' || !this.isMine(job)) return;
      await store.delete(id);
      this.settle(id, { ok: false, error: 'Dibatalkan', state: job.state });
      await this.changed();
    });
    this.writing = run.catch(() => undefined);
    await run;
  }

  /** Tries the waiting jobs now instead of at the end of the current delay. */
  kick(): void {
    if (this.stopped) return;
    this.wake?.();
    if (this.running) {
      this.again = true;
      return;
    }
    void this.pump();
  }

  private async pump(): Promise<void> {
    this.running = true;
    let done: () => void = () => undefined;
    this.pumping = new Promise((resolve) => (done = resolve));
    try {
      const drain = () => this.drain();
      if (this.locks) await this.locks.request('print-queue', drain);
      else await drain();
    } finally {
      this.running = false;
      done();
    }
    if (this.again && !this.stopped) {
      this.again = false;
      void this.pump();
    }
  }

  private async drain(): Promise<void> {
    await this.refresh();
    await this.expireUnowned();
    if (!this.recovered) {
      this.recovered = true;
      // Left "Mencetak" by a page that went away mid-print: it goes again from its start.
      for (const j of this.jobs.filter((x) => x.state === 'Mencetak')) {
        await this.update(j.id, (x) =>
          x.state === 'Mencetak' ? { ...x, state: 'Menunggu', reprinted: true } : undefined,
        );
      }
    }
    while (!this.stopped) {
      this.again = false;
      await this.refresh();
      const job = this.jobs.find((j) => j.state === 'Menunggu');
      if (!job) return;
      const device = this.printer.device();
      if (!device?.address) {
        await this.update(job.id, (j) =>
          j.state === 'Menunggu' && j.lastError !== NO_PRINTER_TEXT ? { ...j, lastError: NO_PRINTER_TEXT } : undefined,
        );
        this.settle(job.id, { ok: false, error: NO_PRINTER_TEXT, state: 'Menunggu' });
        return; // a chosen printer kicks the worker
      }
      const next = await this.attempt(job, device.address, device);
      if (next === 'wait') await this.sleep(this.delay());
    }
  }

  private async attempt(job: PrintJob, address: string, device: PrinterDevice): Promise<'again' | 'wait'> {
    const settings = this.printer.settings(address);
    const chunkSize = Math.max(MIN_CHUNK_SIZE, settings.chunkSize);
    const printing = await this.update(job.id, (j) =>
      j.state === 'Menunggu' ? { ...j, state: 'Mencetak', attempts: j.attempts + 1 } : undefined,
    );
    if (!printing) return 'again'; // cancelled or taken meanwhile
    const config: PrintConfig = { chunkSize, columns: settings.columns };
    if (settings.mode === 'image' && job.raster) config.raster = job.raster;
    try {
      if (this.needsConnect) {
        await this.printer.plugin.connect(device);
        this.needsConnect = false;
      }
      await this.printer.plugin.print(job.lines, config);
    } catch (e) {
      return this.failed(printing, address, chunkSize, e);
    }
    this.failures = 0;
    this.refusals.delete(job.id);
    await this.save({ ...printing, state: 'Selesai', printedAt: this.now(), lastError: undefined });
    await this.printer.keepChunkSize(address, chunkSize);
    await this.prune();
    this.settle(job.id, { ok: true });
    return 'again';
  }

  private async failed(job: PrintJob, address: string, chunkSize: number, e: unknown): Promise<'again' | 'wait'> {
    const cut = e instanceof PrintWriteError && e.written > 0;
    const base = { ...job, reprinted: job.reprinted || cut };
    if (e instanceof PrintWriteError && !e.connectionLost) {
      // Still connected but the write was refused: smaller writes, at once.
      if (chunkSize > MIN_CHUNK_SIZE) {
        const smaller = Math.max(MIN_CHUNK_SIZE, Math.floor(chunkSize / 2));
        await this.printer.keepChunkSize(address, smaller);
        await this.save({ ...base, state: 'Menunggu', lastError: `${e.message} (tulis ${smaller} byte)` });
        return 'again';
      }
      const refused = (this.refusals.get(job.id) ?? 0) + 1;
      this.refusals.set(job.id, refused);
      const state = refused >= REFUSALS_AT_MIN ? 'Gagal' : 'Menunggu';
      await this.save({ ...base, state, lastError: e.message });
      this.settle(job.id, { ok: false, error: e.message, state });
      return 'wait';
    }
    // Off, out of reach or gone mid-write: reconnect before the next try.
    this.needsConnect = true;
    this.failures += 1;
    const message = reason(e);
    await this.save({ ...base, state: 'Menunggu', lastError: message });
    this.settle(job.id, { ok: false, error: message, state: 'Menunggu' });
    return 'wait';
  }

  private delay(): number {
    const { firstMs, maxMs } = this.backoff;
    const d = Math.min(maxMs, firstMs * 2 ** Math.max(0, this.failures - 1));
    return Math.round(d * (0.5 + this.random() / 2));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        if (this.wake === done) this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
    });
  }

  private nextAttempt(id: string): Promise<AttemptResult> {
    return new Promise((resolve) => this.waiters.set(id, [...(this.waiters.get(id) ?? []), resolve]));
  }

  private settle(id: string, result: AttemptResult): void {
    const list = this.waiters.get(id);
    this.waiters.delete(id);
    for (const r of list ?? []) r(result);
  }

  /** One change at a time, each on the job as stored now (a job removed meanwhile stays removed). */
  private update(id: string, change: (job: PrintJob) => PrintJob | undefined): Promise<PrintJob | undefined> {
    const run = this.writing.then(async () => {
      const store = await this.store;
      const current = (await store.all()).find((j) => j.id === id);
      const next = current ? change(current) : undefined;
      if (next) {
        if (next.lastError === undefined) delete next.lastError;
        await store.put(next);
        await this.changed();
      }
      return next;
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

  private save(job: PrintJob): Promise<PrintJob | undefined> {
    return this.update(job.id, () => job);
  }

  /** Jobs whose account cannot be read (stored by an older version) are nobody's: removed after a day. */
  private async expireUnowned(): Promise<void> {
    if (!this.account) return;
    const before = this.now() - UNOWNED_KEPT_MS;
    const old = this.jobsNow.filter((j) => ownerOf(j) === undefined && j.createdAt < before);
    if (old.length === 0) return;
    const run = this.writing.then(async () => {
      const store = await this.store;
      for (const j of old) await store.delete(j.id);
      await this.changed();
    });
    this.writing = run.catch(() => undefined);
    await run;
  }

  private async prune(): Promise<void> {
    const finished = this.jobs.filter((j) => j.state === 'Selesai');
    const store = await this.store;
    for (const old of finished.slice(0, Math.max(0, finished.length - KEPT_FINISHED))) await store.delete(old.id);
    if (finished.length > KEPT_FINISHED) await this.changed();
  }

  private async refresh(): Promise<void> {
    this.jobsNow = await (await this.store).all();
    const jobs = this.jobs;
    for (const l of this.listeners) l(jobs);
  }

  private async changed(): Promise<void> {
    await this.refresh();
    this.channel?.postMessage('changed');
  }
}

/** A job not yet printed or given up: waiting, or on its way to the printer. */
export const isOpenJob = (j: PrintJob): boolean => j.state === 'Menunggu' || j.state === 'Mencetak';
