/*
 * Checks that order changes reach listening sockets, both on the live order channel and on the
 * push relay. A test opens its sockets, waits until the server counts them as joined, causes a
 * change by request or control call, and then reads messages by position, counted from 1. The
 * order and number of messages are therefore part of what is checked. The simulator test starts a
 * separate backend with its own setting.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { UNKNOWN_CHANNEL } from './channels';
import { DEMO_MERCHANT_ID } from './seed';
import { startBackend } from '../testkit/backend';
import { TestSocket } from '../testkit/socket';
import { withBackend } from '../testkit/vitest';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * Worked out here and not with the server's own function, so a change to how room keys are derived
 * fails these tests.
 */
const CHANNEL = md5(DEMO_MERCHANT_ID);

const t = withBackend();
const sockets: TestSocket[] = [];
/**
 * Remembers each socket so that it gets closed after the test, even when an expectation fails
 * midway.
 */
const open = async (path: string) => {
  const s = await TestSocket.open(t.wsUrl(path));
  sockets.push(s);
  return s;
};

afterEach(() => {
  // Taking the sockets out with splice also empties the list, so the next test starts with none.
  sockets.splice(0).forEach((s) => s.close());
});

/** Waits until the server has `n` sockets in the merchant's room (a connection is in the room once opened). */
const waitForRoom = (n: number) =>
  t.control.socketsUntil((c) => (c.rooms[CHANNEL] ?? 0) >= n, `${n} sockets in the room`);

describe('live order channel', () => {
  it('relays what one display sends to every display of the merchant, the sender included', async () => {
    const a = await open(`/ws?id=${CHANNEL}`);
    const b = await open(`/ws?id=${CHANNEL}`);
    // A message goes only to the sockets in the room at that moment and is not kept for later
    // ones.
    await waitForRoom(2);
    // The server relays exactly these three fields, and only when the digest of id matches the
    // room. The order number need not exist.
    const message = JSON.stringify({ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID, orderNumber: 'DIN-1' });
    a.send(message);
    // Compared as text, because the message is passed on unchanged.
    expect(await b.nth(1)).toBe(message);
    expect(await a.nth(1)).toBe(message);
  });

  // The connection opens first and is closed afterwards, so the refusal shows in the close code.
  it.each([
    ['an id of no merchant', `/ws?id=${md5('someone-else')}`],
    ['the merchant id itself instead of its digest', `/ws?id=${DEMO_MERCHANT_ID}`],
    ['no id', '/ws'],
  ])('%s is closed', async (_what, path) => {
    const s = await open(path);
    expect(await s.closed()).toBe(UNKNOWN_CHANNEL);
  });

  it('signals every server-side change to the merchant’s orders', async () => {
    const a = await open(`/ws?id=${CHANNEL}`);
    const b = await open(`/ws?id=${CHANNEL}`);
    await waitForRoom(2);

    const created = await t.control.createOrder();
    const signal1 = JSON.parse(await b.nth(1)) as Record<string, unknown>;
    expect(signal1).toMatchObject({ type: 'ORDER_CREATED', order_number: created.order_number, status: 'INITIAL' });

    await t.env('PATCH', `/api/order/${created.order_number}/payment-confirmation`, { body: {} });
    expect(JSON.parse(await a.nth(2))).toMatchObject({ type: 'PAYMENT_CONFIRMED', status: 'ONPROCESS' });

    // Payment has to come first, as the display lists only orders being prepared.
    const lines = (
      (
        await t.env('POST', '/api/kitchen-display/kitchen-bar', {
          body: { status: 'IN-PROGRESS', search: created.order_number },
        })
      ).data as { product: { id: string }[] }[]
    )[0]?.product;
    expect(lines?.length).toBeGreaterThan(0);
    for (const line of lines ?? []) {
      await t.env('PATCH', '/api/kitchen-display/confirm-item', {
        body: { order_id: created.id, product_id: line.id },
      });
    }
    // Two signals precede the lines, and each line adds one. With three lines n is 5: messages 3
    // and 4 are ITEM_DONE, and message 5 is ORDER_COMPLETED in place of a third ITEM_DONE.
    const n = 2 + (lines?.length ?? 0);
    expect(JSON.parse(await b.nth(n))).toMatchObject({ type: 'ORDER_COMPLETED', status: 'COMPLETE' });
    // The sockets receive independently, so b having its last message does not mean that a has.
    await a.nth(n);
    expect(a.messages.slice(2, n - 1).map((m) => (JSON.parse(m) as { type: string }).type)).toEqual(
      Array(n - 3).fill('ITEM_DONE'),
    );
  });
});

describe('push relay', () => {
  it('delivers "order_notif" for a new order and "confirm_notif" for a confirmed payment', async () => {
    // A topic is keyed by the merchant id itself, not by its digest as a room is.
    const phone = await open(`/push?topic=${DEMO_MERCHANT_ID}`);
    const other = await open('/push?topic=mch-nobody');
    expect(await other.closed()).toBe(UNKNOWN_CHANNEL);
    await t.control.socketsUntil((c) => (c.topics[DEMO_MERCHANT_ID] ?? 0) > 0, 'the phone to join its topic');
    const created = await t.control.createOrder({ customer: { name: 'Wati' } });
    const first = JSON.parse(await phone.nth(1));
    // The whole payload is fixed except the body text, which only has to name the customer.
    expect(first).toEqual({
      notification: { title: 'Pesanan Baru', body: expect.stringContaining('Wati'), android: { sound: 'order_notif' } },
      data: { order_number: created.order_number },
    });
    await t.env('PATCH', `/api/order/${created.order_number}/payment-confirmation`, { body: {} });
    const second = JSON.parse(await phone.nth(2));
    expect(second).toMatchObject({
      notification: { android: { sound: 'confirm_notif' } },
      data: { order_number: created.order_number },
    });
  });
});

describe('order simulator', () => {
  it('places orders by itself when SIMULATE_ORDERS_EVERY is set', async () => {
    const sim = await startBackend({ simulateOrdersEvery: 1 });
    try {
      // Opened directly because the open helper connects to the shared backend; this socket must
      // be closed by hand.
      const s = await TestSocket.open(sim.wsUrl(`/ws?id=${CHANNEL}`));
      const signal = JSON.parse(await s.nth(1)) as { type: string; order_number: string };
      expect(signal.type).toBe('ORDER_CREATED');
      const detail = await sim.env('GET', `/api/order/${signal.order_number}/detail`);
      expect((detail.data as { product: unknown[] }).product.length).toBeGreaterThan(0);
      s.close();
    } finally {
      // Runs on failure too, or the simulator would go on placing orders after the test.
      await sim.close();
    }
  });
});
