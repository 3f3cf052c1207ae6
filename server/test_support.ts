// Test fixture: the backend on a free port with a temporary database and build folder, and small HTTP helpers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { type RunningServer, type StartOptions, startServer } from './app';

export const TEST_KEYS = {
  jwtSecret: 'test-secret-0123456789abcdef',
  apiKeyBase: 'test-base-key',
  apiKeyPayment: 'test-payment-key',
  demoPassword: 'test-demo-pass',
} as const;

export const OWNER = 'owner@resto.test';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

/** The envelope fields of an answer, for assertions. */
export interface Env {
  code: number;
  message: string;
  data: unknown;
  errors?: Record<string, string[]>;
}

export interface CallOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with the JSON content type. */
  raw?: string;
  /** Bearer token; default the owner's; null sends none. */
  token?: string | null;
  /** "x-api-key"; default the right one for the path; null sends none. */
  key?: string | null;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  server: RunningServer;
  dir: string;
  login(email?: string, password?: string): Promise<Answer>;
  token(email?: string): Promise<string>;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** `call`, then the envelope; fails the test when the answer is not a JSON object. */
  env(method: string, path: string, options?: CallOptions): Promise<Env>;
  control(method: string, path: string, body?: unknown): Promise<Env>;
  close(): Promise<void>;
}

export async function startTestServer(options: StartOptions & { withDist?: boolean } = {}): Promise<TestServer> {
  const { withDist = true, ...rest } = options;
  const dir = mkdtempSync(join(tmpdir(), 'merchant-backend-'));
  const distDir = join(dir, 'dist');
  if (withDist) {
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(distDir, 'assets', 'app-1234.js'), 'console.log("app")');
    writeFileSync(join(distDir, '.env'), 'API_BASE_URL=/api\nCASH_ID=CASH\n');
  }
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'test.sqlite'),
    distDir,
    devControl: true,
    env: {},
    ...TEST_KEYS,
    ...rest,
  });
  const tokens = new Map<string, string>();

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers };
    const token = o.token === undefined ? await t.token() : o.token;
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const key =
      o.key === undefined
        ? path.startsWith('/payment')
          ? server.settings.apiKeyPayment
          : server.settings.apiKeyBase
        : o.key;
    if (key !== null) headers['x-api-key'] = key;
    let body: string | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const res = await fetch(server.url + path, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  const asEnv = (a: Answer): Env => {
    if (a.json === null || typeof a.json !== 'object' || Array.isArray(a.json)) {
      throw new Error(`expected a JSON object, got HTTP ${a.status}: ${a.text.slice(0, 200)}`);
    }
    return a.json as Env;
  };

  const t: TestServer = {
    url: server.url,
    server,
    dir,
    login: (email = OWNER, password: string = server.settings.demoPassword) =>
      call('POST', '/api/auth/login', { body: { email, password }, token: null, key: null }),
    async token(email = OWNER) {
      let tok = tokens.get(email);
      if (!tok) {
        const a = await t.login(email);
        tok = (asEnv(a).data as { token: string }).token;
        tokens.set(email, tok);
      }
      return tok;
    },
    call,
    env: async (method, path, o) => asEnv(await call(method, path, o)),
    control: async (method, path, body) =>
      asEnv(await call(method, `/__control${path}`, { body, token: null, key: null })),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A WebSocket client that keeps every text it receives. */
export class TestSocket {
  readonly messages: string[] = [];
  closeCode: number | null = null;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.messages.push(data.toString());
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    const s = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('close', () => resolve());
      ws.once('error', reject);
    });
    return s;
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
  }

  /** Waits until `ok` holds (checked after every message and close). */
  async until(ok: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!ok()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits for the n-th message (1-based) and returns it. */
  async nth(n: number): Promise<string> {
    await this.until(() => this.messages.length >= n, `message ${n}`);
    return this.messages[n - 1] as string;
  }

  async closed(): Promise<number> {
    await this.until(() => this.closeCode !== null, 'close');
    return this.closeCode as number;
  }

  send(text: string): void {
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }
}

export const wsUrl = (t: TestServer, path: string): string => t.url.replace(/^http/, 'ws') + path;

/** The app's ".env" text for reaching `t`: both APIs with their keys, the live order channel, the cash id. */
export const appEnv = (t: TestServer): string =>
  [
    `API_BASE_URL=${t.url}/api`,
    `API_KEY_BASE=${t.server.settings.apiKeyBase}`,
    `API_PAYMENT_URL=${t.url}/payment`,
    `API_KEY_PAYMENT=${t.server.settings.apiKeyPayment}`,
    `WS_URL=${wsUrl(t, '/ws')}`,
    'CASH_ID=CASH',
  ].join('\n');
