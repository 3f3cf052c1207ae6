// Browser-test fixtures: every worker runs its own local backend serving the built app; every test starts from
// freshly seeded demo data with no faults armed and an empty request log.
import { test as base, expect } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type RunningServer, startServer } from '../../server/app';
import type { FaultMode } from '../../server/faults';
import type { PushMessage } from '../../server/live';
import type { orderJson } from '../../server/records';
import type { LoggedRequest } from '../../server/request_log';
import { DEMO_PASSWORD } from './session';

export { expect };

const DIST = resolve(import.meta.dirname, '../../dist');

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

export class ControlError extends Error {
  override name = 'ControlError';
}

/** A thin client of the backend's /__control surface. Every call fails when the surface refuses it. */
export class Control {
  constructor(private readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let envelope: { code?: unknown; message?: unknown; data?: unknown; errors?: unknown } | undefined;
    try {
      envelope = JSON.parse(text) as typeof envelope;
    } catch {
      envelope = undefined;
    }
    if (!res.ok || envelope?.code !== 200) {
      const detail = envelope ? `${String(envelope.message)} ${JSON.stringify(envelope.errors ?? '')}` : text;
      throw new ControlError(`${method} /__control${path}: HTTP ${res.status} ${detail.slice(0, 300)}`);
    }
    return envelope.data as T;
  }

  fault(spec: FaultSpec): Promise<ArmedFault> {
    return this.call('POST', '/faults', spec);
  }

  faults(): Promise<ArmedFault[]> {
    return this.call('GET', '/faults');
  }

  /** Disarms every fault; answers how many there were. */
  async clearFaults(): Promise<number> {
    return (await this.call<{ removed: number }>('DELETE', '/faults')).removed;
  }

  /** What reached the backend since the test began (or the last clearRequests), oldest first. */
  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', '/requests');
  }

  async clearRequests(): Promise<number> {
    return (await this.call<{ removed: number }>('DELETE', '/requests')).removed;
  }

  /** Drops every /ws socket: cut off, or with `graceful` closed with 1001. Answers how many. */
  async dropSockets(options: { graceful?: boolean } = {}): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', '/ws/drop', options)).dropped;
  }

  /** Sends a text (an object goes as its JSON) to a live-channel room. */
  emit(message: string | object, target: EmitTarget = {}): Promise<{ channel_id: string; delivered: number }> {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return this.call('POST', '/ws/emit', { ...target, text });
  }

  push(spec: PushSpec): Promise<{ delivered: number; message: PushMessage }> {
    return this.call('POST', '/push', spec);
  }

  /** Makes a new order (signalled on the live channel and pushed like a real one). */
  createOrder(spec: OrderSpec = {}): Promise<CreatedOrder> {
    return this.call('POST', '/orders', spec);
  }

  sockets(): Promise<{ rooms: Record<string, number>; topics: Record<string, number> }> {
    return this.call('GET', '/sockets');
  }

  /** Replaces the development remote values the app reads without Firebase (a reset clears them). */
  remoteConfig(values: Record<string, boolean | string | number>): Promise<Record<string, unknown>> {
    return this.call('PUT', '/remote-config', values);
  }

  /** Seeds the demo data anew. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }
}

export interface Backend {
  /** Base address, e.g. http://127.0.0.1:40123 (also the tests' baseURL). */
  url: string;
  control: Control;
}

interface WorkerFixtures {
  backendServer: RunningServer;
}

interface TestFixtures {
  backend: Backend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      if (!existsSync(join(DIST, 'index.html'))) {
        throw new Error(`${DIST}/index.html is missing: run npm run build before the browser tests`);
      }
      const dir = mkdtempSync(join(tmpdir(), 'merchant-e2e-'));
      let server: RunningServer | undefined;
      try {
        // Settings come from here alone (env {}), so the keys match the .env packed into the build.
        server = await startServer({
          port: 0,
          host: '127.0.0.1',
          databasePath: join(dir, 'e2e.sqlite'),
          distDir: DIST,
          devControl: true,
          demoPassword: DEMO_PASSWORD,
          env: {},
        });
        await use(server);
      } finally {
        await server?.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },

  backend: [
    async ({ backendServer }, use) => {
      const control = new Control(backendServer.url);
      await control.clearFaults();
      await control.reset();
      await control.clearRequests();
      await use({ url: backendServer.url, control });
    },
    { auto: true },
  ],
});
