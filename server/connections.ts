import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup } from './address';

/** What a refused connection is told before it is closed; a client that sends nothing gets it all the same. */
const REFUSAL_TEXT = 'Terlalu banyak koneksi dari alamat ini. Coba lagi nanti.\n';
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 10\r\n' +
  `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(REFUSAL_TEXT)}\r\n\r\n${REFUSAL_TEXT}`;

/**
 * Caps the open connections of each client address (WebSocket ones included: an upgraded connection stays the
 * same socket). Past the cap a new connection from that address is refused at once, so one address holding
 * many sockets cannot use up the descriptors every other client needs.
 */
export function limitConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressGroup(socket.remoteAddress);
    const n = open.get(key) ?? 0;
    if (n >= perAddress) {
      socket.on('error', () => undefined);
      socket.end(REFUSAL);
      // A client that does not read the refusal does not keep the socket either.
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open.set(key, n + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
