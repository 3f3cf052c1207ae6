/*
 * Checks the dashboard figures by working them out again from the order list and comparing the
 * two. The clock is pinned to a moment when the local day and the UTC day differ, so a period cut
 * on the wrong calendar gives other numbers. Tests that change orders compare figures read before
 * and after the change, not fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { withBackend } from '../testkit/vitest';

// 00:30 in Western Indonesian Time on 11 March, still 10 March in UTC: a UTC calendar would count wrong.
const NOW = Date.parse('2025-03-10T17:30:00.000Z');
/**
 * Shifts the instant by seven hours and reads the UTC date of the result: 2025-03-10T17:30Z
 * becomes 2025-03-11T00:30Z, which gives 2025-03-11.
 */
const wibDay = (iso: string) => new Date(Date.parse(iso) + 7 * 3600_000).toISOString().slice(0, 10);
/**
 * The local day of NOW; the two must be changed together.
 */
const TODAY = '2025-03-11';

interface Order {
  id: string;
  status: string;
  purchase_status: string;
  created_at: string;
  paid_at: string | null;
  grand_total: number;
  order_number: string;
  payment_method_detail: { id: string };
}

const t = withBackend({ now: () => NOW });

/**
 * Reads the first page only, so the sums built on it are right just as long as all orders fit
 * within 100.
 */
const orders = async () => (await t.env('POST', '/api/order', { body: { page: 1, limit: 100 } })).data as Order[];
const figure = async (path: string) => (await t.env('GET', path)).data as Record<string, number>;

describe('today in Western Indonesian Time', () => {
  it('counts today’s orders by status', async () => {
    const today = (await orders()).filter((o) => wibDay(o.created_at) === TODAY);
    const n = (s: string) => today.filter((o) => o.status === s).length;
    // Guards against an empty day, on which every count would be zero and the comparison would
    // prove little.
    expect(today.length).toBeGreaterThanOrEqual(5);
    expect(await figure('/api/order/total?filter=today')).toEqual({
      total_order: today.length,
      on_process: n('ONPROCESS'),
      complete: n('COMPLETE'),
      cancel: n('CANCEL'),
      other: n('INITIAL'),
    });
  });

  it.each([
    ['this-month', (d: string) => d.startsWith('2025-03')],
    ['this-year', (d: string) => d.startsWith('2025')],
  ])('counts the orders of %s', async (filter, inPeriod) => {
    // The period is tested on the local day, so an order made at 2025-02-28T17:30Z counts for
    // March.
    const expected = (await orders()).filter((o) => inPeriod(wibDay(o.created_at))).length;
    expect((await figure(`/api/order/total?filter=${filter}`)).total_order).toBe(expected);
  });

  it('income is what was paid today, cancelled orders aside', async () => {
    // Income goes by the day of payment, not of creation: an order made yesterday and paid today
    // belongs here.
    const paid = (await orders()).filter(
      (o) => o.purchase_status === 'PAID' && o.status !== 'CANCEL' && o.paid_at && wibDay(o.paid_at) === TODAY,
    );
    expect(paid.length).toBeGreaterThan(0);
    expect(await figure('/api/order/income?filter=today')).toEqual({
      total: paid.reduce((s, o) => s + o.grand_total, 0),
    });
  });

  it('best sellers of today add up the lines of today’s orders, most sold first', async () => {
    const today = (await orders()).filter((o) => wibDay(o.created_at) === TODAY && o.status !== 'CANCEL');
    // Quantities are summed by product name across orders, as the order list is not used for lines
    // and each detail has to be fetched.
    const sold = new Map<string, number>();
    for (const o of today) {
      const d = (await t.env('GET', `/api/order/${o.id}/detail`)).data as { product: { name: string; qty: number }[] };
      for (const l of d.product) sold.set(l.name, (sold.get(l.name) ?? 0) + l.qty);
    }
    const rows = (await t.env('POST', '/api/product/best-seller', { body: { filter: 'today', page: 1, limit: 100 } }))
      .data as { name: string; sold: number; image: unknown }[];
    // Equal maps may differ in order, so this checks the sums alone and the next line the ranking;
    // products with equal sales may come either way round.
    expect(new Map(rows.map((r) => [r.name, r.sold]))).toEqual(sold);
    expect(rows.map((r) => r.sold)).toEqual([...rows.map((r) => r.sold)].sort((a, b) => b - a));
  });

  it('a wider period sells at least as much, ten at most per page', async () => {
    // Adds up the ten best only. The comparison still holds, because a longer period contains the
    // shorter one, so its ten best cannot sell less in total.
    const total = async (filter: string) => {
      const env = await t.env('POST', '/api/product/best-seller', { body: { filter, page: 1, limit: 10 } });
      const rows = env.data as { sold: number }[];
      expect(rows.length).toBeLessThanOrEqual(10);
      return rows.reduce((s, r) => s + r.sold, 0);
    };
    const [today, month, year] = [await total('today'), await total('this-month'), await total('this-year')];
    expect(month).toBeGreaterThanOrEqual(today);
    expect(year).toBeGreaterThanOrEqual(month);
  });
});

describe('balance', () => {
  it('is the sum of paid non-cash orders; a cash payment raises income only', async () => {
    const nonCash = (list: Order[]) =>
      list
        .filter((o) => o.purchase_status === 'PAID' && o.status !== 'CANCEL' && o.payment_method_detail.id !== 'CASH')
        .reduce((s, o) => s + o.grand_total, 0);
    const balance = async () => (await t.env('GET', '/payment/balance')).data as { balance: number; key: string };
    const before = await balance();
    expect(before.balance).toBe(nonCash(await orders()));
    expect(typeof before.key).toBe('string');

    const incomeBefore = (await figure('/api/order/income?filter=today')).total ?? 0;
    // Must be unpaid and still INITIAL, so that the confirmation below is accepted and adds its
    // full amount.
    const waiting = (await orders()).find(
      (o) => o.payment_method_detail.id === 'CASH' && o.purchase_status === 'WAITING' && o.status === 'INITIAL',
    ) as Order;
    await t.env('PATCH', `/api/order/${waiting.order_number}/payment-confirmation`, { body: {} });
    // The payment is stamped with the pinned clock, so it counts for today whatever day the order
    // was made.
    expect((await figure('/api/order/income?filter=today')).total).toBe(incomeBefore + waiting.grand_total);
    expect((await balance()).balance).toBe(before.balance);
  });

  it('a new order counts as a new order of today', async () => {
    const before = await figure('/api/order/total?filter=today');
    await t.control.createOrder();
    const after = await figure('/api/order/total?filter=today');
    // An order made with the defaults is unpaid and INITIAL, which is counted under other;
    // spreading before requires the remaining counts to stay put.
    expect(after).toEqual({ ...before, total_order: (before.total_order ?? 0) + 1, other: (before.other ?? 0) + 1 });
  });
});

describe('period filters', () => {
  // Three rows use a period name that is not offered, and the last sends a number where text is
  // expected.
  it.each([
    ['GET', '/api/order/total?filter=week', undefined],
    ['GET', '/api/order/income?filter=yesterday', undefined],
    ['POST', '/api/product/best-seller', { filter: 'this-week' }],
    ['POST', '/api/product/best-seller', { filter: 2025 }],
  ])('%s %s with %j is a 422', async (method, path, body) => {
    const a = await t.call(method, path, { body });
    expect(a.status).toBe(422);
    expect(a.json).toMatchObject({ code: 422, errors: { filter: expect.any(Array) } });
  });
});
