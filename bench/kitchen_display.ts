// How fast an open kitchen display catches up: the time from a live-channel message reaching the page to both
// of its lists being drawn again, over 50 messages, beside the round-trip time of the display's own requests.
// Runs the built app against its own local backend in the system Chromium:
//   npx vite build && npx tsx bench/kitchen_display.ts   (or: npm run bench -- kitchen)
import { launchChromium, phoneContext, pushRoute, signIn } from './support/bench_env';
import { median, ms, quantile, verdict } from './support/figures';
import { startBackend } from '../testkit/backend';

const MESSAGES = 50;
const WARM_UP = 3;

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

async function main(): Promise<void> {
  const backend = await startBackend({ serve: 'built' });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, backend.url);
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await signIn(page);
    await pushRoute(page, '/monitoring', 'kitchen-bar');
    await page.locator('.monitor-list[data-list="DONE"] > *').first().waitFor({ state: 'attached' });
    await page.evaluate(WATCH_LISTS);

    const emit = async (text: string) => {
      const data = await backend.control.emit(text);
      if (data.delivered !== 1) throw new Error(`the message reached ${data.delivered} displays, not 1`);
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
        .filter((e) => new URL(e.name).pathname.startsWith('/api/kitchen-display/'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
    );
    if (rtts.length === 0) throw new Error('no list request was timed');

    const row = (label: string, values: number[]) =>
      console.log(`${label.padEnd(34)}${ms(quantile(values, 0.5))}   ${ms(quantile(values, 0.95))}`);
    console.log(`Kitchen display, ${MESSAGES} channel messages (Chromium 360x800, no CPU throttling, local backend)`);
    console.log(`${''.padEnd(34)}${'median'.padStart(10)}   ${'p95'.padStart(10)}`);
    row('message -> both lists redrawn', redraws);
    row('one list request, round trip', rtts);
    console.log(`(a reload is two list requests one after the other; ${rtts.length} requests timed)`);

    // "A round trip" is the median round trip of the display's own list requests.
    const rtt = median(rtts);
    const p50 = quantile(redraws, 0.5);
    const p95 = quantile(redraws, 0.95);
    const p50Goal = 2 * rtt + 50;
    const p95Goal = 3 * rtt + 100;
    const times = (v: number) => `${(v / rtt).toFixed(2)} round trips`;
    console.log(`redraw p50 = ${times(p50)}, p95 = ${times(p95)} (one round trip = ${ms(rtt, 0)})`);
    console.log(`goal p50 <= 2 round trips + 50 ms  = ${ms(p50Goal, 0)}: ${verdict(p50 <= p50Goal)}`);
    console.log(`goal p95 <= 3 round trips + 100 ms = ${ms(p95Goal, 0)}: ${verdict(p95 <= p95Goal)}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
