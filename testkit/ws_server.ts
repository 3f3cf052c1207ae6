// Test helper: a small WebSocket server on the loopback interface that hands each accepted socket to the test.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

export interface TestWsServer {
  wss: WebSocketServer;
  port: number;
  /** The channel's address on it, ws://127.0.0.1:<port>/ws */
  url: string;
  /** Resolves with the next socket the server accepts and the path it was opened with. */
  nextConnection(): Promise<{ socket: WebSocket; path: string }>;
  /** Cuts off every client, then stops listening. */
  close(): Promise<void>;
}

/** Listens on `port` (default a free one). */
export async function startWsServer(port = 0): Promise<TestWsServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  await once(wss, 'listening');
  const bound = (wss.address() as AddressInfo).port;
  return {
    wss,
    port: bound,
    url: `ws://127.0.0.1:${bound}/ws`,
    async nextConnection() {
      const [socket, request] = (await once(wss, 'connection')) as [WebSocket, { url: string }];
      return { socket, path: request.url };
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
