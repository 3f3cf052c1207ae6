// What the backend keeps from strangers: its control surface, its signing secret, its channels and its files.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { banner, startServer } from './app';
import { DEMO_MERCHANT_ID } from './seed';
import { type Backend, startBackend } from '../testkit/backend';
import { TEST_KEYS } from '../testkit/demo';
import { TestSocket } from '../testkit/socket';

const CHANNEL = createHash('md5').update(DEMO_MERCHANT_ID).digest('hex');
const MOVE = JSON.stringify({ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID, orderNumber: 'DIN-2503110030-1A2B3C4D' });

/** One request exactly as given: path unnormalised, any Host header. */
function rawRequest(
  t: Backend,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: t.server.port, method, path, headers, setHost: headers.host === undefined },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let t: Backend;
beforeAll(async () => {
  t = await startBackend({
    liveSocketsPerRoom: 3,
    liveSocketsPerAddress: 2,
    liveMessagesPerSecond: 5,
    liveMessageBurst: 5,
  });
});
afterAll(async () => t?.close());

const categoryCount = async () =>
  ((await t.env('POST', '/api/product/category', { body: { limit: 100 } })).data as unknown[]).length;

describe('the control surface', () => {
  it('sends no CORS headers and lets no preflight through', async () => {
    const own = await rawRequest(t, 'GET', '/__control/sockets', { origin: t.url });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await rawRequest(t, 'OPTIONS', '/__control/reset', {
      origin: 'https://example.com',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.status).toBe(404);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', ''],
    ['text/plain with a text', 'text/plain', '{}'],
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuses a body of %s with 415, and changes nothing', async (_what, type, body) => {
    await t.env('POST', '/api/product/category/add', { body: { name: `Sisa ${type}`, status: true } });
    const before = await categoryCount();
    for (const path of ['/__control/reset', '/%5F%5Fcontrol/reset']) {
      const a = await rawRequest(t, 'POST', path, { 'content-type': type }, body);
      expect(a.status).toBe(415);
      expect(JSON.parse(a.text)).toMatchObject({ code: 415, data: null });
    }
    expect(await categoryCount()).toBe(before);
  });

  it('still takes JSON bodies and calls without a body', async () => {
    expect((await t.control.send('POST', '/ws/emit', { text: 'x' })).code).toBe(200);
    expect((await t.control.send('GET', '/faults')).code).toBe(200);
    expect((await t.control.send('DELETE', '/requests')).code).toBe(200);
    expect((await t.control.send('POST', '/reset')).code).toBe(200);
  });

  it.each([
    ['another host', { host: 'example.com' }],
    ['a name that resolves to this machine', { host: '127.0.0.1.nip.io' }],
    ['a loopback-looking name', { host: 'localhost.example.com:8080' }],
    ['a page of another site', { origin: 'https://example.com' }],
    ['a page with no origin', { origin: 'null' }],
  ])('answers %s as if it were not there', async (_what, headers) => {
    await t.env('POST', '/api/product/category/add', { body: { name: 'Tetap', status: true } });
    const before = await categoryCount();
    const a = await rawRequest(t, 'POST', '/__control/reset', headers);
    expect(a.status).toBe(404);
    expect(JSON.parse(a.text)).toMatchObject({ code: 404, data: null });
    expect(await categoryCount()).toBe(before);
  });

  it.each(['localhost', 'localhost:8080', 'LOCALHOST', '127.0.0.1:1', '[::1]', '[::1]:65535'])(
    'answers with the host %s',
    async (host) => {
      const a = await rawRequest(t, 'GET', '/__control/sockets', { host });
      expect(a.status).toBe(200);
    },
  );
});

describe('kitchen display names', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    '%s is an unknown display',
    async (name) => {
      const a = await t.call('POST', `/api/kitchen-display/${name}`, { body: { status: 'IN-PROGRESS' } });
      expect(a.status).toBe(404);
      expect(a.json).toMatchObject({ code: 404, data: null });
    },
  );
});

describe('served files', () => {
  const csp = (h: Record<string, string | string[] | undefined>) => String(h['content-security-policy']);

  it.each(['/', '/navbar', '/index.html'])('the app page %s may not be framed', async (path) => {
    const a = await rawRequest(t, 'GET', path);
    expect(a.status).toBe(200);
    expect(a.headers['x-frame-options']).toBe('DENY');
    expect(csp(a.headers)).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    // The rest of the app's policy is still there.
    expect(csp(a.headers)).toMatch(/(^|; )script-src 'self'/);
  });

  it.each([
    ['GET', ''],
    ['POST', 'owner_name=A'],
  ])('the registration page (%s) may be framed by this site only', async (method, body) => {
    const a = await rawRequest(t, method, '/register', { 'content-type': 'application/x-www-form-urlencoded' }, body);
    expect(a.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp(a.headers)).toContain("frame-ancestors 'self'");
    expect(csp(a.headers)).not.toContain("frame-ancestors 'none'");
  });

  it.each(['/.env', '/./.env', '/api/../.env', '/%2e/.env', '/.%65nv', '/.env/', '/assets/../.env', '//.env'])(
    '%s never goes out cacheable with the settings',
    async (path) => {
      const a = await rawRequest(t, 'GET', path);
      if (a.text.includes('CASH_ID')) expect(a.headers['cache-control']).toBe('no-store');
      else expect(a.status).toBeGreaterThanOrEqual(400);
    },
  );

  it('serves source maps and the build manifest only with the control surface', async () => {
    const plain = await startBackend({ devControl: false });
    try {
      for (const s of [t, plain]) {
        const dist = s.server.settings.distDir;
        writeFileSync(join(dist, 'assets', 'app-1234.js.map'), '{"version":3,"sources":["../src/app.ts"]}');
        mkdirSync(join(dist, '.vite'), { recursive: true });
        writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{}}');
      }
      expect((await rawRequest(plain, 'GET', '/assets/app-1234.js.map')).status).toBe(404);
      expect((await rawRequest(plain, 'GET', '/.vite/manifest.json')).status).toBe(404);
      expect((await rawRequest(plain, 'GET', '/assets/app-1234.js')).status).toBe(200);
      expect((await rawRequest(t, 'GET', '/assets/app-1234.js.map')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('the session signing secret', () => {
  it('without JWT_SECRET is made once, kept beside the database for its owner only, and outlives a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-secret-'));
    const databasePath = join(dir, 'data', 'merchant.sqlite');
    try {
      const first = await startBackend({ databasePath, jwtSecret: undefined });
      const file = join(dir, 'data', 'jwt_secret');
      let token: string;
      try {
        expect(existsSync(file)).toBe(true);
        expect(statSync(file).mode & 0o777).toBe(0o600);
        const secret = readFileSync(file, 'utf8').trim();
        expect(Buffer.from(secret, 'base64url').length).toBeGreaterThanOrEqual(32);
        expect(first.server.settings.jwtSecret).toBe(secret);
        expect(banner(first.server)).toContain(file);
        expect(banner(first.server)).not.toContain(secret);
        token = await first.token();
      } finally {
        await first.close();
      }
      const again = await startBackend({ databasePath, jwtSecret: undefined });
      try {
        expect((await again.call('GET', '/api/user/profile', { token })).status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses the old built-in development secret', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-secret-'));
    try {
      await expect(
        startServer({
          ...TEST_KEYS,
          port: 0,
          host: '127.0.0.1',
          databasePath: join(dir, 'x.sqlite'),
          env: { JWT_SECRET: 'merchant-dev-jwt-secret-not-for-production' },
          jwtSecret: undefined,
        }),
      ).rejects.toThrow(/JWT_SECRET.*public/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const peers: TestSocket[] = [];
/** A socket from a chosen loopback address, keeping what it receives. */
const peer = async (path: string, localAddress = '127.0.0.1') => {
  const p = await TestSocket.open(t.wsUrl(path), { localAddress });
  peers.push(p);
  return p;
};
const closeAll = async () => {
  for (const p of peers.splice(0)) p.ws.close();
  await t.control.socketsUntil(
    (c) => Object.keys(c.rooms).length === 0 && Object.keys(c.topics).length === 0,
    'every socket to leave',
  );
};
const joined = (key: 'rooms' | 'topics', id: string, n: number) =>
  t.control.socketsUntil((c) => (c[key][id] ?? 0) >= n, `${n} sockets to join`);

describe('live order channel and push relay caps', () => {
  it.each([
    ['a live order channel room', `/ws?id=${CHANNEL}`, 'rooms', CHANNEL],
    ['a push topic', `/push?topic=${DEMO_MERCHANT_ID}`, 'topics', DEMO_MERCHANT_ID],
  ] as const)('%s holds so many sockets per address and in all', async (_what, path, key, id) => {
    try {
      const a = await peer(path, '127.0.0.1');
      const b = await peer(path, '127.0.0.1');
      await joined(key, id, 2);
      const c = await peer(path, '127.0.0.1');
      await c.until(() => c.closeCode !== null, 'the third socket of one address to be closed');
      expect(c.closeCode).toBe(1013);
      const d = await peer(path, '127.0.0.2');
      await joined(key, id, 3);
      // Full: a new address takes the place of the oldest socket of the address holding the most.
      const e = await peer(path, '127.0.0.3');
      await a.until(() => a.closeCode !== null, 'the oldest socket of 127.0.0.1 to make way');
      expect(a.closeCode).toBe(1013);
      // Now every address holds one: nobody is evicted for another.
      const f = await peer(path, '127.0.0.4');
      await f.until(() => f.closeCode !== null, 'the socket of a fourth address to be closed');
      expect(f.closeCode).toBe(1013);
      expect([b, d, e].map((p) => p.closeCode)).toEqual([null, null, null]);
      // A socket that leaves makes room.
      b.ws.close();
      await b.until(() => b.closeCode !== null, 'b to close');
      await t.control.socketsUntil((c) => (c[key][id] ?? 0) === 2, 'b to leave');
      const g = await peer(path, '127.0.0.1');
      await joined(key, id, 3);
      expect(g.closeCode).toBeNull();
    } finally {
      await closeAll();
    }
  });

  it.each([
    ['a text that is not JSON', 'bukan json'],
    ['a server signal', JSON.stringify({ type: 'ORDER_CREATED', order_id: 'x', order_number: 'y', status: 'INITIAL' })],
    ['no order number', JSON.stringify({ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID })],
    ['another merchant’s id', JSON.stringify({ type: 'MOVE_TO_DONE', id: 'mch-other', orderNumber: 'DIN-1' })],
    [
      'an order number that is a number',
      JSON.stringify({ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID, orderNumber: 1 }),
    ],
    ['an extra field', JSON.stringify({ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID, orderNumber: 'D', html: '<b>' })],
    ['a list', JSON.stringify([{ type: 'MOVE_TO_DONE', id: DEMO_MERCHANT_ID, orderNumber: 'D' }])],
    ['binary data', Buffer.from(MOVE)],
  ])('relays no message with %s, and still relays the display’s own', async (_what, frame) => {
    try {
      const sender = await peer(`/ws?id=${CHANNEL}`);
      const other = await peer(`/ws?id=${CHANNEL}`);
      await joined('rooms', CHANNEL, 2);
      sender.ws.send(frame);
      sender.ws.send(MOVE);
      await other.until(() => other.messages.length >= 1, 'the display message');
      await sender.until(() => sender.messages.length >= 1, 'the echo');
      expect(other.messages).toEqual([MOVE]);
    } finally {
      await closeAll();
    }
  });

  it('drops messages over the rate, and closes a socket that keeps on', async () => {
    try {
      const sender = await peer(`/ws?id=${CHANNEL}`);
      const other = await peer(`/ws?id=${CHANNEL}`);
      await joined('rooms', CHANNEL, 2);
      for (let i = 0; i < 40; i++) sender.ws.send(MOVE);
      await sender.until(() => sender.closeCode !== null, 'the flooding socket to be closed');
      expect(sender.closeCode).toBe(1008);
      await other.until(() => other.messages.length >= 5, 'the messages within the rate');
      expect(other.messages.length).toBeLessThan(10);
      expect(other.closeCode).toBeNull();
    } finally {
      await closeAll();
    }
  });

  it('closes a socket that sends a message over 4 KB', async () => {
    try {
      const sender = await peer(`/ws?id=${CHANNEL}`);
      const push = await peer(`/push?topic=${DEMO_MERCHANT_ID}`);
      sender.ws.send('x'.repeat(5000));
      push.ws.send('x'.repeat(5000));
      await sender.until(() => sender.closeCode !== null, 'the socket to be closed');
      await push.until(() => push.closeCode !== null, 'the push socket to be closed');
      expect([sender.closeCode, push.closeCode]).toEqual([1009, 1009]);
    } finally {
      await closeAll();
    }
  });
});
