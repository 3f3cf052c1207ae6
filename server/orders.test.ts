/*
 * Drives the order endpoints over HTTP-style calls and checks listing, detail and payment
 * confirmation against seeded demo orders. The tests share one backend, `t`: `t.env` hands back
 * the answer's envelope, while `t.call` also gives the HTTP status, which the error cases need.
 * Many tests pick an order from the list by its properties and then follow it through another
 * endpoint, so they rely on the seed holding such an order. Tests that change data call
 * `t.control.reset()`, so the others find the seed as they expect it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withBackend } from '../testkit/vitest';
import { CASHIER_EMAIL } from '../testkit/demo';

/**
 * Only the fields the tests read. Answers are cast to it without a runtime check; the exact set of
 * keys is pinned by a test of its own.
 */
interface Order {
  id: string;
  order_number: string;
  status: string;
  type: string;
  created_at: string;
  paid_at: string | null;
  purchase_status: string;
  grand_total: number;
  sub_total: number;
  other_price: number;
  cashier: string | null;
  payment_method_detail: { id: string; name: string; image: string; expired_at: string };
}

/**
 * The shape `toISOString` gives. With its fixed width and closing Z, sorting such times as text
 * also sorts them by time.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const t = withBackend();

/**
 * Checks the envelope code before casting, so a refused request fails here and not later as a
 * puzzling row mismatch. Requests meant to fail go through `t.call` instead.
 */
const list = async (body: Record<string, unknown>): Promise<Order[]> => {
  const env = await t.env('POST', '/api/order', { body });
  expect(env.code).toBe(200);
  return env.data as Order[];
};
/**
 * 100 is the largest page the server gives, so this is the whole list only while there are no more
 * than 100 orders.
 */
const all = () => list({ page: 1, limit: 100, search: null, status: null });

describe('order list', () => {
  it('pages newest first, ten by default, without overlap', async () => {
    const every = await all();
    expect(every.length).toBeGreaterThanOrEqual(45);
    // Sorts a copy, because `sort` works in place. The sort is stable, so orders with equal times
    // keep the server's order and do not fail the comparison.
    const sorted = [...every].sort((a, b) => b.created_at.localeCompare(a.created_at));
    expect(every.map((o) => o.id)).toEqual(sorted.map((o) => o.id));
    // No `limit` here on purpose: the ten rows expected below are the default.
    const p1 = await list({ page: 1, search: null, status: null });
    const p2 = await list({ page: 2, limit: 10, search: null, status: null });
    expect(p1).toHaveLength(10);
    expect(p1.map((o) => o.id)).toEqual(every.slice(0, 10).map((o) => o.id));
    expect(p2.map((o) => o.id)).toEqual(every.slice(10, 20).map((o) => o.id));
    // A page past the end is an empty list, not an error.
    expect(await list({ page: 99, limit: 10 })).toEqual([]);
  });

  it('has orders in every status and purchase status, cash and not', async () => {
    const every = await all();
    expect(new Set(every.map((o) => o.status))).toEqual(new Set(['INITIAL', 'ONPROCESS', 'COMPLETE', 'CANCEL']));
    expect(new Set(every.map((o) => o.purchase_status))).toEqual(new Set(['WAITING', 'PAID']));
    const cash = every.filter((o) => o.payment_method_detail.id === 'CASH');
    // The payment tests below look for just such an order to confirm.
    expect(cash.some((o) => o.purchase_status === 'WAITING' && o.status === 'INITIAL')).toBe(true);
    expect(every.some((o) => o.payment_method_detail.id !== 'CASH' && o.purchase_status === 'WAITING')).toBe(true);
  });

  it('sends the record with the keys and types the app reads', async () => {
    const [o] = await list({ page: 1, limit: 1 });
    // Comparing arrays also pins the order of the keys. With no order at all, the `{}` fallback
    // makes this fail as a plain mismatch.
    expect(Object.keys(o ?? {})).toEqual([
      'id',
      'order_number',
      'type',
      'status',
      'table_number',
      'created_at',
      'finished_at',
      'name',
      'sub_total',
      'other_price',
      'grand_total',
      'payment_method_detail',
      'purchase_status',
      'paid_at',
      'cashier',
    ]);
    for (const order of await all()) {
      expect(order.created_at).toMatch(ISO_UTC);
      expect(order.payment_method_detail.expired_at).toMatch(ISO_UTC);
      if (order.paid_at !== null) expect(order.paid_at).toMatch(ISO_UTC);
      expect(Number.isInteger(order.grand_total)).toBe(true);
      expect(order.grand_total).toBe(order.sub_total + order.other_price);
      // Comparing two booleans checks both directions: a paid order has a time, and an unpaid one
      // has none.
      expect(order.purchase_status === 'PAID').toBe(order.paid_at !== null);
    }
  });

  it.each(['INITIAL', 'ONPROCESS', 'COMPLETE', 'CANCEL'])('filters by status %s', async (status) => {
    const rows = await list({ page: 1, limit: 100, search: null, status });
    // Needed because `every` is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((o) => o.status === status)).toBe(true);
  });

  it('searches by order number, and the status filter stays in force', async () => {
    const [first] = await all();
    const number = first?.order_number ?? '';
    // The number is sent in lower case, so this also shows that the search ignores case, and that
    // it finds this one order alone.
    expect((await list({ search: number.toLowerCase() })).map((o) => o.order_number)).toEqual([number]);
    // Picks a status the order does not have. An empty answer then proves that search and status
    // must both match.
    const other = first?.status === 'CANCEL' ? 'COMPLETE' : 'CANCEL';
    expect(await list({ search: number, status: other })).toEqual([]);
  });

  // `%` and `_` are wildcards in SQL LIKE and would match plenty of orders if passed through as
  // they are. No seeded order contains these texts, hence the zeros.
  it.each([
    ["' OR 1=1 --", 0],
    ['"; DROP TABLE orders; --', 0],
    ['%', 0],
    ['_', 0],
    ['\\', 0],
  ])('search text %j is matched literally', async (search, count) => {
    expect(await list({ page: 1, limit: 100, search })).toHaveLength(count);
    // The orders are still there after each search text.
    expect((await all()).length).toBeGreaterThanOrEqual(45);
  });

  it('caps "limit" at 100', async () => {
    const before = (await all()).length;
    // Fills up to 101 orders, one more than the cap: starting from 45, the loop runs for i = 45 to
    // 100 and creates 56.
    for (let i = before; i <= 100; i++) await t.control.createOrder();
    const rows = await list({ page: 1, limit: 100000 });
    expect(rows).toHaveLength(100);
    await t.control.reset();
  });

  // Each row gives a label, the body sent and the key under which the error must appear. A body
  // that is no object at all is reported under `body`.
  it.each([
    ['page as text', { page: '1' }, 'page'],
    ['page 0', { page: 0 }, 'page'],
    ['a fractional limit', { limit: 2.5 }, 'limit'],
    ['limit 0', { limit: 0 }, 'limit'],
    ['an unknown status', { status: 'DONE' }, 'status'],
    ['a numeric search', { search: 5 }, 'search'],
    ['an array body', [1, 2], 'body'],
  ])('%s is a 422 naming the field', async (_what, body, field) => {
    const a = await t.call('POST', '/api/order', { body });
    expect(a.status).toBe(422);
    expect((a.json as { errors: Record<string, string[]> }).errors[field]).toBeDefined();
  });
});

describe('order detail', () => {
  it('is found by order number and by id, with the status as text', async () => {
    // The list sends status codes, the detail sends these texts. The keys also drive the loop, so
    // each status is looked up once.
    const texts: Record<string, string> = {
      INITIAL: 'Pesanan Baru',
      ONPROCESS: 'Sedang Disiapkan',
      COMPLETE: 'Pesanan Selesai',
      CANCEL: 'Pesanan Dibatalkan',
    };
    const every = await all();
    for (const status of Object.keys(texts)) {
      const o = every.find((x) => x.status === status) as Order;
      const byNumber = await t.env('GET', `/api/order/${encodeURIComponent(o.order_number)}/detail`);
      const byId = await t.env('GET', `/api/order/${encodeURIComponent(o.id)}/detail`);
      expect(byNumber).toEqual(byId);
      const d = byNumber.data as Record<string, unknown>;
      expect(d.status).toBe(texts[status]);
      expect(d.order_number).toBe(o.order_number);
      expect(d.grand_total).toBe(o.grand_total);
      // The detail leaves the internal id out, whichever key was used to ask for it.
      expect(d).not.toHaveProperty('id');
    }
  });

  it('carries products with options and notes, a price breakdown and the payment method', async () => {
    const details = await Promise.all(
      (await all()).map(async (o) => (await t.env('GET', `/api/order/${o.id}/detail`)).data),
    );
    type Line = {
      name: string;
      price: number;
      qty: number;
      option_price: number;
      group_option: unknown[];
      note: unknown;
    };
    const lines = details.flatMap((d) => (d as { product: Line[] }).product);
    // Makes sure the sums below are tried on lines with options too, not just on plain ones.
    expect(lines.some((l) => l.group_option.length > 0)).toBe(true);
    expect(lines.some((l) => typeof l.note === 'string' && l.note !== '')).toBe(true);
    for (const d of details as {
      sub_total: number;
      product: Line[];
      price_detail: { price: number }[];
      grand_total: number;
      created_at: string;
      payment_method: { id: string };
    }[]) {
      // Options are priced per piece: 2 pieces at 20000 with 3000 of options come to 2 * 23000 =
      // 46000.
      expect(d.sub_total).toBe(d.product.reduce((s, l) => s + l.qty * (l.price + l.option_price), 0));
      // Holds exactly because the rounding difference is a price line of its own.
      expect(d.grand_total).toBe(d.sub_total + d.price_detail.reduce((s, p) => s + p.price, 0));
      expect(d.created_at).toMatch(ISO_UTC);
      expect(typeof d.payment_method.id).toBe('string');
    }
  });

  it('decodes a percent-encoded key', async () => {
    const [o] = await all();
    const number = o?.order_number ?? '';
    // Encodes every character, even those that need no encoding: "D" becomes %44 and "-" becomes
    // %2d. This works for the ASCII characters of an order number.
    const encoded = [...number].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    expect((await t.env('GET', `/api/order/${encoded}/detail`)).data).toMatchObject({ order_number: number });
  });

  // The last key already looks encoded. It is sent as a%252Fb, so one round of decoding gives back
  // the text a%2Fb, without a slash.
  it.each(['DIN-0000000000-00000000', "x' OR '1'='1", 'a%2Fb'])('unknown key %j is a 404 envelope', async (key) => {
    const a = await t.call('GET', `/api/order/${encodeURIComponent(key)}/detail`);
    expect(a.status).toBe(404);
    expect(a.json).toEqual({ code: 404, message: 'Pesanan tidak ditemukan', data: null });
  });
});

describe('payment confirmation', () => {
  // Confirming changes an order for good, and several tests pick the same first match, so each
  // starts from the seed again.
  beforeEach(async () => {
    await t.control.reset();
  });
  const confirm = (key: string) =>
    t.call('PATCH', `/api/order/${encodeURIComponent(key)}/payment-confirmation`, { body: {} });
  const detail = async (key: string) =>
    (await t.env('GET', `/api/order/${key}/detail`)).data as Record<string, unknown>;

  it('marks a waiting cash order paid, by the cashier, and a new order moves to the kitchen', async () => {
    // INITIAL matters here: only a new order changes its status on payment, others keep theirs.
    const o = (await all()).find(
      (x) => x.payment_method_detail.id === 'CASH' && x.purchase_status === 'WAITING' && x.status === 'INITIAL',
    ) as Order;
    const kasir = await t.token(CASHIER_EMAIL);
    // The body is empty, so the cashier's name expected below has to come from the token.
    const a = await t.call('PATCH', `/api/order/${o.order_number}/payment-confirmation`, { body: {}, token: kasir });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ code: 200 });
    const after = (await all()).find((x) => x.id === o.id) as Order;
    expect(after).toMatchObject({ purchase_status: 'PAID', status: 'ONPROCESS', cashier: 'Siti Rahayu' });
    expect(after.paid_at).toMatch(ISO_UTC);
    expect(await detail(o.order_number)).toMatchObject({ purchase_status: 'PAID', status: 'Sedang Disiapkan' });
  });

  // Label, the order to pick and a piece of the expected reason. `confirmPayment` tests for PAID
  // before CANCEL, so the last row needs its first match to be unpaid; a paid one would give the
  // first row's reason.
  const pick: [string, (o: Order) => boolean, string][] = [
    [
      'a paid cash order',
      (o) => o.payment_method_detail.id === 'CASH' && o.purchase_status === 'PAID',
      'sudah dikonfirmasi',
    ],
    [
      'a waiting non-cash order',
      (o) => o.payment_method_detail.id !== 'CASH' && o.purchase_status === 'WAITING' && o.status !== 'CANCEL',
      'tunai',
    ],
    ['a cancelled cash order', (o) => o.payment_method_detail.id === 'CASH' && o.status === 'CANCEL', 'dibatalkan'],
  ];
  it.each(pick)('%s is refused with a reason and nothing changes', async (_what, which, reason) => {
    const o = (await all()).find(which) as Order;
    expect(o).toBeDefined();
    const before = await detail(o.id);
    const a = await confirm(o.order_number);
    // A refusal by a business rule travels as HTTP 200 with code 400 in the envelope, unlike the
    // 404 of an unknown order.
    expect(a.status).toBe(200);
    const env = a.json as { code: number; message: string; data: unknown };
    expect(env.code).toBe(400);
    expect(env.message).toContain(reason);
    expect(await detail(o.id)).toEqual(before);
  });

  it('a second confirmation of the same order is refused', async () => {
    const o = (await all()).find(
      (x) => x.payment_method_detail.id === 'CASH' && x.purchase_status === 'WAITING' && x.status === 'INITIAL',
    ) as Order;
    // The first confirmation must succeed, or the 400 below would not be caused by the repetition.
    expect((await confirm(o.order_number)).json).toMatchObject({ code: 200 });
    expect((await confirm(o.order_number)).json).toMatchObject({ code: 400 });
  });

  it('an unknown order is a 404', async () => {
    // Has the form of a real order number, so it is the lookup that fails and not the format.
    const a = await confirm('DIN-0000000000-FFFFFFFF');
    expect(a.status).toBe(404);
    expect(a.json).toMatchObject({ code: 404, message: 'Pesanan tidak ditemukan' });
  });
});
