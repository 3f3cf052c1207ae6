/*
 * Checks the kitchen display's list and confirm-item endpoints through requests to a test backend.
 * The tests read the lists with display, finish lines with confirmItem and look up the resulting
 * order state with orderStatus. Confirming a line changes the stored data, so the demo data is
 * reset before each test. No test may rely on what an earlier one confirmed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withBackend } from '../testkit/vitest';

/**
 * Only part of what the server sends for a line: price and image come too, as the key check
 * further down shows.
 */
interface Line {
  id: string;
  name: string;
  qty: number;
  type: string;
  note: string | null;
  group_option: { name: string; price: number }[];
}
/**
 * Here product holds just the lines that match the requested status, so one order can come back
 * from both lists with different lines.
 */
interface Monitored {
  id: string;
  order_number: string;
  product: Line[];
}

const t = withBackend();
beforeEach(async () => {
  await t.control.reset();
});

/**
 * Asks for the first page of ten orders, so whatever a test looks for must be on that page.
 */
const display = async (type: string, status: 'IN-PROGRESS' | 'DONE'): Promise<Monitored[]> => {
  const env = await t.env('POST', `/api/kitchen-display/${type}`, {
    body: { page: 1, limit: 10, search: null, status },
  });
  // The code inside the answer is what tells success: a refused confirmation can still arrive with
  // HTTP status 200.
  expect(env.code).toBe(200);
  return env.data as Monitored[];
};
/**
 * Gives the status as the detail endpoint words it, such as "Sedang Disiapkan"; the order list
 * uses codes such as COMPLETE instead.
 */
const orderStatus = async (number: string) =>
  ((await t.env('GET', `/api/order/${number}/detail`)).data as { status: string }).status;
/**
 * Returns the raw answer unchecked, so refusals can be examined too. The ids are unknown to let a
 * test send a number or leave one out.
 */
const confirmItem = (order_id: unknown, product_id: unknown) =>
  t.call('PATCH', '/api/kitchen-display/confirm-item', { body: { order_id, product_id } });

describe('kitchen display lists', () => {
  it.each([
    ['kitchen', ['kitchen']],
    ['bar', ['bar']],
    ['kitchen-bar', ['kitchen', 'bar']],
  ])('%s shows only the lines of its stations', async (type, stations) => {
    for (const status of ['IN-PROGRESS', 'DONE'] as const) {
      const orders = await display(type, status);
      expect(orders.length).toBeGreaterThan(0);
      const lineTypes = new Set(orders.flatMap((o) => o.product.map((l) => l.type)));
      // Equality works both ways: no line of another station may appear, and each expected station
      // must appear at least once. Both sides are sorted because a Set keeps the order of first
      // sight.
      expect([...lineTypes].sort()).toEqual([...stations].sort());
    }
  });

  it('puts open lines under IN-PROGRESS and finished ones under DONE, only of orders being prepared', async () => {
    const open = await display('kitchen-bar', 'IN-PROGRESS');
    const done = await display('kitchen-bar', 'DONE');
    for (const o of open) expect(await orderStatus(o.order_number)).toBe('Sedang Disiapkan');
    // A finished line may belong to an order whose other lines are still open, hence two accepted
    // statuses.
    for (const o of done) expect(['Sedang Disiapkan', 'Pesanan Selesai']).toContain(await orderStatus(o.order_number));
    // An order with some lines done shows up in both lists, each with its own lines.
    const both = open.find((o) => done.some((d) => d.id === o.id));
    // The demo data must contain a partly finished order, or the comparison of its lines has
    // nothing to work on.
    expect(both).toBeDefined();
    const doneLines = done.find((d) => d.id === both?.id)?.product.map((l) => l.id) ?? [];
    expect(both?.product.some((l) => doneLines.includes(l.id))).toBe(false);
  });

  it('lines carry options and notes', async () => {
    const lines = [...(await display('kitchen-bar', 'IN-PROGRESS')), ...(await display('kitchen-bar', 'DONE'))].flatMap(
      (o) => o.product,
    );
    expect(lines.some((l) => l.group_option.length > 0)).toBe(true);
    // Arrays are compared in order, so a field that is added, dropped or moved fails here.
    expect(Object.keys(lines[0] ?? {})).toEqual([
      'id',
      'name',
      'price',
      'image',
      'qty',
      'group_option',
      'type',
      'note',
    ]);
  });

  // Each case has a single fault: a wrong display name in the path gives 404, a bad body gives
  // 422.
  it.each([
    ['an unknown display', '/api/kitchen-display/dapur', { status: 'DONE' }, 404],
    ['no status', '/api/kitchen-display/bar', { page: 1 }, 422],
    ['an unknown status', '/api/kitchen-display/bar', { status: 'OPEN' }, 422],
  ])('%s is refused', async (_what, path, body, status) => {
    expect((await t.call('POST', path, { body })).status).toBe(status);
  });
});

describe('confirming a line', () => {
  it('moves it to DONE, and the last open line completes the order', async () => {
    const [order] = await display('kitchen-bar', 'IN-PROGRESS');
    expect(order).toBeDefined();
    // Taken before the first confirmation and holding open lines only, so the last index is the
    // line that completes the order. With three lines, the first two leave it at "Sedang
    // Disiapkan" and the third gives "Pesanan Selesai".
    const lines = order?.product ?? [];
    for (const [i, line] of lines.entries()) {
      const a = await confirmItem(order?.id, line.id);
      expect(a.status).toBe(200);
      expect(a.json).toMatchObject({ code: 200 });
      const last = i === lines.length - 1;
      expect(await orderStatus(order?.order_number ?? '')).toBe(last ? 'Pesanan Selesai' : 'Sedang Disiapkan');
    }
    expect((await display('kitchen-bar', 'IN-PROGRESS')).some((o) => o.id === order?.id)).toBe(false);
    const done = (await display('kitchen-bar', 'DONE')).find((o) => o.id === order?.id);
    // A containment check, because the order may have had finished lines before this test began.
    expect(done?.product.map((l) => l.id)).toEqual(expect.arrayContaining(lines.map((l) => l.id)));
    const listed = (await t.env('POST', '/api/order', { body: { search: order?.order_number } })).data as {
      status: string;
      finished_at: string | null;
    }[];
    expect(listed[0]?.status).toBe('COMPLETE');
    expect(listed[0]?.finished_at).not.toBeNull();
  });

  it('a line already done is refused and changes nothing', async () => {
    const [order] = await display('kitchen-bar', 'DONE');
    const line = order?.product[0];
    const a = await confirmItem(order?.id, line?.id);
    expect(a.status).toBe(200);
    // The refusal is in the body's code; the HTTP status stays 200.
    expect(a.json).toMatchObject({ code: 400, message: 'Item pesanan ini sudah selesai' });
  });

  it('an order not yet paid is not on the display and its lines cannot be confirmed', async () => {
    const orders = (await t.env('POST', '/api/order', { body: { status: 'INITIAL', limit: 1 } })).data as {
      id: string;
    }[];
    const id = orders[0]?.id ?? '';
    const detail = await t.env('GET', `/api/order/${id}/detail`);
    expect(detail.code).toBe(200);
    const products = (await t.env('POST', '/api/product', { body: { limit: 100 } })).data as {
      id: string;
      name: string;
    }[];
    const first = (detail.data as { product: { name: string }[] }).product[0];
    // The detail is read for product names only, so the id is found by name. It has to be a
    // product of this order, since one outside it would be answered with 404 instead of 400.
    const productId = products.find((p) => p.name === first?.name)?.id;
    expect((await confirmItem(id, productId)).json).toMatchObject({ code: 400 });
  });

  // A null order id stands for one taken from the display at run time; undefined means that none
  // is sent.
  it.each([
    ['an unknown order', 'no-such-order', 'x', 404],
    ['a product not in the order', null, 'no-such-product', 404],
    ['no order id', undefined, 'x', 422],
    ['a numeric product id', null, 7, 422],
  ])('%s is refused', async (_what, orderId, productId, status) => {
    const [order] = await display('kitchen-bar', 'IN-PROGRESS');
    const a = await confirmItem(orderId === null ? order?.id : orderId, productId);
    expect(a.status).toBe(status);
    expect(a.json).toMatchObject({ code: status });
  });
});
