// Test helper: HTTP requests from a chosen loopback source address (127.0.0.x), so a test can be several clients.
import { Agent, request } from 'node:http';
import type { Answer } from './backend';

const agents = new Map<string, Agent>();

/** One keep-alive agent per source address, as one client would hold. */
function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

export interface FromOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is (with a content type of your choice in `headers`). */
  raw?: string;
  headers?: Record<string, string>;
}

/** A request to `url` from `localAddress`; answers like the test kit's `call`. */
export function requestFrom(localAddress: string, url: string, o: FromOptions = {}): Promise<Answer> {
  const body = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
  const headers: Record<string, string> = { ...o.headers };
  if (o.raw === undefined && body !== undefined) headers['content-type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = request(url, { method: o.method ?? 'GET', headers, agent: agentFor(localAddress) }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('error', reject);
      res.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve({ status: res.statusCode ?? 0, headers: h, text, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Closes the kept connections (call when the backend goes). */
export function dropAgents(): void {
  for (const a of agents.values()) a.destroy();
  agents.clear();
}
