// The live order channel under abuse: sockets that never read, a room flooded at the allowed rate, a room filled
// by strangers. Clients come from several 127.0.0.x source addresses.
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_MERCHANT_ID } from './seed';
import { type Backend, startBackend } from '../testkit/backend';
import { addOtherMerchant } from '../testkit/other_merchant';
import { TestSocket } from '../testkit/socket';

const CHANNEL = createHash('md5').update(DEMO_MERCHANT_ID).digest('hex');
const move = (n: number | string) =>
  JSON.stringify({ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID, orderNumber: `DIN-2503110030-${n}` });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let t: Backend | undefined;
const sockets: TestSocket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.ws.terminate();
  await t?.close();
  t = undefined;
});

const open = async (localAddress: string, path = `/ws?id=${CHANNEL}`) => {
  const s = await TestSocket.open(t!.wsUrl(path), { localAddress });
  sockets.push(s);
  return s;
};
const roomSize = async () => (await t!.control.sockets()).rooms[CHANNEL] ?? 0;

describe('a socket that never reads', () => {
  it('is cut off before the server grows by 150 MB, and the others go on', async () => {
    t = await startBackend();
    // A display that reads, and only counts what it gets (this process is the server too: it must not grow).
    const reader = new WebSocket(t.wsUrl(`/ws?id=${CHANNEL}`), { localAddress: '127.0.0.2' });
    let received = 0;
    let readerClosed = false;
    reader.on('message', () => received++);
    reader.on('close', () => (readerClosed = true));
    await new Promise((resolve) => reader.once('open', resolve));
    // A client that opens the channel and then reads nothing at all, not even the handshake's answer.
    const stalled = connect({ port: t.server.port, host: '127.0.0.1', localAddress: '127.0.0.3' });
    stalled.on('error', () => undefined);
    await new Promise<void>((resolve) => stalled.once('connect', resolve));
    stalled.write(
      `GET /ws?id=${CHANNEL} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    stalled.pause();
    await t.control.socketsUntil((c) => c.rooms[CHANNEL] === 2, 'both sockets to join');

    // 60 KB signals, each a text of its own as real ones are, 6,000 of them (360 MB in all) unless the stalled
    // socket goes first.
    const signal = (n: number) => String(n).padEnd(60_000, '.');
    const before = process.memoryUsage().rss;
    let grown = 0;
    let sent = 0;
    while (sent < 6000 && (await roomSize()) === 2) {
      for (let i = 0; i < 20; i++, sent++) t.server.ctx.hub.emit(CHANNEL, signal(sent));
      grown = Math.max(grown, process.memoryUsage().rss - before);
      await sleep(1);
    }
    expect(grown).toBeLessThan(150 * 1024 * 1024);
    expect(await roomSize()).toBe(1);
    while (received < sent && !readerClosed) await sleep(20);
    expect(readerClosed).toBe(false);
    expect(received).toBe(sent);
    reader.terminate();
    stalled.destroy();
  });
});

describe('a flooded room', () => {
  it('leaves another merchant’s order list fast (p50 under 50 ms)', async () => {
    t = await startBackend();
    const other = addOtherMerchant(t.server.db);
    const token = await t.token(other.ownerEmail);
    // 50 displays that read, and 50 senders at the allowed rate, all in the demo merchant's room.
    const readers = await Promise.all(Array.from({ length: 50 }, () => open('127.0.0.2')));
    const senders = await Promise.all(Array.from({ length: 50 }, () => open('127.0.0.3')));
    await t.control.socketsUntil((c) => c.rooms[CHANNEL] === 100, 'the room to fill');
    let n = 0;
    const timers = senders.map((s) => setInterval(() => s.ws.send(move(n++)), 1000 / 30));
    try {
      await sleep(300);
      const latencies: number[] = [];
      for (let i = 0; i < 60; i++) {
        const started = performance.now();
        const a = await t.call('POST', '/api/order', { token, body: { page: 1, limit: 10 } });
        latencies.push(performance.now() - started);
        expect(a.status).toBe(200);
        expect((a.json as { data: { order_number: string }[] }).data[0]?.order_number).toMatch(/-B$/);
      }
      latencies.sort((a, b) => a - b);
      expect(latencies[latencies.length / 2]).toBeLessThan(50);
    } finally {
      timers.forEach(clearInterval);
    }
    // The room still works: its displays got the messages (within the budget), and are all open.
    expect(readers.every((r) => r.messages.length > 0 && r.closeCode === null)).toBe(true);
  });

  it('relays over its budget coalesced: the displays get fewer messages, the latest of them last', async () => {
    t = await startBackend({ liveRelayPerSecond: 20, liveMessagesPerSecond: 100, liveMessageBurst: 100 });
    const readers = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((a) => open(a)));
    const sender = await open('127.0.0.5');
    await t.control.socketsUntil((c) => c.rooms[CHANNEL] === 4, 'the room to fill');
    for (let i = 1; i <= 30; i++) sender.ws.send(move(i));
    for (const r of readers) await r.until(() => r.messages.at(-1) === move(30), 'the latest message', 10_000);
    for (const r of readers) {
      expect(r.messages.length).toBeLessThan(30);
      // In the order sent, none twice.
      const numbers = r.messages.map((m) => Number((JSON.parse(m) as { orderNumber: string }).orderNumber.slice(15)));
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(new Set(numbers).size).toBe(numbers.length);
    }
    expect(sender.closeCode).toBeNull();
  });
});

describe('a room filled by strangers', () => {
  it('still admits the restaurant’s display from a new address, and keeps it while they retry', async () => {
    t = await startBackend();
    const first = await Promise.all(Array.from({ length: 60 }, () => open('127.0.0.2')));
    const second = await Promise.all(Array.from({ length: 40 }, () => open('127.0.0.3')));
    await t.control.socketsUntil((c) => c.rooms[CHANNEL] === 100, 'the strangers to fill the room');
    const display = await open('127.0.0.4');
    await sleep(100);
    expect(display.closeCode).toBeNull();
    const evicted = first.filter((s) => s.closeCode !== null);
    expect(evicted.map((s) => s.closeCode)).toEqual([1013]);
    expect(second.every((s) => s.closeCode === null)).toBe(true);

    // The strangers come back, from both addresses, over and over.
    const retries = await Promise.all(
      Array.from({ length: 20 }, (_, i) => open(i % 2 === 0 ? '127.0.0.2' : '127.0.0.3')),
    );
    await sleep(100);
    expect(retries.some((s) => s.closeCode === 1013)).toBe(true);
    expect(display.closeCode).toBeNull();
    expect(await roomSize()).toBe(100);
    t.server.ctx.hub.emit(CHANNEL, 'ping');
    await display.until(() => display.messages.includes('ping'), 'a signal to reach the display');
  });
});
