// Slow and idle connections: each kind is closed within its time-out, and one address holding many connections
// cannot keep anyone else out. Clients come from several 127.0.0.x source addresses.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { type Socket, connect } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_ID } from './seed';
import { type Backend, startBackend } from '../testkit/backend';
import { dropAgents, requestFrom } from '../testkit/from_address';

const CHANNEL = createHash('md5').update(DEMO_MERCHANT_ID).digest('hex');
const UPGRADE =
  `GET /ws?id=${CHANNEL} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

const T = { headers: 400, request: 1200, keepAlive: 300, idle: 5000, ping: 300 };

/** A raw connection from `localAddress`; resolves once connected, with what it got and when it was closed. */
async function raw(port: number, localAddress: string) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  const state = { received: '', closedAt: 0 };
  socket.setEncoding('latin1');
  socket.on('data', (d: string) => (state.received += d));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve((state.closedAt = performance.now()))),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, state, closed };
}

let backend: Backend | undefined;
afterEach(async () => {
  dropAgents();
  await backend?.close();
  backend = undefined;
});

describe('a slow or idle connection', () => {
  const trickle = (socket: Socket, text: string, everyMs: number) => {
    let i = 0;
    const timer = setInterval(() => {
      if (i < text.length && !socket.destroyed) socket.write(text[i++] as string);
    }, everyMs);
    socket.on('close', () => clearInterval(timer));
  };
  type Kind = [string, number, (s: Socket) => void];
  const kinds: Kind[] = [
    ['that sends nothing', T.headers, () => undefined],
    ['with half a request line', T.headers, (s) => s.write('GET /api/ord')],
    ['with partial headers', T.headers, (s) => s.write('GET /register HTTP/1.1\r\nHost: localhost\r\n')],
    ['sending its headers a byte at a time', T.headers, (s) => trickle(s, 'GET /register HTTP/1.1\r\nHost: x\r\n', 50)],
    [
      'sending its body a byte at a time',
      T.request,
      (s) => {
        s.write(
          'POST /register HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        );
        trickle(s, '{'.padEnd(200, ' '), 50);
      },
    ],
    ['with half a WebSocket upgrade', T.headers, (s) => s.write(UPGRADE.slice(0, 60))],
    // Node keeps a margin of 1 s of its own over the keep-alive time-out.
    [
      'kept alive after its answer',
      T.keepAlive + 1000,
      (s) => s.write('GET /register HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    ],
    // An upgraded socket is pinged; one that never answers is dropped at the second ping.
    ['upgraded to a WebSocket that never answers a ping', 2 * T.ping, (s) => s.write(UPGRADE)],
  ];

  it.each(kinds)('%s is closed within its time-out', async (_what, timeoutMs, act) => {
    backend = await startBackend({
      headersTimeoutMs: T.headers,
      requestTimeoutMs: T.request,
      keepAliveTimeoutMs: T.keepAlive,
      socketIdleTimeoutMs: T.idle,
      livePingIntervalMs: T.ping,
    });
    const c = await raw(backend.server.port, '127.0.0.2');
    const opened = performance.now();
    act(c.socket);
    const closedAt = await c.closed;
    // Checked at a fifth of the headers time-out; a loaded machine may take a while more.
    expect(closedAt - opened).toBeLessThan(timeoutMs + 1500);
    expect(closedAt - opened).toBeGreaterThan(timeoutMs * 0.5);
  });
});

describe('many connections', () => {
  const holders: Awaited<ReturnType<typeof raw>>[] = [];
  afterAll(() => holders.forEach((h) => h.socket.destroy()));

  it('2,000 idle ones from ten addresses leave a fresh request answered; past its cap an address is refused', async () => {
    // 4,000 descriptors in this process (both ends), and a few hundred more.
    const limit = Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
    expect(Number.isNaN(limit) || limit >= 4600, `raise the open-file limit (ulimit -n is ${limit})`).toBe(true);
    backend = await startBackend({ connectionsPerAddress: 250, headersTimeoutMs: 60_000 });
    const { port } = backend.server;
    const addresses = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
    for (const address of addresses) {
      holders.push(...(await Promise.all(Array.from({ length: 200 }, () => raw(port, address)))));
    }
    const count = () =>
      new Promise<number>((resolve, reject) =>
        backend!.server.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
      );
    while ((await count()) < 2000) await new Promise((r) => setTimeout(r, 20));

    const fresh = await requestFrom('127.0.0.1', `${backend.url}/register`);
    expect(fresh.status).toBe(200);
    expect(holders.every((h) => h.state.closedAt === 0)).toBe(true);

    // Up to its cap an address is served; past it, refused at once, while the others still are.
    holders.push(...(await Promise.all(Array.from({ length: 50 }, () => raw(port, '127.0.0.2')))));
    const over = await raw(port, '127.0.0.2');
    await over.closed;
    expect(over.state.received).toMatch(/^HTTP\/1\.1 503 /);
    expect(over.state.received).toContain('Terlalu banyak koneksi dari alamat ini. Coba lagi nanti.');
    expect((await requestFrom('127.0.0.12', `${backend.url}/register`)).status).toBe(200);
    // One connection gone makes room again.
    holders.shift()!.socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const again = await raw(port, '127.0.0.2');
    again.socket.write('GET /register HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.state.received).toMatch(/^HTTP\/1\.1 200 /);
  });
});
