import { action, makeObservable, observable } from 'mobx';
import type { MonitoringOrder } from '../../model/monitoring_order';
import { ageClock, type AgeClock } from './age_clock';
import { orderKey as keyOf } from './in_progress_list';
import { MonitorThresholds } from './monitor_thresholds';

/** How long an order that has just appeared stays highlighted. */
export const FRESH_MS = 8000;

export type AgeLevel = 'none' | 'orange' | 'red';

export interface OrderAge {
  /** "Baru" under a minute, "Menunggu N mnt" under an hour, else "Menunggu H jam M mnt". */
  text: string;
  level: AgeLevel;
}

/** Whole minutes since `createdAtMs`; none for a missing time or one still to come. */
export function waitedMinutes(createdAtMs: number | undefined, nowMs: number): number | undefined {
  if (createdAtMs === undefined || !Number.isFinite(createdAtMs) || createdAtMs > nowMs) return undefined;
  return Math.floor((nowMs - createdAtMs) / 60_000);
}

export function ageOf(createdAtMs: number | undefined, nowMs: number, orangeMin: number, redMin: number) {
  const waited = waitedMinutes(createdAtMs, nowMs);
  if (waited === undefined) return undefined;
  const level: AgeLevel = waited >= redMin ? 'red' : waited >= orangeMin ? 'orange' : 'none';
  return { text: waitedText(waited), level } satisfies OrderAge;
}

function waitedText(minutes: number): string {
  if (minutes < 1) return 'Baru';
  if (minutes < 60) return `Menunggu ${minutes} mnt`;
  return `Menunggu ${Math.floor(minutes / 60)} jam ${minutes % 60} mnt`;
}

export interface OrderMarksOptions {
  station: string;
  /** Announces the orders a list brought that were not shown before (called once per such list). */
  ring: (added: readonly MonitoringOrder[]) => void;
  clock?: AgeClock;
  freshMs?: number;
}

/**
 * What the display marks on its in-progress cards: how long each order has waited (with the station's
 * thresholds) and which orders have just appeared while it is open. The first list is what the display opened
 * with, so nothing in it counts as new.
 */
export class OrderMarks {
  readonly thresholds: MonitorThresholds;
  readonly fresh = observable.set<string>();
  private known: Set<string> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly clock: AgeClock;

  constructor(private readonly options: OrderMarksOptions) {
    this.thresholds = new MonitorThresholds(options.station);
    this.clock = options.clock ?? ageClock;
    makeObservable<OrderMarks, 'unmark'>(this, { seeList: action, unmark: action });
  }

  age(order: MonitoringOrder): OrderAge | undefined {
    return ageOf(order.createdAt?.epochMs, this.clock.now, this.thresholds.orangeMin, this.thresholds.redMin);
  }

  isFresh(order: MonitoringOrder): boolean {
    return this.fresh.has(keyOf(order));
  }

  /** A fetched in-progress list: orders not shown before ring once and are highlighted for a while. */
  seeList(list: readonly MonitoringOrder[]): void {
    const keys = list.map(keyOf).filter((k) => k !== '');
    if (this.known === undefined) {
      this.known = new Set(keys);
      return;
    }
    const known = this.known;
    const orders = list.filter((o) => {
      const k = keyOf(o);
      return k !== '' && !known.has(k);
    });
    const added = [...new Set(orders.map(keyOf))];
    for (const k of added) {
      this.known.add(k);
      this.fresh.add(k);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.unmark(k);
      }, this.options.freshMs ?? FRESH_MS);
      this.timers.add(timer);
    }
    if (added.length > 0) this.options.ring(orders);
  }

  private unmark(key: string): void {
    this.fresh.delete(key);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
