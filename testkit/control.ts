// A typed client of the backend's /__control surface, shared by the Node tests, the browser tests and the benchmarks.
import type { FaultMode } from '../server/faults';
import type { PushMessage } from '../server/live';
import type { orderJson } from '../server/records';
import type { LoggedRequest } from '../server/request_log';

export type { LoggedRequest };

/** The envelope fields of an answer, for assertions. */
export interface Env {
  code: number;
  message: string;
  data: unknown;
  errors?: Record<string, string[]>;
}

/** A fault to arm: exactly one of `path` or `prefix`, and at least one of `latency_ms`, `status` or `mode`. */
export interface FaultSpec {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  path?: string;
  prefix?: string;
  /** How many matching requests it applies to (default 1). */
  times?: number;
  latency_ms?: number;
  status?: number;
  /** Answer body sent with `status`; default an error envelope. */
  body?: unknown;
  mode?: FaultMode;
}

/** An armed fault as the control surface reports it. */
export interface ArmedFault {
  id: number;
  method: string | null;
  path: string | null;
  prefix: string | null;
  times: number;
  remaining: number;
  latency_ms: number;
  status: number | null;
  body: unknown;
  mode: FaultMode | null;
}

/** Where a live-channel text goes; default the demo merchant's room. */
export interface EmitTarget {
  merchant_id?: string;
  channel_id?: string;
}

/** A push to a merchant's topic (default the demo merchant): either a whole message or its parts. */
export type PushSpec = { merchant_id?: string } &
  // `message` may also be any object, for messages with parts missing or of the wrong kind.
  (
    | { message: PushMessage | Record<string, unknown> }
    | { title: string; body: string; sound?: string; order_number?: string }
  );

/** A new order; everything is optional (default a waiting cash dine-in order at table 1 with two products). */
export interface OrderSpec {
  merchant_id?: string;
  type?: 'DINE-IN' | 'TAKEAWAY';
  table_number?: string;
  payment_method_id?: string;
  purchase_status?: 'WAITING' | 'PAID';
  customer?: { name?: string; email?: string; phone?: string };
  items?: { product_id: string; qty?: number; options?: string[]; note?: string }[];
}

export type CreatedOrder = ReturnType<typeof orderJson>;

export interface SocketCounts {
  rooms: Record<string, number>;
  topics: Record<string, number>;
}

export class ControlError extends Error {
  override name = 'ControlError';
}

/** The /__control client. The typed calls fail when the surface refuses them; `send` answers any envelope. */
export class Control {
  /** `onReset` hears of every reseed (a Backend forgets its session tokens then). */
  constructor(
    private readonly baseUrl: string,
    private readonly onReset: () => void = () => undefined,
  ) {}

  /** Any control call, answering the envelope as it came (a test of the surface itself looks at refusals). */
  async send(method: string, path: string, body?: unknown): Promise<Env> {
    const { status, text, envelope } = await this.exchange(method, path, body);
    if (envelope === undefined)
      throw new ControlError(`${method} /__control${path}: HTTP ${status} ${text.slice(0, 300)}`);
    return envelope;
  }

  /** Any control call, answering the envelope's data; fails unless the surface answers code 200. */
  async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const { status, text, envelope } = await this.exchange(method, path, body);
    if (status < 200 || status > 299 || envelope?.code !== 200) {
      const detail = envelope ? `${String(envelope.message)} ${JSON.stringify(envelope.errors ?? '')}` : text;
      throw new ControlError(`${method} /__control${path}: HTTP ${status} ${detail.slice(0, 300)}`);
    }
    return envelope.data as T;
  }

  private async exchange(method: string, path: string, body?: unknown) {
    const res = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let envelope: Env | undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) envelope = parsed as Env;
    } catch {
      envelope = undefined;
    }
    return { status: res.status, text, envelope };
  }

  fault(spec: FaultSpec): Promise<ArmedFault> {
    return this.request('POST', '/faults', spec);
  }

  faults(): Promise<ArmedFault[]> {
    return this.request('GET', '/faults');
  }

  /** Disarms every fault; answers how many there were. */
  async clearFaults(): Promise<number> {
    return (await this.request<{ removed: number }>('DELETE', '/faults')).removed;
  }

  /** What reached the backend since the test began (or the last clearRequests), oldest first. */
  requests(): Promise<LoggedRequest[]> {
    return this.request('GET', '/requests');
  }

  async clearRequests(): Promise<number> {
    return (await this.request<{ removed: number }>('DELETE', '/requests')).removed;
  }

  /** Drops every /ws socket: cut off, or with `graceful` closed with 1001. Answers how many. */
  async dropSockets(options: { graceful?: boolean } = {}): Promise<number> {
    return (await this.request<{ dropped: number }>('POST', '/ws/drop', options)).dropped;
  }

  /** Sends a text (an object goes as its JSON) to a live-channel room. */
  emit(message: string | object, target: EmitTarget = {}): Promise<{ channel_id: string; delivered: number }> {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return this.request('POST', '/ws/emit', { ...target, text });
  }

  push(spec: PushSpec): Promise<{ delivered: number; message: PushMessage }> {
    return this.request('POST', '/push', spec);
  }

  /** Makes a new order (signalled on the live channel and pushed like a real one). */
  createOrder(spec: OrderSpec = {}): Promise<CreatedOrder> {
    return this.request('POST', '/orders', spec);
  }

  /** Adds `count` orders of earlier days to the demo merchant; answers how many were added. */
  async pastOrders(count: number): Promise<number> {
    return (await this.request<{ added: number }>('POST', '/orders/past', { count })).added;
  }

  sockets(): Promise<SocketCounts> {
    return this.request('GET', '/sockets');
  }

  /** Waits until the socket counts satisfy `ok` (sockets join and leave a moment after they open and close). */
  async socketsUntil(ok: (counts: SocketCounts) => boolean, what: string, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const counts = await this.sockets();
      if (ok(counts)) return;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; sockets ${JSON.stringify(counts)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Replaces the development remote values the app reads without Firebase (a reset clears them). */
  remoteConfig(values: Record<string, boolean | string | number>): Promise<Record<string, unknown>> {
    return this.request('PUT', '/remote-config', values);
  }

  /** Seeds the demo data anew. */
  async reset(): Promise<void> {
    await this.request('POST', '/reset');
    this.onReset();
  }

  /** As at the start of a test: no fault armed, the demo data seeded anew, an empty request log. */
  async fresh(): Promise<void> {
    await this.clearFaults();
    await this.reset();
    await this.clearRequests();
  }
}
