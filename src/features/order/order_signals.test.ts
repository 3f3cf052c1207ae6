/**
 * The orders tab following new orders: a push message or live signal reloads its first page in the background
 * (chip and search kept, pages past it kept, new cards marked), a burst costs at most two reloads, and what its
 * answers show of each order goes to the record of new orders. Against the real local backend.
 */
import { reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { RestClient } from '../../data/remote/api_services';
import { RefresherStatus } from '../../utils/base/refresher_status';
import type { OrderProgress, SeenOrders } from '../../utils/base/seen_orders';
import { OrderController } from './order_controller';
import { DetailOrderController } from './pages/detail_order/detail_order_controller';
import { MonitoringController } from '../monitoring/monitoring_controller';
import { Registry } from '../../utils/base/registry';
import { SeenOrdersKey } from '../../utils/base/seen_orders';

const backend = withBackend({ fresh: true });
let f: SignedIn;

/** The record of new orders as the list sees it: signals sent by hand, reports kept. */
class Signals implements SeenOrders {
  readonly reports: OrderProgress[][] = [];
  private readonly listeners = new Set<() => void>();
  markSeen(): void {}
  noteProgress(orders: readonly OrderProgress[]): void {
    this.reports.push([...orders]);
  }
  onOrderSignal(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  send(): void {
    for (const l of this.listeners) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

async function ready(options: { minGapMs?: number; freshMs?: number } = {}) {
  f = await signedIn(backend, { via: 'stored' });
  const signals = new Signals();
  const c = new OrderController({
    seenOrders: signals,
    reloadSpacing: { minGapMs: options.minGapMs ?? 0 },
    freshMs: options.freshMs ?? 60_000,
  });
  c.onInit();
  await expect.poll(() => c.status).toBe(RefresherStatus.success);
  // Every state the list goes through from here on.
  const states: RefresherStatus[] = [];
  const stop = reaction(
    () => c.status,
    (s) => states.push(s),
  );
  return { c, signals, states, stop };
}

const listReloads = async () =>
  (await backend.control.requests()).filter((r) => r.method === 'POST' && r.path === '/api/order').length;

describe('the order list follows new orders', () => {
  it('a signal puts a new order on top without a loading view, keeps the pages loaded and marks the card', async () => {
    const { c, signals, states, stop } = await ready({ freshMs: 300 });
    await c.loadNextPage();
    const before = c.orders.map((o) => o.orderNumber);
    expect(before).toHaveLength(20);
    states.length = 0;
    const created = await backend.control.createOrder();
    signals.send();
    await expect.poll(() => c.orders[0]?.orderNumber).toBe(created.order_number);
    expect(c.orders.map((o) => o.orderNumber)).toEqual([created.order_number, ...before]);
    expect(c.isFresh(c.orders[0]!)).toBe(true);
    expect(c.orders.slice(1).some((o) => c.isFresh(o))).toBe(false);
    expect(states).toEqual([]);
    expect(f.errors).toEqual([]);
    await expect.poll(() => c.isFresh(c.orders[0]!)).toBe(false);
    // The next page takes up where the list is, without repeating the order the new one pushed down.
    await c.loadNextPage();
    expect(new Set(c.orders.map((o) => o.id)).size).toBe(c.orders.length);
    expect(c.orders).toHaveLength(30);
    stop();
    c.onClose();
    expect(signals.listening).toBe(0);
  });

  it('keeps the chip and the search; an order that left the chip leaves the list', async () => {
    const { c, signals } = await ready();
    await c.changeFilterData({ filterStatus: { INITIAL: 'Pesanan Baru' } });
    const waiting = c.orders.map((o) => o.orderNumber ?? '');
    expect(waiting.length).toBeGreaterThan(1);
    const paid = waiting[0]!;
    // The cashier's phone confirms the payment.
    await (await RestClient.create()).paymentConfirm(paid);
    signals.send();
    await expect.poll(() => c.orders.map((o) => o.orderNumber)).toEqual(waiting.slice(1));
    expect(c.statusFilter).toBe('INITIAL');

    await c.searchData(waiting[1]!);
    expect(c.orders.map((o) => o.orderNumber)).toEqual([waiting[1]]);
    await backend.control.createOrder();
    signals.send();
    await new Promise((r) => setTimeout(r, 300));
    expect(c.orders.map((o) => o.orderNumber)).toEqual([waiting[1]]);
    expect(c.searchKeyword).toBe(waiting[1]);
  });

  it('50 signals in a second cost at most two reloads', async () => {
    const { c, signals } = await ready({ minGapMs: 2000 });
    await backend.control.clearRequests();
    for (let i = 0; i < 50; i++) {
      signals.send();
      await new Promise((r) => setTimeout(r, 20));
    }
    await new Promise((r) => setTimeout(r, 2500));
    expect(await listReloads()).toBeLessThanOrEqual(2);
    expect(await listReloads()).toBeGreaterThanOrEqual(1);
    c.onClose();
  });

  it('a failed background reload keeps the list and shows no error', async () => {
    const { c, signals, states } = await ready();
    const shown = c.orders.map((o) => o.orderNumber);
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
    signals.send();
    await expect.poll(() => f.log.some((l) => l.startsWith('Order list not reloaded'))).toBe(true);
    expect(c.orders.map((o) => o.orderNumber)).toEqual(shown);
    expect(f.errors).toEqual([]);
    expect(states).toEqual([]);
  });

  it('every answer tells the record of new orders how far each order has got, and whether it is cash', async () => {
    const { signals } = await ready();
    const cash = await backend.control.createOrder();
    const online = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    signals.send();
    await expect
      .poll(() => signals.reports.flat().filter((p) => p.orderNumber === online.order_number))
      .toEqual([{ orderNumber: online.order_number, stage: 'paid', cash: false }]);
    expect(signals.reports.flat().filter((p) => p.orderNumber === cash.order_number)).toEqual([
      { orderNumber: cash.order_number, stage: 'new', cash: true },
    ]);
  });

  it('the detail tells it too: a cash order confirmed elsewhere shows paid', async () => {
    f = await signedIn(backend, { via: 'stored' });
    const order = await backend.control.createOrder();
    await (await RestClient.create()).paymentConfirm(order.order_number);
    const signals = new Signals();
    const c = new DetailOrderController([order.order_number], { seenOrders: signals });
    c.onInit();
    await expect
      .poll(() => signals.reports)
      .toEqual([[{ orderNumber: order.order_number, stage: 'paid', cash: true }]]);
  });

  it('the kitchen display lists tell it too: in process, or worked once lines are done', async () => {
    f = await signedIn(backend, { via: 'stored' });
    const signals = new Signals();
    Registry.put(SeenOrdersKey, signals);
    const c = new MonitoringController({ monitorType: 'kitchen-bar' });
    runInAction(() => (c.monitorType = 'kitchen-bar'));
    await c.initMonitor();
    const stages = new Set(signals.reports.flat().map((p) => `${p.stage} ${String(p.cash)}`));
    expect(stages).toEqual(new Set(['paid undefined', 'worked undefined']));
    expect(signals.reports.flat().every((p) => typeof p.orderNumber === 'string')).toBe(true);
  });
});
