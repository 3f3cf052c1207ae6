import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { isControlRequest } from './control_path';

export const FAULT_MODES = ['empty', 'not-json', 'array', 'wrong-types', 'disconnect'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface NewFault {
  /** Upper-case method; null matches any. */
  method: string | null;
  /** Exact path (no query), or null when `prefix` is used. */
  path: string | null;
  prefix: string | null;
  /** How many matching requests it applies to. */
  times: number;
  latencyMs: number;
  /** Status to answer with; null keeps the route's. */
  status: number | null;
  /** Body to answer with `status`; undefined gives an error envelope. */
  body: unknown;
  mode: FaultMode | null;
}

export interface Fault extends NewFault {
  id: number;
  remaining: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    fault: Fault | null;
  }
}

/** Faults armed through the control surface, used up one matching request at a time, oldest first. */
export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(wanted: NewFault): Fault {
    const f: Fault = { ...wanted, id: this.nextId++, remaining: wanted.times };
    this.faults.push(f);
    return f;
  }

  /** The first armed fault for this request, with one use taken; or undefined. */
  take(method: string, path: string): Fault | undefined {
    const f = this.faults.find(
      (x) =>
        (x.method === null || x.method === method) &&
        (x.path !== null ? x.path === path : x.prefix !== null && path.startsWith(x.prefix)),
    );
    if (!f) return undefined;
    f.remaining--;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    return n;
  }
}

const FAULT_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid',
  401: 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali',
  403: 'Akses ditolak',
  404: 'Data tidak ditemukan',
  408: 'Waktu permintaan habis',
  409: 'Terjadi konflik data',
  422: 'Data yang dikirim tidak valid',
  500: 'Terjadi kesalahan pada server',
  503: 'Layanan sedang tidak tersedia',
};

/** Every integer inside `value` turned into its text: "fields of the wrong type" for the app's readers. */
export function integersToText(value: unknown): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (Array.isArray(value)) return value.map(integersToText);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, integersToText(v)]));
  }
  return value;
}

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

export function installFaultHooks(app: FastifyInstance, faults: Faults): void {
  app.decorateRequest('fault', null);

  app.addHook('onRequest', async (req, reply) => {
    if (isControlRequest(req)) return;
    const f = faults.take(req.method, pathOf(req.url));
    if (!f) return;
    if (f.latencyMs > 0) await sleep(f.latencyMs);
    if (f.mode === 'array' || f.mode === 'wrong-types') {
      // The route runs; its answer is reshaped on the way out.
      req.fault = f;
      return;
    }
    if (f.mode === 'disconnect') {
      // No answer at all: the connection is cut, as when the backend has stopped.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (f.mode === 'empty') {
      return reply
        .code(f.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('');
    }
    if (f.mode === 'not-json') {
      return reply
        .code(f.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    }
    if (f.status !== null) {
      const body =
        f.body !== undefined
          ? f.body
          : { code: f.status, message: FAULT_MESSAGES[f.status] ?? 'Kesalahan buatan', data: null };
      return reply.code(f.status).send(body);
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const f = req.fault;
    if (!f || typeof payload !== 'string') return payload;
    if (f.status !== null) reply.code(f.status);
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (f.mode === 'array') return JSON.stringify([parsed]);
    if (parsed !== null && typeof parsed === 'object' && 'data' in parsed) {
      return JSON.stringify({ ...parsed, data: integersToText(parsed.data) });
    }
    return payload;
  });
}
