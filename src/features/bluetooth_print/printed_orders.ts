import type { KeyValueContainer } from '../../platform/key_value_store';

/** What the device has done with one automatic print of one order. */
export interface PrintedEntry {
  /** When the order was first met in the list (milliseconds since the epoch). */
  at: number;
  /** True once taken for printing; false for an order left for "Cetak Sekarang". */
  printed: boolean;
  /**
   * When a tab took it, until the print queue holds its job. One still set long after belongs to a page that went
   * away in between: the order is taken again, so its ticket is not lost.
   */
  handing?: number;
}

export type PrintedEntries = Record<string, PrintedEntry>;

/** The container of every account's printed set; outside "AppStorage", so a sign-out keeps it. */
export const PRINTED_CONTAINER = 'AutoPrinted';
/** Entries older than this go: no order stays in the kitchen's list for days. */
export const PRINTED_KEPT_MS = 3 * 24 * 60 * 60 * 1000;
/** At most this many entries per account, newest kept. */
export const PRINTED_LIMIT = 3000;
const LOCK_NAME = 'auto-print-set';

function readEntries(raw: unknown): PrintedEntries {
  const out: PrintedEntries = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const { at, printed, handing } = value as Record<string, unknown>;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    out[key] = {
      at,
      printed: printed !== false,
      ...(typeof handing === 'number' && Number.isFinite(handing) ? { handing } : {}),
    };
  }
  return out;
}

function prune(entries: PrintedEntries, now: number): PrintedEntries {
  const kept = Object.entries(entries)
    .filter(([, e]) => now - e.at <= PRINTED_KEPT_MS)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, PRINTED_LIMIT);
  return Object.fromEntries(kept);
}

/** In-process order of the changes, for runs without Web Locks. */
let chain: Promise<unknown> = Promise.resolve();

/**
 * The orders this device has printed by itself, per account, in a store the app's tabs share. Every change
 * reads the store afresh and writes it back under one Web Lock, so two tabs never both take the same order.
 */
export class PrintedOrders {
  constructor(
    private readonly container: KeyValueContainer,
    private readonly account: string,
    private readonly now: () => number = Date.now,
    private readonly locks: Pick<LockManager, 'request'> | undefined = (globalThis.navigator as Navigator | undefined)
      ?.locks,
  ) {}

  /**
   * Runs `change` on the account's entries as stored now and stores what it leaves (old entries pruned);
   * answers what `change` answers. A failed read or write fails the whole change.
   */
  update<T>(change: (entries: PrintedEntries) => T): Promise<T> {
    const run = async (): Promise<T> => {
      const stored = await this.container.load();
      const entries = readEntries(stored[this.account]);
      const result = change(entries);
      await this.container.save({ ...stored, [this.account]: prune(entries, this.now()) });
      return result;
    };
    const locked = (): Promise<T> => (this.locks ? (this.locks.request(LOCK_NAME, run) as Promise<T>) : run());
    const next = chain.then(locked, locked);
    chain = next.catch(() => undefined);
    return next;
  }

  /** The account's entries as stored now. */
  async read(): Promise<PrintedEntries> {
    return readEntries((await this.container.load())[this.account]);
  }
}
