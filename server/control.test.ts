/*
 * Drives a running backend through its control surface and checks what an app would see: faults
 * met by ordinary API calls, messages on open sockets, orders made to measure, and the request
 * log. The tests go through one handle, t, where t.control arms and inspects while t.call gives
 * the raw status and body that the refusal cases need. Armed faults are state on the server, so
 * they are cleared before each test. The last group starts a backend of its own with the surface
 * turned off.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_ID } from './seed';
import { startBackend } from '../testkit/backend';
import { TestSocket } from '../testkit/socket';
import { withBackend } from '../testkit/vitest';

/**
 * Worked out here rather than with channelIdOf, so a change to how the server derives the channel
 * makes the socket tests fail.
 */
const CHANNEL = createHash('md5').update(DEMO_MERCHANT_ID).digest('hex');

const t = withBackend();
beforeEach(async () => {
  // A fault stays armed until its count is used up, so one left behind by a failed test would
  // answer a request of the next test.
  await t.control.clearFaults();
});

/**
 * The limit of 2 is what the length checks below rely on; the demo data must hold at least two
 * orders.
 */
const LIST = { page: 1, limit: 2, search: null, status: null };
/**
 * Checking the code here makes a refused fault fail where it is armed, not later as a puzzling
 * normal answer.
 */
const arm = async (fault: Record<string, unknown>) => {
  const env = await t.control.send('POST', '/faults', fault);
  expect(env.code).toBe(200);
};

describe('faults', () => {
  it.each([
    [
      'a status with the default envelope',
      { status: 503 },
      (a: { status: number; json: unknown; text: string }) => {
        expect(a.status).toBe(503);
        expect(a.json).toMatchObject({ code: 503, data: null });
      },
    ],
    [
      'a status with a body of choice',
      { status: 422, body: { code: 422, message: 'x', errors: { name: ['a', 'b'] } } },
      (a: { status: number; json: unknown }) => {
        expect(a.status).toBe(422);
        expect(a.json).toEqual({ code: 422, message: 'x', errors: { name: ['a', 'b'] } });
      },
    ],
    [
      'an empty body',
      { mode: 'empty' },
      (a: { status: number; text: string }) => {
        // A mode without a status leaves the answer at 200, so the client meets a success that
        // carries nothing.
        expect(a.status).toBe(200);
        expect(a.text).toBe('');
      },
    ],
    [
      'a body that is not JSON',
      { mode: 'not-json' },
      (a: { status: number; json: unknown; text: string }) => {
        expect(a.status).toBe(200);
        // The text did not parse, so json is undefined; the length check then tells this mode from
        // the empty body.
        expect(a.json).toBeUndefined();
        expect(a.text.length).toBeGreaterThan(0);
      },
    ],
    [
      'a JSON array',
      { mode: 'array' },
      (a: { json: unknown }) => {
        expect(Array.isArray(a.json)).toBe(true);
        // The whole envelope is wrapped, so its code sits one level down, in the first element.
        expect((a.json as { code: number }[])[0]?.code).toBe(200);
      },
    ],
    [
      'integers as text in the data',
      { mode: 'wrong-types' },
      (a: { json: unknown }) => {
        const env = a.json as { code: unknown; data: { grand_total: unknown; sub_total: unknown }[] };
        // The envelope's own code must stay a number, as toBe(200) would fail on '200'; the totals
        // inside data must be strings, as toMatch accepts nothing else.
        expect(env.code).toBe(200);
        expect(env.data[0]?.grand_total).toMatch(/^\d+$/);
        expect(env.data[0]?.sub_total).toMatch(/^\d+$/);
      },
    ],
    [
      'latency, then the normal answer',
      { latency_ms: 50 },
      (a: { status: number; json: unknown }) => {
        // Latency alone replaces nothing: the real route still answers with its two orders. The
        // length of the delay is not measured.
        expect(a.status).toBe(200);
        expect((a.json as { data: unknown[] }).data).toHaveLength(2);
      },
    ],
  ])('%s on the next request only', async (_what, fault, check) => {
    // No row sets times, so the default of 1 applies: the first call uses the fault up and the
    // identical second call gets the normal page.
    await arm({ method: 'POST', path: '/api/order', ...fault });
    check(await t.call('POST', '/api/order', { body: LIST }));
    const next = await t.call('POST', '/api/order', { body: LIST });
    expect(next.status).toBe(200);
    expect((next.json as { data: unknown[] }).data).toHaveLength(2);
  });

  it('a disconnect cuts the connection without an answer and changes nothing', async () => {
    const orders = (await t.env('POST', '/api/order', { body: { status: 'INITIAL', limit: 100 } })).data as {
      order_number: string;
      payment_method_detail: { id: string };
    }[];
    // An unpaid cash order is needed, because confirming its payment would visibly move
    // purchase_status away from WAITING.
    const cash = orders.find((o) => o.payment_method_detail.id === 'CASH');
    const path = `/api/order/${cash?.order_number}/payment-confirmation`;
    await arm({ method: 'PATCH', path, mode: 'disconnect' });
    // No status ever reaches the client, so the call itself rejects instead of returning an answer
    // to inspect.
    await expect(t.call('PATCH', path, { body: {} })).rejects.toThrow();
    const detail = (await t.env('GET', `/api/order/${cash?.order_number}/detail`)).data as { purchase_status: string };
    expect(detail.purchase_status).toBe('WAITING');
    // The same request now succeeds, which shows both that the fault was spent and that the order
    // was still open to confirmation.
    expect((await t.call('PATCH', path, { body: {} })).status).toBe(200);
  });

  it('applies to the next N matching requests, by prefix and method', async () => {
    // With times at 2, the POST to /api/order does not match and uses nothing up. The first GET
    // under /payment/ leaves remaining at 1, the second takes it to 0 and the fault leaves the
    // list, so the third GET gets its normal 200.
    await arm({ method: 'GET', prefix: '/payment/', status: 500, times: 2 });
    expect((await t.call('POST', '/api/order', { body: LIST })).status).toBe(200);
    expect((await t.call('GET', '/payment/balance')).status).toBe(500);
    expect((await t.control.send('GET', '/faults')).data).toMatchObject([
      { prefix: '/payment/', remaining: 1, status: 500 },
    ]);
    expect((await t.call('GET', '/payment/payment-method/group/all')).status).toBe(500);
    expect((await t.call('GET', '/payment/balance')).status).toBe(200);
    expect((await t.control.send('GET', '/faults')).data).toEqual([]);
  });

  it('a faulted request changes nothing', async () => {
    const orders = (await t.env('POST', '/api/order', { body: { status: 'INITIAL', limit: 100 } })).data as {
      order_number: string;
      payment_method_detail: { id: string };
    }[];
    const cash = orders.find((o) => o.payment_method_detail.id === 'CASH');
    const path = `/api/order/${cash?.order_number}/payment-confirmation`;
    // Here the caller does get an answer, but the order must still read WAITING: the fault has to
    // take the place of the payment handler, not follow it.
    await arm({ method: 'PATCH', path, status: 500 });
    expect((await t.call('PATCH', path, { body: {} })).status).toBe(500);
    const detail = (await t.env('GET', `/api/order/${cash?.order_number}/detail`)).data as { purchase_status: string };
    expect(detail.purchase_status).toBe('WAITING');
  });

  // Each body breaks one rule of the endpoint. Path and prefix are compared by whether they are
  // null, so giving neither and giving both fail the same check; a status must lie between 100 and
  // 599.
  it.each([
    ['no path or prefix', { status: 500 }],
    ['both path and prefix', { path: '/a', prefix: '/b', status: 500 }],
    ['nothing to do', { path: '/api/order' }],
    ['an unknown mode', { path: '/api/order', mode: 'garbage' }],
    ['a status out of range', { path: '/api/order', status: 1000 }],
  ])('a fault with %s is refused', async (_what, body) => {
    // Sent with t.call to see the bare HTTP status, and without token or key, since the control
    // surface asks for neither.
    const a = await t.call('POST', '/__control/faults', { body, token: null, key: null });
    expect(a.status).toBe(422);
  });
});

describe('channels', () => {
  it('emits a text on the merchant’s channel and drops every socket', async () => {
    const s = await TestSocket.open(t.wsUrl(`/ws?id=${CHANNEL}`));
    // The client may see the socket open before the hub has put it in its room, and a text emitted
    // in that gap would reach nobody. The loop polls up to 100 times, 20 ms apart, so about two
    // seconds; if the room never fills, the delivered check below fails.
    for (let i = 0; i < 100 && !(await t.control.sockets()).rooms[CHANNEL]; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const emitted = await t.control.send('POST', '/ws/emit', { text: 'bukan json' });
    // No merchant_id is sent, so the server falls back to its first merchant, which must be the
    // demo one for the channel to match.
    expect(emitted.data).toMatchObject({ channel_id: CHANNEL, delivered: 1 });
    expect(await s.nth(1)).toBe('bukan json');
    const dropped = await t.control.send('POST', '/ws/drop', {});
    expect(dropped.data).toEqual({ dropped: 1 });
    // The count above is the server's word; this waits until the client has seen the close as
    // well.
    await s.closed();
  });

  it('sends a push message to the merchant’s topic', async () => {
    const s = await TestSocket.open(t.wsUrl(`/push?topic=${DEMO_MERCHANT_ID}`));
    // The same wait as for the room, but topics are keyed by the plain merchant id, not its hash.
    for (let i = 0; i < 100 && !(await t.control.sockets()).topics[DEMO_MERCHANT_ID]; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await t.control.send('POST', '/push', {
      title: 'Halo',
      body: 'Uji',
      sound: 'confirm_notif',
      order_number: 'DIN-9',
    });
    // The flat fields sent above come back nested: sound goes under notification.android and
    // order_number under data.
    expect(JSON.parse(await s.nth(1))).toEqual({
      notification: { title: 'Halo', body: 'Uji', android: { sound: 'confirm_notif' } },
      data: { order_number: 'DIN-9' },
    });
    s.close();
  });
});

describe('orders, reset and the request log', () => {
  it('creates an order with chosen items, and refuses unknown products and options', async () => {
    const products = (await t.env('POST', '/api/product', { body: { search: 'Es Teh' } })).data as { id: string }[];
    const id = products[0]?.id;
    const made = await t.control.send('POST', '/orders', {
      type: 'TAKEAWAY',
      payment_method_id: 'QR-QRIS',
      purchase_status: 'PAID',
      items: [{ product_id: id, qty: 2, options: ['Large'], note: 'Tanpa es' }],
    });
    // Only purchase_status was given, yet the order starts as ONPROCESS because it is already
    // paid. The subtotal is 2 × 13000, the price of one with the Large option.
    expect(made.data).toMatchObject({
      type: 'TAKEAWAY',
      status: 'ONPROCESS',
      purchase_status: 'PAID',
      sub_total: 26000,
    });
    // Both items are wrong, one by its product and one by its option, so a check that stopped at
    // the first would report items.0 alone.
    const bad = await t.call('POST', '/__control/orders', {
      body: { items: [{ product_id: 'nope' }, { product_id: id, options: ['Pedas'] }] },
      token: null,
      key: null,
    });
    expect(bad.status).toBe(422);
    expect(Object.keys((bad.json as { errors: object }).errors)).toEqual(['items.0', 'items.1']);
  });

  it('adds past orders after every other one in the list, without signalling them, until a reset', async () => {
    const page = async (n: number) =>
      (await t.env('POST', '/api/order', { body: { page: n, limit: 100 } })).data as {
        created_at: string;
        status: string;
      }[];
    // Starts from the bare demo data, which must fit on one page of 100, or the slices below would
    // cut in the wrong place.
    await t.control.reset();
    const before = await page(1);
    const socket = await TestSocket.open(t.wsUrl(`/ws?id=${CHANNEL}`));
    const added = await t.control.send('POST', '/orders/past', { count: 150 });
    expect(added.data).toEqual({ added: 150 });
    // Three pages hold up to 300 orders, enough for one page of demo orders plus the 150 added.
    const after = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    expect(after).toHaveLength(before.length + 150);
    expect(after.slice(0, before.length)).toEqual(before);
    const past = after.slice(before.length);
    expect(new Set(past.map((o) => o.status))).toEqual(new Set(['COMPLETE', 'CANCEL']));
    // The comparison is strict, so no two past orders may share a time. Comparing as text works
    // because the timestamps have one format.
    expect(past.every((o, i) => i === 0 || o.created_at < (past[i - 1] as { created_at: string }).created_at)).toBe(
      true,
    );
    // A marker sent after the orders: whatever they signalled would have arrived before it.
    await t.control.send('POST', '/ws/emit', { text: 'marker' });
    await socket.until(() => socket.messages.includes('marker'), 'the marker');
    expect(socket.messages).toEqual(['marker']);
    socket.close();
    const bad = await t.call('POST', '/__control/orders/past', { body: { count: 0 }, token: null, key: null });
    expect(bad.status).toBe(422);
    await t.control.reset();
    expect(await page(1)).toHaveLength(before.length);
    expect(await page(2)).toEqual([]);
  });

  it('reset brings the demo data back', async () => {
    // The demo data has no category of this name, so finding it afterwards would mean the reset
    // had left old rows behind.
    await t.env('POST', '/api/product/category/add', { body: { name: 'Sementara', status: true } });
    await t.control.reset();
    const cats = (await t.env('POST', '/api/product/category', { body: { search: 'Sementara' } })).data;
    expect(cats).toEqual([]);
  });

  it('logs method, path, status and time of each request, and clears', async () => {
    // Drops what earlier requests left. The exact list below also requires control calls to stay
    // out of the log, or this clear and the read would appear in it.
    await t.control.clearRequests();
    await t.call('GET', '/api/order/total?filter=today');
    // Without the key the request is refused with 403, which shows that refused requests are
    // logged too.
    await t.call('GET', '/api/order/total?filter=today', { key: null });
    const log = await t.control.requests();
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/api/order/total', 200],
      ['GET', '/api/order/total', 403],
    ]);
    // The path drops the query so entries can be compared by route; url keeps it.
    expect(log[0]?.url).toBe('/api/order/total?filter=today');
    expect(Date.parse(log[0]?.time ?? '')).not.toBeNaN();
    await t.control.clearRequests();
    expect(await t.control.requests()).toEqual([]);
  });
});

describe('without DEV_CONTROL', () => {
  it('there is no control surface', async () => {
    // The shared backend has the surface on, so this needs its own, closed in finally so that a
    // failed check does not leave it running.
    const plain = await startBackend({ devControl: false });
    try {
      const a = await plain.call('POST', '/__control/reset', { body: {}, token: null, key: null });
      expect(a.status).toBe(404);
      // The app asks for its remote values on every start: they are there, empty, and cannot be set.
      const values = await plain.call('GET', '/remote-config', { token: null, key: null });
      expect([values.status, values.json]).toEqual([200, expect.objectContaining({ data: {} })]);
      const set = await plain.call('PUT', '/__control/remote-config', {
        body: { update_app: true },
        token: null,
        key: null,
      });
      expect(set.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
