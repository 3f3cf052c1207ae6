// Test helper: a small HTTP server that records what it receives, and a port nobody listens on.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it: the raw path, the headers (lower-case names) and the body text. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Reply = (req: ReceivedRequest, res: ServerResponse) => void;

/** Answers with `status` and `body` (an object is sent as JSON, a string as it is). */
export const answer =
  (status: number, body: unknown = { code: 200, message: 'OK' }): Reply =>
  (_req, res) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(text);
  };

/**
 * A small HTTP server for tests: it keeps every request it receives and answers with `reply`, which a test
 * swaps to get the answer it wants.
 */
export class TestHttpServer {
  readonly received: ReceivedRequest[] = [];
  reply: Reply = answer(200);
  private server: Server | undefined;
  private port = 0;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(received);
        this.reply(received, res);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /** The address of `path` on this server, e.g. url('/api'). */
  url(path = ''): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  get last(): ReceivedRequest {
    const r = this.received[this.received.length - 1];
    if (!r) throw new Error('the server has received no request');
    return r;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A port on which nothing listens: bound once, then released. */
export async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
