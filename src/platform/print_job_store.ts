import { openDB, type IDBPDatabase } from 'idb';
import type { PrinterLine } from './printer_plugin';
import type { ReceiptBitmap } from './receipt_bitmap';

/** The states of a print job, as the queue screen names them. */
export type PrintJobState = 'Menunggu' | 'Mencetak' | 'Selesai' | 'Gagal';

/** Whom a job belongs to: the merchant and the user whose session made it. */
export interface JobOwner {
  merchantId: string;
  /** The user's id; null when the session's token names none. */
  userId: string | null;
}

/** What a job prints: a receipt, or the kitchen's or the bar's ticket of an order. */
export type PrintJobKind = 'receipt' | 'kitchen_ticket' | 'bar_ticket';

export const PRINT_JOB_KINDS: readonly PrintJobKind[] = ['receipt', 'kitchen_ticket', 'bar_ticket'];

/** One receipt or ticket on its way to the printer. */
export interface PrintJob {
  id: string;
  /** Missing on jobs stored by an older version of the app, which printed receipts only. */
  kind?: PrintJobKind;
  /** Missing on jobs stored by an older version of the app, which named no account. */
  owner?: JobOwner;
  /** The order the receipt belongs to ("" for a test print). */
  orderNumber: string;
  /** When the job was made (milliseconds since the epoch). */
  createdAt: number;
  lines: PrinterLine[];
  /** The receipt drawn as one picture, for printers in picture mode. */
  raster?: ReceiptBitmap;
  state: PrintJobState;
  /** How many times printing it was started. */
  attempts: number;
  lastError?: string;
  /** Set when a print of it broke off after bytes had reached the printer, so it was printed again from its start. */
  reprinted: boolean;
  printedAt?: number;
}

/** Where the queue keeps its jobs. */
export interface PrintJobStore {
  /** Every job, oldest first. */
  all(): Promise<PrintJob[]>;
  put(job: PrintJob): Promise<void>;
  delete(id: string): Promise<void>;
}

/** The owner of `job` when it can be read; undefined for a job of an older version or a damaged one. */
export function ownerOf(job: PrintJob): JobOwner | undefined {
  const o: unknown = job.owner;
  if (o === null || typeof o !== 'object') return undefined;
  const { merchantId, userId } = o as Record<string, unknown>;
  if (typeof merchantId !== 'string' || merchantId === '') return undefined;
  if (userId !== null && typeof userId !== 'string') return undefined;
  return { merchantId, userId };
}

/** The kind of `job`; a job stored without one (or with one this version does not know) is a receipt. */
export function kindOf(job: Pick<PrintJob, 'kind'>): PrintJobKind {
  return PRINT_JOB_KINDS.includes(job.kind as PrintJobKind) ? (job.kind as PrintJobKind) : 'receipt';
}

export const sameOwner = (a: JobOwner, b: JobOwner): boolean => a.merchantId === b.merchantId && a.userId === b.userId;

const byAge = (a: PrintJob, b: PrintJob) => a.createdAt - b.createdAt || a.id.localeCompare(b.id);

/** Jobs in memory only: where IndexedDB is refused (private mode) and in tests. */
export class MemoryPrintJobStore implements PrintJobStore {
  readonly jobs = new Map<string, PrintJob>();

  async all(): Promise<PrintJob[]> {
    return [...this.jobs.values()].map((j) => structuredClone(j)).sort(byAge);
  }

  async put(job: PrintJob): Promise<void> {
    this.jobs.set(job.id, structuredClone(job));
  }

  async delete(id: string): Promise<void> {
    this.jobs.delete(id);
  }
}

export const PRINT_DB_NAME = 'print-queue';
const JOBS = 'jobs';

/** Jobs in the browser's IndexedDB, so that they outlive a reload and a restart of the browser. */
export class IdbPrintJobStore implements PrintJobStore {
  private constructor(private readonly db: IDBPDatabase) {}

  /** Opens (or makes) the database; fails where the browser refuses IndexedDB. */
  static async open(name = PRINT_DB_NAME): Promise<IdbPrintJobStore> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB tidak tersedia');
    const db = await openDB(name, 1, { upgrade: (d) => void d.createObjectStore(JOBS, { keyPath: 'id' }) });
    return new IdbPrintJobStore(db);
  }

  async all(): Promise<PrintJob[]> {
    return ((await this.db.getAll(JOBS)) as PrintJob[]).sort(byAge);
  }

  async put(job: PrintJob): Promise<void> {
    await this.db.put(JOBS, job);
  }

  async delete(id: string): Promise<void> {
    await this.db.delete(JOBS, id);
  }

  close(): void {
    this.db.close();
  }
}
