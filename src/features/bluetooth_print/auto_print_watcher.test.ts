/**
 * The watcher's rules on lists the test writes: once per order id and job, the rule of the start (two hours) and
 * of a changed setting, a hand-over that failed tried again after its order left the list, two tabs on one
 * printed set, a stop that gives back what it had taken, "Cetak Sekarang".
 */
import { describe, expect, it } from 'vitest';
import { MonitoringOrder } from '../../model/monitoring_order';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store';
import type { OpenListRead } from '../monitoring/in_progress_list';
import type { AutoPrintSetting } from './auto_print_settings';
import {
  AutoPrintWatcher,
  CATCH_UP_MS,
  HANDING_STALE_MS,
  MAX_TRIES,
  type AutoJob,
  type AutoStation,
} from './auto_print_watcher';
import { PRINTED_CONTAINER, PRINTED_KEPT_MS, PrintedOrders } from './printed_orders';

/**
 * The clock every watcher and printed set here shares. It stands still, so no hand-over made
 * during a test can grow stale; a stale one has to be written into the store by hand.
 */
const NOW = Date.parse('2026-03-11T12:00:00Z');
const MIN = 60_000;

/**
 * Sets `created_at` back from `NOW`, so the age the watcher works out equals `ageMs`: the default
 * of 5 minutes gives 11:55:00Z, well inside the two-hour catch-up.
 */
const order = (id: string, number: string, ageMs = 5 * MIN): MonitoringOrder =>
  MonitoringOrder.fromJson({
    id,
    order_number: number,
    type: 'DINE-IN',
    name: 'Tamu',
    table_number: '1',
    created_at: new Date(NOW - ageMs).toISOString(),
    product: [{ id: `p-${id}`, name: 'Nasi Goreng', qty: 1 }],
  });

/**
 * What a test turns between requests. The watcher reaches these fields through closures, so a new
 * value counts from its next pass without building another watcher.
 */
interface Rig {
  watcher: AutoPrintWatcher;
  /** "job number", in the order handed over. */
  printed: string[];
  /**
   * `undefined` for a station stands for a read that failed, which differs from an empty list: an
   * empty list still uses up the rule of the start.
   */
  lists: Record<AutoStation, MonitoringOrder[] | undefined>;
  setting: AutoPrintSetting;
  fail: (order: MonitoringOrder, job: AutoJob) => boolean;
  printer: boolean;
}

/**
 * Two rigs given the same store share one printed set under `m1/u1`, which is how tests play a
 * second tab or a later run. Without a store each rig starts with nothing printed.
 */
function rig(store = new MemoryKeyValueStore(), setting: Partial<AutoPrintSetting> = {}): Rig {
  const r: Rig = {
    printed: [],
    lists: { kitchen: [], bar: [] },
    setting: { on: true, what: 'ticket', station: 'kitchen', ...setting },
    fail: () => false,
    printer: true,
    watcher: undefined as unknown as AutoPrintWatcher,
  };
  // Assigned after `r` exists because the callbacks below read `r`; the placeholder above must not
  // be used before this.
  r.watcher = new AutoPrintWatcher({
    readList: async (station): Promise<OpenListRead> => {
      const orders = r.lists[station];
      // Hands out a copy, so a later `push` on the test's list can't alter what a pass already
      // read. A failed read also says `whole`; it is the absent `orders` that makes the watcher
      // drop it.
      return orders
        ? { orders: [...orders], completeness: 'whole', pages: 1 }
        : { completeness: 'whole', pages: 0, error: 'Terjadi kesalahan dalam koneksi' };
    },
    print: async (o, job) => {
      // Throws before recording, so `printed` holds successful hand-overs alone.
      if (r.fail(o, job)) throw new Error('Tidak ada akun yang masuk');
      r.printed.push(`${job} ${o.orderNumber ?? ''}`);
    },
    printed: new PrintedOrders(store.open(PRINTED_CONTAINER), 'm1/u1', () => NOW),
    setting: () => r.setting,
    canPrint: () => r.printer,
    now: () => NOW,
    passGapMs: 0,
  });
  return r;
}

// Many cases begin with a request on empty lists. That whole read clears the `catchUp` rule, so
// orders added afterwards count as new arrivals rather than as orders met at start.
describe('AutoPrintWatcher', () => {
  it('prints each order of the list once, oldest first, however often the list is read', async () => {
    const r = rig();
    await r.watcher.request();
    r.lists.kitchen = [order('b', 'ORD-2', 2 * MIN), order('a', 'ORD-1', 3 * MIN)];
    await r.watcher.request();
    await r.watcher.request();
    r.lists.kitchen.push(order('c', 'ORD-3', MIN));
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-1', 'kitchen ORD-2', 'kitchen ORD-3']);
  });

  // The printed set is keyed by job and id, as in `kitchen a`. ORD-1-B is thus skipped as already
  // printed, while id `b` prints although it reuses the number ORD-1; the two equal strings
  // expected come from two different orders.
  it('prints per order id: the same order under another number is not printed again', async () => {
    const r = rig();
    await r.watcher.request();
    r.lists.kitchen = [order('a', 'ORD-1')];
    await r.watcher.request();
    r.lists.kitchen = [order('a', 'ORD-1-B'), order('b', 'ORD-1')];
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-1', 'kitchen ORD-1']);
  });

  // Order `a` is in both lists: it gives one ticket per followed station but a single receipt,
  // since receipt keys carry no station. Jobs are grouped by order, oldest first, tickets before
  // the receipt. In the last row the bar list isn't read, so ORD-2 is absent.
  it.each([
    { what: 'ticket', station: 'kitchen-bar', want: ['kitchen ORD-1', 'bar ORD-1', 'bar ORD-2'] },
    { what: 'receipt', station: 'kitchen-bar', want: ['receipt ORD-1', 'receipt ORD-2'] },
    { what: 'both', station: 'bar', want: ['bar ORD-1', 'receipt ORD-1', 'bar ORD-2', 'receipt ORD-2'] },
    { what: 'both', station: 'kitchen', want: ['kitchen ORD-1', 'receipt ORD-1'] },
  ] as const)('$what for $station: one print per order and job', async ({ what, station, want }) => {
    const r = rig(undefined, { what, station });
    await r.watcher.request();
    r.lists.kitchen = [order('a', 'ORD-1', 3 * MIN)];
    r.lists.bar = [order('a', 'ORD-1', 3 * MIN), order('b', 'ORD-2', 2 * MIN)];
    await r.watcher.request();
    await r.watcher.request();
    expect(r.printed).toEqual(want);
  });

  it('at start prints what came in within two hours and lists older orders for "Cetak Sekarang"', async () => {
    const r = rig();
    // Ages of 2 h 01 min and 1 h 59 min, one minute either side of the limit.
    r.lists.kitchen = [order('old', 'ORD-OLD', CATCH_UP_MS + MIN), order('new', 'ORD-NEW', CATCH_UP_MS - MIN)];
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-NEW']);
    expect(r.watcher.missed.map((i) => i.order.orderNumber)).toEqual(['ORD-OLD']);
    // Later reads leave the listed one listed, and a new old-looking order (a cash order paid now) prints.
    r.lists.kitchen.push(order('late', 'ORD-LATE', CATCH_UP_MS + 10 * MIN));
    // At 2 h 10 min this order is past the catch-up limit, yet the first whole read cleared that
    // rule, leaving only the much longer `PRINTED_KEPT_MS` limit to hold it back.
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-NEW', 'kitchen ORD-LATE']);
    expect(await r.watcher.printNow(r.watcher.missed[0]?.key ?? '')).toBe(true);
    expect(r.printed).toEqual(['kitchen ORD-NEW', 'kitchen ORD-LATE', 'kitchen ORD-OLD']);
    expect(r.watcher.missed).toEqual([]);
    await r.watcher.request();
    expect(r.printed).toHaveLength(3);
  });

  it('an order older than the printed set remembers is listed, never printed by itself', async () => {
    const r = rig();
    await r.watcher.request();
    r.lists.kitchen = [order('a', 'ORD-1', PRINTED_KEPT_MS + MIN)];
    await r.watcher.request();
    expect(r.printed).toEqual([]);
    expect(r.watcher.missed).toHaveLength(1);
  });

  it('after the setting changed lists what is there and prints only what comes after', async () => {
    const r = rig();
    r.lists.kitchen = [order('a', 'ORD-1')];
    // Replaces the pending `catchUp` with `baseline`; under the former, this 5-minute-old order
    // would have printed.
    await r.watcher.settingChanged();
    expect(r.printed).toEqual([]);
    r.lists.kitchen.push(order('b', 'ORD-2'));
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-2']);
    expect(r.watcher.missed.map((i) => i.order.orderNumber)).toEqual(['ORD-1']);
  });

  // Both early returns in the pass come before any read and keep `catchUp` pending, so the first
  // real read prints the 5-minute-old order and lists the one aged 2 h 01 min.
  it('reads nothing while off or without a printer; a printer chosen later meets the lists as at a start', async () => {
    const r = rig();
    r.setting.on = false;
    r.lists.kitchen = [order('a', 'ORD-1')];
    await r.watcher.request();
    r.setting.on = true;
    r.printer = false;
    await r.watcher.request();
    expect(r.printed).toEqual([]);
    r.printer = true;
    r.lists.kitchen.push(order('old', 'ORD-OLD', CATCH_UP_MS + MIN));
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-1']);
    expect(r.watcher.missed).toHaveLength(1);
  });

  // Had the failed read used up the rule of the start, the order aged 2 h 01 min would print on
  // the second request instead of being listed.
  it('a failed read takes nothing and leaves the rule of the start for the next read', async () => {
    const r = rig();
    r.lists.kitchen = undefined;
    await r.watcher.request();
    r.lists.kitchen = [order('old', 'ORD-OLD', CATCH_UP_MS + MIN)];
    await r.watcher.request();
    expect(r.printed).toEqual([]);
    expect(r.watcher.missed).toHaveLength(1);
  });

  it('a hand-over that failed is tried again on the next read, after its order left the list, once', async () => {
    const r = rig();
    await r.watcher.request();
    let failing = true;
    r.fail = () => failing;
    r.lists.kitchen = [order('a', 'ORD-1')];
    await r.watcher.request();
    expect(r.printed).toEqual([]);
    expect(r.watcher.lastError).toBe('Tidak ada akun yang masuk');
    failing = false;
    // With the list empty, the order can come only from the watcher's own retry map. The second
    // request below shows that success removed it from there.
    r.lists.kitchen = [];
    await r.watcher.request();
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-1']);
  });

  it(`after ${MAX_TRIES} failed hand-overs the order is listed for "Cetak Sekarang"`, async () => {
    const r = rig();
    await r.watcher.request();
    r.fail = () => true;
    r.lists.kitchen = [order('a', 'ORD-1')];
    // One request more than the tries allowed: the third failure lists the order, and the fourth
    // pass must keep it listed without another attempt.
    for (let i = 0; i < MAX_TRIES + 1; i++) await r.watcher.request();
    expect(r.watcher.missed.map((i) => i.order.orderNumber)).toEqual(['ORD-1']);
    r.fail = () => false;
    await r.watcher.request();
    expect(r.printed).toEqual([]);
    await r.watcher.printNow(r.watcher.missed[0]?.key ?? '');
    expect(r.printed).toEqual(['kitchen ORD-1']);
  });

  it('two tabs on one printed set print each order once between them', async () => {
    const store = new MemoryKeyValueStore();
    const [a, b] = [rig(store), rig(store)];
    await Promise.all([a.watcher.request(), b.watcher.request()]);
    const list = [order('a', 'ORD-1', 3 * MIN), order('b', 'ORD-2', 2 * MIN), order('c', 'ORD-3', MIN)];
    a.lists.kitchen = list;
    b.lists.kitchen = list;
    await Promise.all([a.watcher.request(), b.watcher.request(), a.watcher.request(), b.watcher.request()]);
    // Which tab takes which order isn't fixed, so both outputs are merged and sorted before
    // comparing.
    expect([...a.printed, ...b.printed].sort()).toEqual(['kitchen ORD-1', 'kitchen ORD-2', 'kitchen ORD-3']);
  });

  it('the next run on the same device prints none again; another account prints its own', async () => {
    const store = new MemoryKeyValueStore();
    const first = rig(store);
    first.lists.kitchen = [order('a', 'ORD-1')];
    await first.watcher.request();
    const again = rig(store);
    again.lists.kitchen = [order('a', 'ORD-1')];
    await again.watcher.request();
    expect([first.printed, again.printed]).toEqual([['kitchen ORD-1'], []]);
    // Same store, but the set of `m1/u2`: what `m1/u1` printed doesn't count for it. Its prints go
    // into `again.printed`, which is still empty at this point.
    const other = new AutoPrintWatcher({
      readList: async () => ({ orders: [order('a', 'ORD-1')], completeness: 'whole', pages: 1 }),
      print: async (o) => void again.printed.push(`other ${o.orderNumber ?? ''}`),
      printed: new PrintedOrders(store.open(PRINTED_CONTAINER), 'm1/u2', () => NOW),
      setting: () => ({ on: true, what: 'ticket', station: 'kitchen' }),
      canPrint: () => true,
      now: () => NOW,
      passGapMs: 0,
    });
    await other.request();
    expect(again.printed).toEqual(['other ORD-1']);
  });

  it('a stop during a read hands nothing over and gives back what it took', async () => {
    const store = new MemoryKeyValueStore();
    const r = rig(store);
    await r.watcher.request();
    r.lists.kitchen = [order('a', 'ORD-1'), order('b', 'ORD-2')];
    // Stops the watcher from inside the first hand-over, which then fails. ORD-1 is forgotten by
    // the failure path and ORD-2 by the loop's stop check, so neither key stays in the store and
    // the next rig prints both.
    r.fail = (o) => {
      if (o.orderNumber === 'ORD-1') r.watcher.stop();
      return o.orderNumber === 'ORD-1';
    };
    await r.watcher.request();
    expect(r.printed).toEqual([]);
    const next = rig(store);
    await next.watcher.request();
    next.lists.kitchen = [order('a', 'ORD-1'), order('b', 'ORD-2')];
    await next.watcher.request();
    expect(next.printed).toEqual(['kitchen ORD-1', 'kitchen ORD-2']);
  });

  it('a print whose page went away before the queue held it is taken again; one another tab is handing is not', async () => {
    const store = new MemoryKeyValueStore();
    // Both entries say `printed: true`, so `handing` alone decides. For `a` it is one millisecond
    // past the two-minute limit, so the print is taken again; for `b` it is one second old and is
    // left to the tab holding it.
    await store.open(PRINTED_CONTAINER).save({
      'm1/u1': {
        'kitchen a': { at: NOW - 10 * MIN, printed: true, handing: NOW - HANDING_STALE_MS - 1 },
        'kitchen b': { at: NOW - MIN, printed: true, handing: NOW - 1000 },
      },
    });
    const r = rig(store);
    r.lists.kitchen = [order('a', 'ORD-1', 10 * MIN), order('b', 'ORD-2', MIN)];
    await r.watcher.request();
    expect(r.printed).toEqual(['kitchen ORD-1']);
    // Settling `a` dropped its `handing` mark, so a further run finds it plainly printed, while
    // `b` is still within its two minutes.
    const next = rig(store);
    next.lists.kitchen = r.lists.kitchen;
    await next.watcher.request();
    expect(next.printed).toEqual([]);
  });
});
