import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { MonitoringOrder } from '../../model/monitoring_order';
import { oldestFirst, orderKey, type OpenListRead } from '../monitoring/in_progress_list';
import { ReloadCoalescer } from '../monitoring/reload_coalescer';
import type { AutoPrintSetting } from './auto_print_settings';
import { PRINTED_KEPT_MS, type PrintedEntries, type PrintedEntry, type PrintedOrders } from './printed_orders';

/** The two stations whose lists are followed, and what is printed for an order. */
export type AutoStation = 'kitchen' | 'bar';
export type AutoJob = AutoStation | 'receipt';

/** One automatic print of one order. */
export interface AutoPrintItem {
  /** The job and the order's id: what the printed set holds. */
  key: string;
  job: AutoJob;
  order: MonitoringOrder;
}

/** Orders met at start (or at sign-in) that are older than this are listed for "Cetak Sekarang" instead. */
export const CATCH_UP_MS = 2 * 60 * 60 * 1000;
/** Failed hand-overs of one print after which it is listed for "Cetak Sekarang" rather than tried again. */
export const MAX_TRIES = 3;
/** A hand-over still unfinished after this was cut off (its page went away): the print is taken again. */
export const HANDING_STALE_MS = 2 * 60 * 1000;
/** Least time between two reads of the lists after a burst of signals. */
export const PASS_GAP_MS = 500;

export interface AutoPrintWatcherDeps {
  /** The station's in-progress list, read to its end. */
  readList(station: AutoStation): Promise<OpenListRead>;
  /** Hands one print to the print queue; fails when it could not be handed over. */
  print(order: MonitoringOrder, job: AutoJob): Promise<void>;
  printed: PrintedOrders;
  setting(): AutoPrintSetting;
  /** Whether a printer is chosen: without one nothing is taken from the lists. */
  canPrint(): boolean;
  now(): number;
  passGapMs?: number;
}

const reasonOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Prints each order that enters a station's in-progress list once on this device: every read of the lists
 * takes the orders the printed set does not hold yet, records them there and hands them to the print queue,
 * which keeps them until the printer answers. The first read after start or sign-in prints only what came in
 * within `CATCH_UP_MS` and lists older orders; the first read after the setting changed prints nothing and
 * lists what is already there, so switching it on mid-service does not print the whole kitchen again.
 */
export class AutoPrintWatcher {
  /** Orders in the lists now that were left for "Cetak Sekarang". */
  missed: AutoPrintItem[] = [];
  /** The last print that could not be handed over, "" when none. */
  lastError = '';
  private readonly passes: ReloadCoalescer;
  /** How the next whole read treats orders it has not met: 'catchUp' at start, 'baseline' after a change. */
  private due: 'catchUp' | 'baseline' | undefined = 'catchUp';
  private dueSeq = 0;
  /** Prints whose hand-over failed, tried again on the next reads even after their order left the list. */
  private readonly retry = new Map<string, { item: AutoPrintItem; tries: number }>();
  private stopped = false;

  constructor(private readonly deps: AutoPrintWatcherDeps) {
    this.passes = new ReloadCoalescer(() => this.pass(), { minGapMs: deps.passGapMs ?? PASS_GAP_MS });
    makeObservable(this, { missed: observableShallow, lastError: observable });
  }

  /** Reads the lists and prints what is new; resolves once no read is running or due. */
  request(): Promise<void> {
    return this.stopped ? Promise.resolve() : this.passes.request();
  }

  /** The setting changed: what the lists hold now is listed, not printed; what comes after prints. */
  settingChanged(): Promise<void> {
    this.due = 'baseline';
    this.dueSeq++;
    return this.request();
  }

  /** Stops for good (sign-out): nothing is read or printed after the hand-over on its way. */
  stop(): void {
    this.stopped = true;
    this.passes.cancel();
    runInAction(() => (this.missed = []));
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** "Cetak Sekarang": prints one listed order now; answers whether it was handed over. */
  async printNow(key: string): Promise<boolean> {
    const item = this.missed.find((i) => i.key === key);
    if (!item || this.stopped) return false;
    runInAction(() => (this.lastError = ''));
    const taken = await this.deps.printed.update((entries) => {
      const e = entries[key];
      if (e?.printed === true && !this.cutOff(e)) return false;
      entries[key] = { at: e?.at ?? this.deps.now(), printed: true, handing: this.deps.now() };
      return true;
    });
    runInAction(() => (this.missed = this.missed.filter((i) => i.key !== key)));
    if (!taken) return false;
    try {
      await this.deps.print(item.order, item.job);
      await this.mark(key, 'handed');
      return true;
    } catch (e) {
      await this.mark(key, 'missed');
      runInAction(() => {
        this.lastError = reasonOf(e);
        if (!this.missed.some((i) => i.key === key)) this.missed = [...this.missed, item];
      });
      return false;
    }
  }

  private async pass(): Promise<void> {
    if (this.stopped) return;
    const setting = this.deps.setting();
    if (!setting.on) {
      runInAction(() => (this.missed = []));
      return;
    }
    if (!this.deps.canPrint()) {
      // Orders that came while no printer was chosen are met as at a start once one is.
      this.due ??= 'catchUp';
      return;
    }
    const mode = this.due;
    const seq = this.dueSeq;
    const stations: AutoStation[] = setting.station === 'kitchen-bar' ? ['kitchen', 'bar'] : [setting.station];
    const reads = await Promise.all(
      stations.map(async (station) => ({ station, read: await this.deps.readList(station) })),
    );
    if (this.stopped) return;
    if (reads.every((r) => r.read.orders === undefined)) return;
    const items = this.itemsOf(reads, setting);
    const retries = [...this.retry.values()].filter((r) => !items.some((i) => i.key === r.item.key));
    const now = this.deps.now();
    const { toPrint, missed } = await this.deps.printed.update((entries) => {
      const take: AutoPrintItem[] = [];
      for (const item of [...items, ...retries.map((r) => r.item)]) {
        const known = entries[item.key];
        if (known && !this.cutOff(known)) continue;
        const leave = !this.retry.has(item.key) && this.leaves(item.order, mode, now);
        entries[item.key] = leave ? { at: now, printed: false } : { at: known?.at ?? now, printed: true, handing: now };
        if (!leave) take.push(item);
      }
      return { toPrint: take, missed: items.filter((i) => entries[i.key]?.printed === false) };
    });
    // A read that missed part of a list leaves the rule of the start (or of the change) for the next one.
    const whole = reads.every((r) => r.read.orders !== undefined && r.read.completeness !== 'partial');
    if (whole && seq === this.dueSeq) this.due = undefined;
    runInAction(() => (this.missed = missed));
    for (let i = 0; i < toPrint.length; i++) {
      const item = toPrint[i] as AutoPrintItem;
      if (this.stopped) {
        // Taken but not handed over: given back, so the account's next session prints them.
        for (const rest of toPrint.slice(i)) await this.mark(rest.key, 'none');
        return;
      }
      await this.hand(item);
    }
  }

  /** Whether an order not met before is listed rather than printed. */
  private leaves(order: MonitoringOrder, mode: typeof this.due, now: number): boolean {
    if (mode === 'baseline') return true;
    const created = order.createdAt?.epochMs;
    const age = created !== undefined && Number.isFinite(created) ? now - created : 0;
    // Older than what the printed set remembers: it may have been printed long ago.
    if (age > PRINTED_KEPT_MS) return true;
    return mode === 'catchUp' && age > CATCH_UP_MS;
  }

  private itemsOf(reads: { station: AutoStation; read: OpenListRead }[], setting: AutoPrintSetting): AutoPrintItem[] {
    const tickets = setting.what !== 'receipt';
    const receipts = setting.what !== 'ticket';
    const byOrder = new Map<string, { order: MonitoringOrder; stations: AutoStation[] }>();
    for (const { station, read } of reads) {
      for (const order of read.orders ?? []) {
        // Per order id: the same order under another number is still the same order.
        const id = order.id ?? '';
        if (id === '' && orderKey(order) === '') continue;
        const key = id !== '' ? id : `#${orderKey(order)}`;
        const found = byOrder.get(key);
        if (found) found.stations.push(station);
        else byOrder.set(key, { order, stations: [station] });
      }
    }
    const keyOf = new Map([...byOrder].map(([key, v]) => [v.order, key]));
    const items: AutoPrintItem[] = [];
    for (const order of oldestFirst([...byOrder.values()].map((v) => v.order))) {
      const key = keyOf.get(order) ?? '';
      const { stations } = byOrder.get(key) ?? { stations: [] };
      if (tickets) for (const s of stations) items.push({ key: `${s} ${key}`, job: s, order });
      if (receipts) items.push({ key: `receipt ${key}`, job: 'receipt', order });
    }
    return items;
  }

  private async hand(item: AutoPrintItem): Promise<void> {
    try {
      await this.deps.print(item.order, item.job);
      this.retry.delete(item.key);
      await this.mark(item.key, 'handed');
    } catch (e) {
      const tries = (this.retry.get(item.key)?.tries ?? 0) + 1;
      runInAction(() => (this.lastError = reasonOf(e)));
      if (tries >= MAX_TRIES) {
        this.retry.delete(item.key);
        await this.mark(item.key, 'missed');
        if (!this.stopped) runInAction(() => (this.missed = [...this.missed, item]));
      } else {
        this.retry.set(item.key, { item, tries });
        await this.mark(item.key, 'none');
      }
    }
  }

  /** Whether a tab took this print and went away before the print queue held it. */
  private cutOff(entry: PrintedEntry): boolean {
    return entry.handing !== undefined && this.deps.now() - entry.handing > HANDING_STALE_MS;
  }

  /**
   * Settles a taken print: 'handed' once the queue holds it; 'none' forgets it (to be taken again), 'missed'
   * lists it for a tap.
   */
  private mark(key: string, as: 'handed' | 'none' | 'missed'): Promise<void> {
    return this.deps.printed
      .update((entries: PrintedEntries) => {
        const at = entries[key]?.at ?? this.deps.now();
        if (as === 'none') delete entries[key];
        else entries[key] = { at, printed: as === 'handed' };
      })
      .catch(() => undefined);
  }
}
