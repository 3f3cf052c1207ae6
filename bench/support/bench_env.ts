// What the browser benchmarks share: the system Chromium at phone size, the built app on its own local backend
// with a throw-away database, signing in, reaching the app's navigator, and the figures' arithmetic.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../../e2e/support/chromium';
import { startServer } from '../../server/app';
import { DEFAULTS } from '../../server/settings';

export const DIST = resolve(import.meta.dirname, '../../dist');
export const PASSWORD = process.env.DEMO_PASSWORD?.trim() || 'rahasia123';

export interface BenchBackend {
  url: string;
  /** Calls the control surface and answers the envelope's data. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Calls the main API as the demo owner and answers the answer's text as it came. */
  api(method: string, path: string, body?: unknown): Promise<string>;
  close(): Promise<void>;
}

/** The built app on a fresh local backend (control surface on) at a free port. */
export async function startBackend(): Promise<BenchBackend> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run npx vite build (npm run build) first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'bench.sqlite'),
    distDir: DIST,
    devControl: true,
    demoPassword: PASSWORD,
    env: {},
  });
  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${server.url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { code?: number; message?: string; data?: unknown };
    if (envelope.code !== 200) throw new Error(`control ${method} ${path}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  };
  let bearer: string | undefined;
  const token = async (): Promise<string> => {
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@resto.test', password: PASSWORD }),
    });
    const { data } = (await res.json()) as { data?: { token?: string } };
    if (!data?.token) throw new Error('the demo owner could not sign in');
    return data.token;
  };
  const api = async (method: string, path: string, body?: unknown): Promise<string> => {
    bearer ??= await token();
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${bearer}`,
        // The app's .env carries the development key, which the backend uses without settings.
        'x-api-key': DEFAULTS.apiKeyBase,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /api${path}: HTTP ${res.status}`);
    return res.text();
  };
  return {
    url: server.url,
    control,
    api,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized context, as the browser tests use. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL });
}

/** Slows the page's CPU by `rate` (1 is none) through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in as the demo owner through the login screen and waits for the tabs. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Login', { exact: true }).first().click({ timeout: 30_000 });
  await page.locator('input[name="username"]').fill('owner@resto.test');
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByText('Masuk', { exact: true }).first().click();
  await page.getByText('Beranda', { exact: true }).first().waitFor();
}

/** Opens a route through the app's navigator, which the root view holds as a prop. */
export async function pushRoute(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([name, value]) => {
      interface Fiber {
        child: Fiber | null;
        sibling: Fiber | null;
        memoizedProps: { navigator?: { push?: (name: string, args?: unknown) => void } } | null;
      }
      const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
      const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
      const stack: Fiber[] = root && key && root[key] ? [root[key]] : [];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        const nav = fiber.memoizedProps?.navigator;
        if (nav && typeof nav.push === 'function') return nav.push(name as string, value);
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      throw new Error('the app navigator was not found on the root view');
    },
    [route, arg] as const,
  );
}

/** The q-quantile (0 to 1) of `values`, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (sorted[lo] ?? NaN) + ((sorted[hi] ?? NaN) - (sorted[lo] ?? NaN)) * (at - lo);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export const ms = (v: number, width = 7): string => `${v.toFixed(1).padStart(width)} ms`;

/** "met" or "NOT met", for the goal lines. */
export const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
