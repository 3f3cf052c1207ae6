// How fast an open kitchen display catches up: the time from a live-channel message reaching the page to both
// of its lists being drawn again, over 50 messages, beside the round-trip time of the display's own requests.
// Runs the built app against its own local backend in the system Chromium:
//   npx vite build && npx tsx bench/kitchen_display.ts
import { chromium, type Page } from '@playwright/test';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { startServer } from '../server/app';

const MESSAGES = 50;
const WARM_UP = 3;
const DIST = resolve(import.meta.dirname, '../dist');
const PASSWORD = process.env.DEMO_PASSWORD?.trim() || 'rahasia123';

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH?.trim(),
    ...(process.env.PATH ?? '').split(delimiter).map((d) => (d ? join(d, 'chromium') : undefined)),
  ];
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium: set CHROMIUM_PATH or install it so that `chromium` is on PATH');
}

// The page-side probes are plain JavaScript: a function written here would be shipped with the helpers the
// TypeScript runner adds to it, which do not exist in the page.

/** Runs in the page before the app: notes when each channel message arrives. */
const INSTRUMENT = `
  const probe = { arrivedAt: undefined, drawnAt: undefined, emptied: false };
  window.__kitchenBench = probe;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Added before the app's own listener, so it sees the message first.
      this.addEventListener('message', () => {
        probe.arrivedAt = performance.now();
        probe.drawnAt = undefined;
        probe.emptied = false;
      });
    }
  };
  performance.setResourceTimingBufferSize(2000);
`;

/** Runs in the page once the display shows: notes when a reload has emptied and then filled both lists again. */
const WATCH_LISTS = `(() => {
  const probe = window.__kitchenBench;
  const count = (list) => document.querySelector('.monitor-list[data-list="' + list + '"]')?.childElementCount ?? -1;
  const observer = new MutationObserver(() => {
    if (probe.arrivedAt === undefined || probe.drawnAt !== undefined) return;
    // A reload empties both lists first, then fills the open one, then the finished one.
    if (count('DONE') === 0) probe.emptied = true;
    else if (probe.emptied && count('DONE') > 0 && count('IN-PROGRESS') > 0) {
      probe.emptied = false;
      requestAnimationFrame(() => (probe.drawnAt = performance.now()));
    }
  });
  const page = document.querySelector('.monitor-page');
  if (!page) throw new Error('the display is not shown');
  observer.observe(page, { childList: true, subtree: true });
  window.__kitchenObserver = observer;
})()`;

/** Opens the display through the app's navigator, which the root view holds as a prop. */
async function openDisplay(page: Page, station: string): Promise<void> {
  await page.evaluate((arg) => {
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
      if (nav && typeof nav.push === 'function') return nav.push('/monitoring', arg);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('the app navigator was not found on the root view');
  }, station);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Login', { exact: true }).first().click({ timeout: 30_000 });
  await page.locator('input[name="username"]').fill('owner@resto.test');
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByText('Masuk', { exact: true }).first().click();
  await page.getByText('Beranda', { exact: true }).first().waitFor();
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (sorted[lo] ?? NaN) + ((sorted[hi] ?? NaN) - (sorted[lo] ?? NaN)) * (at - lo);
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

async function main(): Promise<void> {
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await signIn(page);
    await openDisplay(page, 'kitchen-bar');
    await page.locator('.monitor-list[data-list="DONE"] > *').first().waitFor({ state: 'attached' });
    await page.evaluate(WATCH_LISTS);

    const emit = async (text: string) => {
      const res = await fetch(`${server.url}/__control/ws/emit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      });
      const { data } = (await res.json()) as { data?: { delivered?: number } };
      if (data?.delivered !== 1) throw new Error(`the message reached ${data?.delivered ?? 0} displays, not 1`);
    };
    const once = async (i: number): Promise<number> => {
      await emit(`bench ${i}`);
      const handle = await page.waitForFunction(() => {
        const p = (window as unknown as { __kitchenBench: { arrivedAt?: number; drawnAt?: number } }).__kitchenBench;
        return p.drawnAt !== undefined && p.arrivedAt !== undefined ? p.drawnAt - p.arrivedAt : undefined;
      });
      return (await handle.jsonValue()) as number;
    };

    // The channel may still be opening right after the lists appear.
    for (let tries = 0; ; tries++) {
      const res = await fetch(`${server.url}/__control/sockets`);
      const { data } = (await res.json()) as { data: { rooms: Record<string, number> } };
      if (Object.values(data.rooms).some((n) => n > 0)) break;
      if (tries > 100) throw new Error('the display never opened its channel');
      await page.waitForTimeout(50);
    }
    for (let i = 0; i < WARM_UP; i++) await once(-i - 1);
    await page.evaluate(() => performance.clearResourceTimings());

    const redraws: number[] = [];
    for (let i = 0; i < MESSAGES; i++) redraws.push(await once(i));

    const rtts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/api/kitchen-display/'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
    );

    const row = (label: string, values: number[]) =>
      console.log(`${label.padEnd(34)}${ms(quantile(values, 0.5))}   ${ms(quantile(values, 0.95))}`);
    console.log(`Kitchen display, ${MESSAGES} channel messages (Chromium, local backend at ${server.url})`);
    console.log(`${''.padEnd(34)}${'median'.padStart(10)}   ${'p95'.padStart(10)}`);
    row('message -> both lists redrawn', redraws);
    row('one list request, round trip', rtts);
    console.log(`(a reload is two list requests one after the other; ${rtts.length} requests timed)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
