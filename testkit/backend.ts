// The local backend for tests and benchmarks: a free port on the loopback interface, a temporary database, the
// control surface on, and a chosen folder to serve.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type RunningServer, type StartOptions, startServer } from '../server/app';
import { Control, type Env } from './control';
import { DEMO_PASSWORD, OWNER_EMAIL, TEST_KEYS } from './demo';

/** The built app (`npm run build`). */
const BUILT_DIST = resolve(import.meta.dirname, '../dist');

/**
 * What the backend serves: 'stub' a tiny app folder written for the test (an index, one asset and a ".env"),
 * 'built' the built app in dist/, 'none' a folder that does not exist, or the path of a folder.
 */
export type Served = 'stub' | 'built' | 'none' | { dir: string };

export interface BackendOptions extends StartOptions {
  /** Default 'stub'. */
  serve?: Served;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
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

export interface Backend {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  server: RunningServer;
  control: Control;
  /** Signs in through the API; default the demo owner with the backend's demo password. */
  login(email?: string, password?: string): Promise<Answer>;
  /** A session token of `email` (default the owner), signed in once and kept until control.reset(). */
  token(email?: string): Promise<string>;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** `call`, then the envelope; fails when the answer is not a JSON object. */
  env(method: string, path: string, options?: CallOptions): Promise<Env>;
  /** `call`, then the answer's text as it came; fails unless the status is 2xx. */
  text(method: string, path: string, options?: CallOptions): Promise<string>;
  /** The WebSocket address of `path`, e.g. wsUrl('/ws?id=...'). */
  wsUrl(path: string): string;
  /** The app's ".env" text for reaching this backend: both APIs with their keys, the live channel, the cash id. */
  appEnv(): string;
  close(): Promise<void>;
}

function servedDir(serve: Served, dir: string): string {
  if (serve === 'built') {
    if (!existsSync(join(BUILT_DIST, 'index.html'))) {
      throw new Error(`${BUILT_DIST}/index.html is missing: run npm run build first`);
    }
    return BUILT_DIST;
  }
  if (typeof serve === 'object') return serve.dir;
  const stub = join(dir, 'dist');
  if (serve === 'stub') {
    mkdirSync(join(stub, 'assets'), { recursive: true });
    writeFileSync(join(stub, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(stub, 'assets', 'app-1234.js'), 'console.log("app")');
    writeFileSync(join(stub, '.env'), 'API_BASE_URL=/api\nCASH_ID=CASH\n');
  }
  return stub;
}

/**
 * Starts the backend. Settings come from the options alone (never the process environment). With the stub or no
 * app it uses the test keys; any other app folder is a build carrying the development keys in its ".env", so the
 * backend keeps those and the demo password DEMO_PASSWORD.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const { serve = 'stub', ...rest } = options;
  const dir = mkdtempSync(join(tmpdir(), 'merchant-backend-'));
  let server: RunningServer;
  try {
    const keys = serve === 'stub' || serve === 'none' ? TEST_KEYS : { demoPassword: DEMO_PASSWORD };
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      databasePath: join(dir, 'test.sqlite'),
      distDir: servedDir(serve, dir),
      devControl: true,
      env: {},
      ...keys,
      ...rest,
    });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const tokens = new Map<string, string>();

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers };
    const token = o.token === undefined ? await b.token() : o.token;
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

  const wsUrl = (path: string): string => server.url.replace(/^http/, 'ws') + path;

  const b: Backend = {
    url: server.url,
    server,
    control: new Control(server.url, () => tokens.clear()),
    login: (email = OWNER_EMAIL, password: string = server.settings.demoPassword) =>
      call('POST', '/api/auth/login', { body: { email, password }, token: null, key: null }),
    async token(email = OWNER_EMAIL) {
      let tok = tokens.get(email);
      if (!tok) {
        const a = await b.login(email);
        tok = (asEnv(a).data as { token: string }).token;
        tokens.set(email, tok);
      }
      return tok;
    },
    call,
    env: async (method, path, o) => asEnv(await call(method, path, o)),
    async text(method, path, o) {
      const a = await call(method, path, o);
      if (a.status < 200 || a.status > 299) throw new Error(`${method} ${path}: HTTP ${a.status}`);
      return a.text;
    },
    wsUrl,
    appEnv: () =>
      [
        `API_BASE_URL=${server.url}/api`,
        `API_KEY_BASE=${server.settings.apiKeyBase}`,
        `API_PAYMENT_URL=${server.url}/payment`,
        `API_KEY_PAYMENT=${server.settings.apiKeyPayment}`,
        `WS_URL=${wsUrl('/ws')}`,
        'CASH_ID=CASH',
      ].join('\n'),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return b;
}
