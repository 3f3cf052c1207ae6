// How the order list holds up with 500 orders: the local backend gets enough finished orders, the Pesanan tab
// pages through all of them by its pull-up (ten a page), then the list is scrolled from top to bottom at a
// steady pace. Counts the long tasks (PerformanceObserver "longtask", over 50 ms) while paging and while
// scrolling, and the frame times (requestAnimationFrame deltas) while scrolling. Phone-sized Chromium, once
// without and once with 4x CPU throttling:
//   npx vite build && npx tsx bench/order_list.ts   (or: npm run bench -- order_list)
// BENCH_CPU_RATES=1 (a comma-separated list) picks the throttling rates; BENCH_APP_DIR=folder serves another
// build of the app (to compare two builds side by side).
import type { Browser, Page } from '@playwright/test';
import { appServe, cpuRates } from './support/args';
import { launchChromium, phoneContext, signIn, throttleCpu } from './support/bench_env';
import { ms, quantile, verdict } from './support/figures';
import { startBackend } from '../testkit/backend';

const ORDERS = 500;
const PAGE_SIZE = 10;
/** Pixels scrolled per frame: about 3,000 px a second at 60 frames a second, a brisk flick through the list. */
const STEP_PX = 50;
const LONG_TASK_GOAL_MS = 50;

// Page-side code is plain JavaScript, so nothing the TypeScript runner adds to functions reaches the page.

/** Runs before the app: records every long task with the phase it fell in. */
const INSTRUMENT = `
  const bench = { phase: 'start', longTasks: [] };
  window.__orderBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ phase: bench.phase, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** Scrolls the list from top to bottom, one step a frame, and answers the frame deltas. */
const SCROLL_THROUGH = `(async () => {
  const content = document.querySelector('ion-content.order-content');
  const el = await content.getScrollElement();
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  window.__orderBench.phase = 'scroll';
  const deltas = [];
  await new Promise((done) => {
    let last = performance.now();
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      const bottom = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= bottom - 1) return done();
      el.scrollTop = Math.min(bottom, el.scrollTop + ${STEP_PX});
      requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => { last = now; el.scrollTop = ${STEP_PX}; requestAnimationFrame(frame); });
  });
  window.__orderBench.phase = 'after';
  return { deltas, height: el.scrollHeight };
})()`;

interface Figures {
  rate: number;
  pagingSeconds: number;
  paging: number[];
  scrolling: number[];
  frames: number[];
  height: number;
}

/**
 * Waits until the list says it holds `count` orders (it keeps only the cards near the view in the page). A
 * plain query in the page: a locator's query walks every shadow root of the kit's elements on each poll, work
 * that would count against the list's own figures.
 */
const listHolds = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelector('.order-list')?.getAttribute('data-count') === String(n), count, {
    timeout: 30_000,
  });

async function measure(browser: Browser, url: string, rate: number): Promise<Figures> {
  const context = await phoneContext(browser, url);
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await signIn(page);
    await page.getByRole('tab', { name: 'Pesanan', exact: true }).filter({ visible: true }).first().click();
    await listHolds(page, PAGE_SIZE);
    if (rate !== 1) await throttleCpu(page, rate);

    const content = page.locator('ion-content.order-content');
    await page.evaluate(
      () => ((window as unknown as { __orderBench: { phase: string } }).__orderBench.phase = 'paging'),
    );
    const started = Date.now();
    for (let n = PAGE_SIZE * 2; n <= ORDERS; n += PAGE_SIZE) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await listHolds(page, n);
    }
    // One more pull-up reaches the end of the list, so the scroll pass below loads nothing.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.getByText('Tidak ada pesanan lagi', { exact: true }).waitFor({ timeout: 30_000 });
    const pagingSeconds = (Date.now() - started) / 1000;
    const count = await page.locator('.order-list').getAttribute('data-count');
    if (count !== String(ORDERS)) throw new Error(`the list holds ${count} orders, not ${ORDERS}`);

    const { deltas, height } = (await page.evaluate(SCROLL_THROUGH)) as { deltas: number[]; height: number };
    const longTasks = await page.evaluate(
      () =>
        (window as unknown as { __orderBench: { longTasks: { phase: string; duration: number }[] } }).__orderBench
          .longTasks,
    );
    const of = (phase: string) => longTasks.filter((t) => t.phase === phase).map((t) => t.duration);
    return { rate, pagingSeconds, paging: of('paging'), scrolling: of('scroll'), frames: deltas, height };
  } finally {
    await context.close();
  }
}

function report(f: Figures): void {
  const longest = (xs: number[]) => (xs.length === 0 ? '-' : ms(Math.max(...xs), 0));
  console.log(`\nCPU throttling: ${f.rate === 1 ? 'off' : `${f.rate}x`}`);
  console.log(`  paging ${ORDERS / PAGE_SIZE} pages: ${f.pagingSeconds.toFixed(1)} s`);
  console.log(`  long tasks while paging:   ${String(f.paging.length).padStart(3)}, longest ${longest(f.paging)}`);
  console.log(`  scrolling ${ORDERS} orders (${f.height} px, ${f.frames.length} frames, ${STEP_PX} px a frame):`);
  console.log(
    `  long tasks while scrolling: ${String(f.scrolling.length).padStart(2)}, longest ${longest(f.scrolling)}`,
  );
  console.log(
    `  frame time: median ${ms(quantile(f.frames, 0.5), 0)}, p95 ${ms(quantile(f.frames, 0.95), 0)}, max ${ms(Math.max(...f.frames), 0)}`,
  );
  const worst = f.scrolling.length === 0 ? 0 : Math.max(...f.scrolling);
  console.log(
    `  goal: no long task over ${LONG_TASK_GOAL_MS} ms while scrolling: ${verdict(worst <= LONG_TASK_GOAL_MS)}`,
  );
}

async function main(): Promise<void> {
  const rates = cpuRates();
  const backend = await startBackend({ serve: appServe() });
  const browser = await launchChromium();
  try {
    const have = (
      JSON.parse(await backend.text('POST', '/api/order', { body: { page: 1, limit: 100 } })) as { data: unknown[] }
    ).data;
    if (have.length >= 100) throw new Error('the demo data already holds 100 orders or more');
    await backend.control.pastOrders(ORDERS - have.length);
    console.log(`Order list, ${ORDERS} orders paged ${PAGE_SIZE} at a time (Chromium 360x800, local backend)`);
    for (const rate of rates) report(await measure(browser, backend.url, rate));
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
