import type { FastifyRequest } from 'fastify';
import { isControlRequest } from './control_path';

export interface LoggedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The path with the query, as received. */
  url: string;
  status: number;
  /** When the answer went out, ISO 8601 in UTC. */
  time: string;
  /** The account whose bearer token the request passed the check with; null when it did not pass (or needs none). */
  user_id: string | null;
  merchant_id: string | null;
}

/** The most recent requests (control surface excluded), for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly max = 5000) {}

  record(req: FastifyRequest, status: number): void {
    if (isControlRequest(req)) return;
    const url = req.url;
    const q = url.indexOf('?');
    this.entries.push({
      method: req.method,
      path: q < 0 ? url : url.slice(0, q),
      url,
      status,
      time: new Date().toISOString(),
      user_id: req.session?.userId ?? null,
      merchant_id: req.session?.merchantId ?? null,
    });
    // Trimmed in batches: cutting the front of the list on every request would move all of it every time.
    if (this.entries.length >= 2 * this.max) this.entries.splice(0, this.entries.length - this.max);
  }

  list(): LoggedRequest[] {
    return this.entries.slice(-this.max);
  }

  clear(): number {
    const n = Math.min(this.entries.length, this.max);
    this.entries = [];
    return n;
  }
}
