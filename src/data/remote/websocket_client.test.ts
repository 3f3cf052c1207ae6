import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startWsServer, type TestWsServer } from '../../../testkit/ws_server';
import { withLogCapture } from '../../../testkit/vitest';
import { Registry } from '../../utils/base/registry';
import { SeenOrdersKey } from '../../utils/base/seen_orders';
import { SessionKey, type Session } from '../../utils/base/session';
import { TokenReader } from '../../utils/helper/token_reader';
import { resolveWebSocketUrl, WebSocketClient, type WebSocketCloseInfo, type WebSocketLike } from './websocket_client';

const merchantId = 'MRC-00042';
const auth = { merchantId, merchantIdHash: TokenReader.encryptMD5(merchantId) };

/** Builds clients on the `ws` package's WebSocket and counts the sockets they open. */
function clientFactory(): { opened: WebSocketLike[]; make: () => WebSocketClient } {
  const opened: WebSocketLike[] = [];
  const factory = (url: string): WebSocketLike => {
    const socket = new WebSocket(url);
    opened.push(socket);
    return socket;
  };
  return { opened, make: () => new WebSocketClient({ auth, factory }) };
}

const nextClose = (client: WebSocketClient): Promise<WebSocketCloseInfo> =>
  new Promise((resolve) => {
    const stop = client.onClose((event) => {
      stop();
      resolve(event);
    });
  });

const opened = (channel: WebSocketLike): Promise<void> =>
  channel.readyState === WebSocket.OPEN
    ? Promise.resolve()
    : new Promise((resolve) => channel.addEventListener('open', () => resolve()));

const nextText = async (socket: WebSocket): Promise<string> => {
  const [data] = (await once(socket, 'message')) as [Buffer];
  return data.toString('utf8');
};

let server: TestWsServer;
const log = withLogCapture();

beforeEach(async () => {
  server = await startWsServer();
});

afterEach(async () => {
  await server.close();
  Registry.reset();
});

describe('connect', () => {
  it('opens the channel for the merchant, with the MD5 of the merchant id in the address', async () => {
    const { make } = clientFactory();
    const client = make();
    expect(client.status).toBe('');
    const accepted = server.nextConnection();
    const channel = client.connect(server.url);
    expect((await accepted).path).toBe(`/ws?id=${createHash('md5').update(merchantId).digest('hex')}`);
    expect(client.status).toBe('connect');
    expect(client.channel).toBe(channel);
    expect(client.isOpen).toBe(true);
    expect(log.lines).toEqual([
      `Connecting to the WS ${auth.merchantIdHash} ...`,
      `Isi channel >> WebSocket(${server.url}?id=${auth.merchantIdHash})`,
    ]);
    client.disconnect();
  });

  it('keeps the one open socket when called twice', async () => {
    const { opened, make } = clientFactory();
    const client = make();
    const accepted = server.nextConnection();
    const first = client.connect(server.url);
    const second = client.connect(server.url);
    const { socket } = await accepted;
    client.send('ping');
    expect(await nextText(socket)).toBe('ping');
    expect(second).toBe(first);
    expect(opened).toHaveLength(1);
    expect(server.wss.clients.size).toBe(1);
    expect(log.lines.filter((l) => l === 'Already Connect')).toHaveLength(1);
    expect(log.lines.at(-1)).toBe('Already Connect');
    expect(client.status).toBe('connect');
    client.disconnect();
  });

  it('takes the merchant ids from the registered session by default', async () => {
    const session: Session = { ...auth, signOut: async () => {} };
    Registry.put(SessionKey, session);
    const client = new WebSocketClient({ factory: (url) => new WebSocket(url) });
    const accepted = server.nextConnection();
    client.connect(server.url);
    expect((await accepted).path).toBe(`/ws?id=${auth.merchantIdHash}`);
    client.disconnect();
  });

  it('reports a connection that cannot be made as an error event, then as closed', async () => {
    const { make } = clientFactory();
    const client = make();
    const deadUrl = server.url;
    await server.close();
    const errors: unknown[] = [];
    client.listen(
      () => {},
      (event) => errors.push(event),
    );
    const closed = nextClose(client);
    client.connect(deadUrl);
    await closed;
    expect(errors).toHaveLength(1);
    expect(client.isOpen).toBe(false);
    server = await startWsServer(); // for afterEach
  });
});

describe('incoming messages', () => {
  it('hands every text to the listener exactly once, JSON or not', async () => {
    const { make } = clientFactory();
    const client = make();
    const received: unknown[] = [];
    const accepted = server.nextConnection();
    client.listen((data) => received.push(data));
    client.connect(server.url);
    const { socket } = await accepted;
    const last = new Promise<void>((resolve) =>
      client.listen((data) => {
        if (data === '{"type":"ORDER_CHANGED"}') resolve();
      }),
    );
    socket.send('not json {');
    socket.send('{"type":"ORDER_CHANGED"}');
    await last;
    expect(received).toEqual(['not json {', '{"type":"ORDER_CHANGED"}']);
    client.disconnect();
  });

  it('stops delivering to a listener that unsubscribed', async () => {
    const { make } = clientFactory();
    const client = make();
    const dropped: unknown[] = [];
    const kept: unknown[] = [];
    const stop = client.listen((data) => dropped.push(data));
    const accepted = server.nextConnection();
    client.connect(server.url);
    const { socket } = await accepted;
    stop();
    const arrived = new Promise<void>((resolve) =>
      client.listen((data) => {
        kept.push(data);
        resolve();
      }),
    );
    socket.send('reload');
    await arrived;
    expect(kept).toEqual(['reload']);
    expect(dropped).toEqual([]);
    client.disconnect();
  });
});

describe('order signals', () => {
  it('tells the registered record of new orders of every incoming message, after the listeners', async () => {
    const signals: unknown[] = [];
    const heard: unknown[] = [];
    Registry.put(SeenOrdersKey, { markSeen: () => undefined, liveSignal: (raw) => signals.push([raw, heard.length]) });
    const { make } = clientFactory();
    const client = make();
    client.listen((data) => heard.push(data));
    const accepted = server.nextConnection();
    client.connect(server.url);
    const { socket } = await accepted;
    socket.send('{"type":"ORDER_CREATED","order_number":"DIN-1"}');
    await expect.poll(() => signals).toEqual([['{"type":"ORDER_CREATED","order_number":"DIN-1"}', 1]]);
    client.disconnect();
  });
});

describe('send', () => {
  it('delivers the move-to-done message as sent, even while the socket is still opening', async () => {
    const { make } = clientFactory();
    const client = make();
    const accepted = server.nextConnection();
    client.connect(server.url);
    const message = JSON.stringify({ type: 'MOVE_TO_DONE', id: merchantId, orderNumber: 'ORD-20240805-0001' });
    client.send(message); // the socket is not open yet
    const { socket } = await accepted;
    expect(await nextText(socket)).toBe('{"type":"MOVE_TO_DONE","id":"MRC-00042","orderNumber":"ORD-20240805-0001"}');
    client.send('second');
    expect(await nextText(socket)).toBe('second');
    client.disconnect();
  });

  it('drops the text and reports "disconnected" after the backend closed the socket', async () => {
    const { make } = clientFactory();
    const client = make();
    const accepted = server.nextConnection();
    client.connect(server.url);
    const { socket } = await accepted;
    const closed = nextClose(client);
    socket.close(1001, 'going away');
    expect(await closed).toEqual({ code: 1001, reason: 'going away' });
    const received: string[] = [];
    socket.on('message', (data: Buffer) => received.push(data.toString()));
    client.send('lost');
    expect(client.status).toBe('disconnected');
    expect(log.lines.at(-1)).toBe('Not connected');
    expect(received).toEqual([]);
  });

  it('reports "disconnected" before any connect', () => {
    const { make } = clientFactory();
    const client = make();
    client.send('lost');
    expect(client.status).toBe('disconnected');
    expect(log.lines).toEqual(['Not connected']);
  });

  it('opens a new socket when connect is called again after the channel closed', async () => {
    const { opened, make } = clientFactory();
    const client = make();
    const first = server.nextConnection();
    client.connect(server.url);
    (await first).socket.close();
    await nextClose(client);
    const second = server.nextConnection();
    client.connect(server.url);
    const { socket } = await second;
    client.send('again');
    expect(await nextText(socket)).toBe('again');
    expect(opened).toHaveLength(2);
    expect(client.status).toBe('connect');
    client.disconnect();
  });
});

describe('disconnect', () => {
  it('closes the channel once; the second call only logs', async () => {
    const { make } = clientFactory();
    const client = make();
    const accepted = server.nextConnection();
    const channel = client.connect(server.url);
    const { socket } = await accepted;
    await opened(channel);
    const serverSawClose = once(socket, 'close');
    log.lines.length = 0;
    client.disconnect();
    client.disconnect();
    expect(log.lines).toEqual(['disconnect...', 'Not connected']);
    const [code] = (await serverSawClose) as [number];
    expect(code).toBe(1005); // closed without a code
    expect(client.isOpen).toBe(false);
    expect(client.status).toBe('connect');
  });

  it('only logs when there never was a channel', () => {
    const { make } = clientFactory();
    make().disconnect();
    expect(log.lines).toEqual(['Not connected']);
  });
});

describe('resolveWebSocketUrl', () => {
  it.each<[string, string | undefined, string]>([
    ['/ws', 'http://localhost:8080/navbar', 'ws://localhost:8080/ws'],
    ['/ws', 'https://merchant.example.com/app/', 'wss://merchant.example.com/ws'],
    ['ws', 'https://merchant.example.com/app/', 'wss://merchant.example.com/app/ws'],
    ['ws://backend:9000/ws', 'https://merchant.example.com/', 'ws://backend:9000/ws'],
    ['wss://backend/ws', 'http://localhost/', 'wss://backend/ws'],
    ['/ws', undefined, '/ws'],
  ])('%s on the page %s is %s', (url, page, resolved) => {
    expect(resolveWebSocketUrl(url, page)).toBe(resolved);
  });
});
