// How fast an open kitchen display catches up at rush hour: with 60 orders in progress, the time from a
// live-channel message reaching the page to the display's drawing once the reload it causes has applied its
// answers (a reload asks for every page of the in-progress list and the finished list's first page), over 50
// messages, beside the round-trip time of the display's own requests.
// Runs the built app against its own local backend in the system Chromium, once without and once with 4x CPU
// throttling:
//   npx vite build && npx tsx bench/kitchen_display.ts   (or: npm run bench -- kitchen)
// BENCH_CPU_RATES=4 (a comma-separated list) picks the throttling rates; BENCH_APP_DIR=folder serves another
// build of the app (to compare two builds side by side).
import type { Browser } from '@playwright/test';
import { appServe, cpuRates } from './support/args';
import { launchChromium, phoneContext, pushRoute, signIn, throttleCpu } from './support/bench_env';
import { median, ms, quantile, verdict } from './support/figures';
import { startBackend } from '../testkit/backend';

const MESSAGES = 50;
const WARM_UP = 3;
/** Orders in progress on the display while it is timed. */
const OPEN_ORDERS = 60;
const DISPLAY = '/api/kitchen-display/kitchen-bar';
/**
 * Pause between two messages. The display starts its channel reloads at least 400 ms apart, so a message that
 * follows the last reload sooner waits for the gap; the pause keeps every message on a quiet display.
 */
const PAUSE_MS = 500;
/** How long the display may take to draw after the second answer before the probe gives up. */
const DRAW_TIMEOUT_MS = 15_000;

// The page-side probes are plain JavaScript: a function written here would be shipped with the helpers the
// TypeScript runner adds to it, which do not exist in the page.

/**
 * Runs in the page before the app: notes when each channel message arrives, counts the list answers that
 * follow it (XMLHttpRequest or fetch), and marks the time of the first frame after the in-progress panel says
 * its reload is over (aria-busy back to "false" after at least one answer).
 */
const INSTRUMENT = `
  const probe = { arrivedAt: undefined, answers: 0, answeredAt: undefined, drawnAt: undefined, waiting: false };
  window.__kitchenBench = probe;
  const isList = (url) => /\\/kitchen-display\\/(?!confirm-item)/.test(String(url));
  const answered = (url) => {
    if (probe.arrivedAt === undefined || !isList(url)) return;
    probe.answers += 1;
    probe.answeredAt = performance.now();
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Added before the app's own listener, so it sees the message first.
      this.addEventListener('message', () => {
        probe.arrivedAt = performance.now();
        probe.answers = 0;
        probe.answeredAt = undefined;
        probe.drawnAt = undefined;
        probe.waiting = false;
      });
    }
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.addEventListener('load', () => answered(url));
    return open.call(this, method, url, ...rest);
  };
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' || input instanceof URL ? input : input.url;
    return nativeFetch.call(this, input, init).then((res) => {
      answered(url);
      return res;
    });
  };
  new MutationObserver(() => {
    if (probe.answeredAt === undefined || probe.drawnAt !== undefined || probe.waiting) return;
    const panel = document.getElementById('monitor-panel-0');
    if (!panel || panel.getAttribute('aria-busy') !== 'false') return;
    probe.waiting = true;
    requestAnimationFrame(() => (probe.drawnAt = performance.now()));
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  performance.setResourceTimingBufferSize(2000);
`;

interface Figures {
  rate: number;
  redraws: number[];
  rtts: number[];
  /** List requests per reload (median). */
  perReload: number;
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

async function measure(browser: Browser, backend: Backend, rate: number): Promise<Figures> {
  const context = await phoneContext(browser, backend.url);
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await signIn(page);
    await pushRoute(page, '/monitoring', 'kitchen-bar');
    await page.locator('.monitor-list[data-list="DONE"] > *').first().waitFor({ state: 'attached' });
    if (rate !== 1) await throttleCpu(page, rate);

    const emit = async (text: string) => {
      const data = await backend.control.emit(text);
      if (data.delivered !== 1) throw new Error(`the message reached ${data.delivered} displays, not 1`);
    };
    const answers: number[] = [];
    const once = async (i: number): Promise<number> => {
      await page.waitForTimeout(PAUSE_MS);
      await emit(`bench ${i}`);
      const handle = await page
        .waitForFunction(
          () => {
            const p = (window as unknown as { __kitchenBench: { arrivedAt?: number; drawnAt?: number } })
              .__kitchenBench;
            return p.drawnAt !== undefined && p.arrivedAt !== undefined ? p.drawnAt - p.arrivedAt : undefined;
          },
          undefined,
          { timeout: DRAW_TIMEOUT_MS },
        )
        .catch(async () => {
          const p = await page.evaluate(() => (window as unknown as { __kitchenBench: unknown }).__kitchenBench);
          throw new Error(`no drawing after the second list answer of message ${i}: ${JSON.stringify(p)}`);
        });
      answers.push(
        await page.evaluate(
          () => (window as unknown as { __kitchenBench: { answers: number } }).__kitchenBench.answers,
        ),
      );
      return (await handle.jsonValue()) as number;
    };

    // The channel may still be opening right after the lists appear.
    for (let tries = 0; ; tries++) {
      const data = await backend.control.sockets();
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
        .filter((e) => /^\/api\/kitchen-display\/(?!confirm-item)/.test(new URL(e.name).pathname))
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
    );
    if (rtts.length === 0) throw new Error('no list request was timed');
    const shown = await page.locator('.monitor-list[data-list="IN-PROGRESS"] > .monitor-card').count();
    if (shown !== OPEN_ORDERS) throw new Error(`the display showed ${shown} orders in progress, not ${OPEN_ORDERS}`);
    return { rate, redraws, rtts, perReload: median(answers.slice(WARM_UP)) };
  } finally {
    await context.close();
  }
}

function report({ rate, redraws, rtts, perReload }: Figures): boolean {
  const row = (label: string, values: number[]) =>
    console.log(`${label.padEnd(38)}${ms(quantile(values, 0.5))}   ${ms(quantile(values, 0.95))}`);
  console.log(`\nCPU throttling: ${rate === 1 ? 'off' : `${rate}x`}`);
  console.log(`${''.padEnd(38)}${'median'.padStart(10)}   ${'p95'.padStart(10)}`);
  row('message -> drawn after the reload', redraws);
  row('one list request, round trip', rtts);
  console.log(
    `(a reload is ${perReload} list requests, asked for at once; ${rtts.length} requests timed, ${OPEN_ORDERS} orders in progress)`,
  );

  // "A round trip" is the median round trip of the display's own list requests.
  const rtt = median(rtts);
  const p50 = quantile(redraws, 0.5);
  const p95 = quantile(redraws, 0.95);
  const p50Goal = 2 * rtt + 50;
  const p95Goal = 3 * rtt + 100;
  const times = (v: number) => `${(v / rtt).toFixed(2)} round trips`;
  console.log(`redraw p50 = ${times(p50)}, p95 = ${times(p95)} (one round trip = ${ms(rtt, 0)})`);
  console.log(
    `goal p50 within 2 RTT + 50 ms${rate === 1 ? '' : ` under ${rate}x CPU`} = ${ms(p50Goal, 0)}: ${verdict(p50 <= p50Goal)}`,
  );
  console.log(
    `goal p95 within 3 RTT + 100 ms${rate === 1 ? '' : ` under ${rate}x CPU`} = ${ms(p95Goal, 0)}: ${verdict(p95 <= p95Goal)}`,
  );
  return Number.isFinite(p50);
}

/** Paid orders until the combined display has `OPEN_ORDERS` in progress (the demo data brings a few). */
async function fillDisplay(backend: Backend): Promise<void> {
  const open = async (): Promise<number> => {
    let count = 0;
    for (let page = 1; ; page++) {
      const env = await backend.env('POST', DISPLAY, { body: { page, limit: 10, status: 'IN-PROGRESS' } });
      const data = env.data as unknown[];
      count += data.length;
      if (data.length < 10) return count;
    }
  };
  const have = await open();
  if (have > OPEN_ORDERS) throw new Error(`the demo data has ${have} orders in progress, more than ${OPEN_ORDERS}`);
  for (let i = have; i < OPEN_ORDERS; i++) {
    await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  }
  const now = await open();
  if (now !== OPEN_ORDERS) throw new Error(`the display has ${now} orders in progress, not ${OPEN_ORDERS}`);
}

async function main(): Promise<void> {
  const rates = cpuRates();
  const dir = process.env.BENCH_APP_DIR;
  const backend = await startBackend({ serve: appServe() });
  const browser = await launchChromium();
  try {
    await fillDisplay(backend);
    console.log(
      `Kitchen display, ${OPEN_ORDERS} orders in progress, ${MESSAGES} channel messages ${PAUSE_MS} ms apart (Chromium 360x800, local backend${dir ? `, app from ${dir}` : ''})`,
    );
    for (const rate of rates) {
      if (!report(await measure(browser, backend, rate))) throw new Error('no redraw was timed');
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
