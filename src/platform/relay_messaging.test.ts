import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_MERCHANT_ID } from '../../server/seed';
import type { PushSpec } from '../../testkit/control';
import { withBackend } from '../../testkit/vitest';
import type { PushMessage } from './firebase_platform';
import { RelayMessaging, type RelayMessagingOptions, type RelaySocket } from './relay_messaging';

const t = withBackend();

const relays: RelayMessaging[] = [];
afterEach(async () => {
  for (const r of relays.splice(0)) for (const topic of r.topics) await r.unsubscribeFromTopic(topic);
});

function relay(options: Partial<RelayMessagingOptions> = {}) {
  const received: PushMessage[] = [];
  const r = new RelayMessaging({
    urlFor: (topic) => `${t.url.replace(/^http/, 'ws')}/push?topic=${encodeURIComponent(topic)}`,
    connect: (url) => new WebSocket(url) as unknown as RelaySocket,
    ...options,
  });
  r.onMessage((m) => received.push(m));
  relays.push(r);
  return { r, received };
}

const listeners = async (topic = DEMO_MERCHANT_ID) => (await t.control.sockets()).topics[topic] ?? 0;

const push = async (spec: PushSpec) => (await t.control.push(spec)).delivered;

describe('RelayMessaging against the backend relay', () => {
  it('hears the messages of its topic while subscribed and none after unsubscribing', async () => {
    const { r, received } = relay();
    await r.subscribeToTopic(DEMO_MERCHANT_ID);
    await r.subscribeToTopic(DEMO_MERCHANT_ID);
    await expect.poll(() => listeners()).toBe(1);
    expect(await push({ title: 'Pesanan Baru', body: 'Meja 4', sound: 'confirm_notif', order_number: 'DIN-1' })).toBe(
      1,
    );
    await expect
      .poll(() => received)
      .toEqual([
        {
          notification: { title: 'Pesanan Baru', body: 'Meja 4', android: { sound: 'confirm_notif' } },
          data: { order_number: 'DIN-1' },
        },
      ]);

    await r.unsubscribeFromTopic(DEMO_MERCHANT_ID);
    await expect.poll(() => listeners()).toBe(0);
    expect(await push({ title: 'Pesanan Baru', body: 'Meja 5' })).toBe(0);
    expect(received).toHaveLength(1);
  });

  it('reports every message it hears, in front or behind, and whether it is connected', async () => {
    let hidden = false;
    const { r, received } = relay({ inBackground: () => hidden, showInBackground: async () => undefined });
    const heard: string[] = [];
    r.onReceived((m) => heard.push(m.data['order_number'] ?? ''));
    expect(r.isReceiving()).toBe(false);
    await r.subscribeToTopic(DEMO_MERCHANT_ID);
    await expect.poll(() => r.isReceiving()).toBe(true);
    await push({ title: 'Pesanan Baru', body: 'Meja 1', order_number: 'FRONT-1' });
    await expect.poll(() => heard).toEqual(['FRONT-1']);
    hidden = true;
    await push({ title: 'Pesanan Baru', body: 'Meja 2', order_number: 'BEHIND-1' });
    await expect.poll(() => heard).toEqual(['FRONT-1', 'BEHIND-1']);
    // Only the message in front reached the foreground listeners.
    expect(received.map((m) => m.data['order_number'])).toEqual(['FRONT-1']);
    await r.unsubscribeFromTopic(DEMO_MERCHANT_ID);
    expect(r.isReceiving()).toBe(false);
  });

  it('keeps only the fields of the right kinds from a message', async () => {
    const { r, received } = relay();
    await r.subscribeToTopic(DEMO_MERCHANT_ID);
    await expect.poll(() => listeners()).toBe(1);
    await push({
      message: { notification: { title: 7, android: { sound: ['x'] } }, data: { order_number: 12, a: 'b' } },
    });
    await push({ message: { data: { order_number: 'X-1' } } });
    // An order number is kept only as the app can show it: invisible marks taken out, a huge one dropped.
    await push({ message: { data: { order_number: '\u200fX-\u202e2' } } });
    await push({ message: { data: { order_number: 'X'.repeat(200_000), a: 'c' } } });
    await expect
      .poll(() => received)
      .toEqual([
        { notification: {}, data: { a: 'b' } },
        { data: { order_number: 'X-1' } },
        { data: { order_number: 'X-2' } },
        { data: { a: 'c' } },
      ]);
  });

  it('in the background: the background handler and the system-style notification, not the listeners', async () => {
    const handled: PushMessage[] = [];
    const shown: PushMessage[] = [];
    const { r, received } = relay({
      inBackground: () => true,
      showInBackground: async (m) => void shown.push(m),
    });
    r.onBackgroundMessage(async (m) => void handled.push(m));
    await r.subscribeToTopic(DEMO_MERCHANT_ID);
    await expect.poll(() => listeners()).toBe(1);
    await push({ message: { data: { order_number: 'X-2' } } });
    await push({ title: 'Pesanan Baru', body: 'Meja 9', order_number: 'DIN-9' });
    await expect.poll(() => handled.length).toBe(2);
    expect(shown.map((m) => m.data.order_number)).toEqual(['DIN-9']);
    expect(received).toEqual([]);
  });

  it('opens the connection again when the relay drops it, while still subscribed', async () => {
    const opened: WebSocket[] = [];
    const { r, received } = relay({
      reconnectMs: 10,
      connect: (url) => {
        const socket = new WebSocket(url);
        opened.push(socket);
        return socket as unknown as RelaySocket;
      },
    });
    const receiving: boolean[] = [];
    r.onReceivingChange(() => receiving.push(r.isReceiving()));
    await r.subscribeToTopic(DEMO_MERCHANT_ID);
    const [first] = opened;
    if (!first) throw new Error('no connection opened');
    await new Promise((resolve) => (first.readyState === WebSocket.OPEN ? resolve(null) : first.once('open', resolve)));
    first.terminate();
    await expect.poll(() => opened.length).toBe(2);
    await expect.poll(() => opened[1]?.readyState).toBe(WebSocket.OPEN);
    await expect.poll(() => listeners()).toBe(1);
    expect(await push({ title: 'Lagi', body: 'Meja 1' })).toBeGreaterThan(0);
    await expect.poll(() => received.length).toBe(1);
    // Whoever shows the connection heard it drop and come back.
    expect(receiving).toEqual([true, false, true]);
  });

  it('gives up on a topic the relay does not know', async () => {
    const { r } = relay({ reconnectMs: 10 });
    await r.subscribeToTopic('no-such-merchant');
    await expect.poll(() => r.topics).toEqual([]);
  });
});
