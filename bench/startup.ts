// Cold start of a signed-in user to the home tab showing "Pendapatan Hari Ini", side by side with two floor pages
// (bench/floor: the smallest Ionic React page, one heading and one button; and the same page inside the UI kit's
// router outlet) in the system Chromium at phone size with the CPU slowed down 4x: once on loopback, once on a
// slow network (150 ms round trip). Each start is a fresh browser context: no HTTP cache, no service worker, only
// the session the app keeps in the page's storage. The three pages take turns, the order rotated every round.
//   npx vite build && npx tsx bench/startup.ts [rounds]
//   STARTUP_APP_DIST=/path/to/dist npx tsx bench/startup.ts     another build of the app in place of dist/
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Backend, type BackendOptions, startBackend } from '../testkit/backend';
import { DEMO_PASSWORD, OWNER_EMAIL } from '../testkit/demo';
import { buildFloor, gzipSize, kB } from './floor/build';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/support/chromium';
import { median, verdict } from './support/figures';

const ROUNDS = Math.max(7, Number(process.argv[2]) || 9);
/** The slow network's runs take longer; fewer of them. */
const SLOW_ROUNDS = Math.max(5, Math.round(ROUNDS * 0.6));
const CPU_SLOWDOWN = 4;
const SHOWN_TEXT = 'Pendapatan Hari Ini';
/** The goal on the median ratio of the app's start to the bare floor's. */
const GOAL_RATIO = 1.4;

interface NetworkProfile {
  name: string;
  /** DevTools network emulation; none on loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const LOOPBACK: NetworkProfile = { name: 'loopback' };
/** A 150 ms round trip with a phone network's bandwidth (9 Mbit/s down, 1.5 Mbit/s up). */
const SLOW: NetworkProfile = {
  name: 'slow network, 150 ms round trip',
  conditions: { latency: 150, downloadThroughput: (9_000_000 / 8) * 0.9, uploadThroughput: (1_500_000 / 8) * 0.9 },
};

// Page-side code is plain JavaScript: a function written here would carry helpers of the TypeScript runner
// that do not exist in the page.

/**
 * Runs before the page's own scripts: notes the time of the first frame in which the text is on screen (in the
 * page, not hidden, not fully transparent), counted from the start of the navigation.
 */
const PROBE = (figures: Figures | undefined) => `(() => {
  const text = ${JSON.stringify(SHOWN_TEXT)};
  const figures = ${JSON.stringify(figures ?? null)};
  const probe = { shownAt: undefined, figuresAt: figures ? undefined : 0 };
  window.__startupBench = probe;
  let holder;
  const holderIn = (node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.includes(text)) return t.parentElement;
    return undefined;
  };
  const observer = new MutationObserver((records) => {
    if (holder?.isConnected) return;
    for (const r of records) for (const n of r.addedNodes) {
      if (!holder?.isConnected && n.textContent?.includes(text)) holder = n.nodeType === 3 ? n.parentElement : holderIn(n);
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  const visible = (el) => el?.isConnected && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const figuresShown = () => Object.entries(figures).every(([id, value]) => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    return visible(el) && el.textContent === value;
  });
  const frame = () => {
    if (probe.shownAt === undefined && visible(holder)) {
      probe.shownAt = performance.now();
      observer.disconnect();
    }
    if (probe.figuresAt === undefined && figuresShown()) probe.figuresAt = performance.now();
    if (probe.shownAt === undefined || probe.figuresAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The home tab's figures as the backend's data shows them, by test id: the end of a start with its figures. */
type Figures = Record<string, string>;
const FIGURE_IDS = ['home-income', 'home-orders'];
/** The requests whose answers the two figures show. */
const FIGURE_PATHS = ['/order/income', '/order/total'];

/** A browser-side copy of the app's stored session: plain entries, and the secure ones in the clear. */
interface StoredSession {
  plain: Record<string, string>;
  secure: Record<string, string>;
}

/** Reads the page's storage, opening the secure entries with the key the page keeps in IndexedDB. */
const READ_SESSION = `(async () => {
  const plain = {};
  const secure = {};
  const open = indexedDB.open('secure-key-store', 1);
  const db = await new Promise((ok, fail) => { open.onsuccess = () => ok(open.result); open.onerror = fail; });
  const get = db.transaction('keys').objectStore('keys').get('aes-gcm');
  const key = await new Promise((ok, fail) => { get.onsuccess = () => ok(get.result); get.onerror = fail; });
  db.close();
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    const value = localStorage.getItem(name);
    if (!name.startsWith('secure.')) { plain[name] = value; continue; }
    const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    secure[name] = new TextDecoder().decode(clear);
  }
  return { plain, secure };
})()`;

/** Puts a stored session into a fresh context's storage the way the app keeps it, under a key of its own. */
const WRITE_SESSION = (s: StoredSession) => `(async () => {
  const s = ${JSON.stringify(s)};
  for (const [name, value] of Object.entries(s.plain)) localStorage.setItem(name, value);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const open = indexedDB.open('secure-key-store', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await new Promise((ok, fail) => { open.onsuccess = () => ok(open.result); open.onerror = fail; });
  const tx = db.transaction('keys', 'readwrite');
  tx.objectStore('keys').put(key, 'aes-gcm');
  await new Promise((ok, fail) => { tx.oncomplete = ok; tx.onerror = fail; });
  db.close();
  for (const [name, value] of Object.entries(s.secure)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)));
    const out = new Uint8Array(12 + cipher.length);
    out.set(iv, 0);
    out.set(cipher, 12);
    localStorage.setItem(name, btoa(String.fromCharCode(...out)));
  }
})()`;

const newContext = (browser: Browser, baseURL: string): Promise<BrowserContext> =>
  browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'allow' });

/** Signs in once through the gate and keeps what the app stored. */
async function signInOnce(browser: Browser, url: string): Promise<{ session: StoredSession; figures: Figures }> {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Login', { exact: true }).first().click({ timeout: 30_000 });
    await page.locator('input[name="username"]').fill(OWNER_EMAIL);
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
    // The figures are what the home tab shows once the answers to its figure requests are drawn.
    const answered = FIGURE_PATHS.map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path), { timeout: 30_000 }),
    );
    await page.getByText('Masuk', { exact: true }).first().click();
    await page.getByText(SHOWN_TEXT, { exact: true }).first().waitFor();
    await Promise.all(answered);
    await page.evaluate(
      'new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 100))))',
    );
    const figures: Figures = {};
    for (const id of FIGURE_IDS) figures[id] = (await page.getByTestId(id).first().textContent()) ?? '';
    const session = (await page.evaluate(READ_SESSION)) as StoredSession;
    if (Object.keys(session.secure).length === 0) throw new Error('the app stored no session token');
    return { session, figures };
  } finally {
    await context.close();
  }
}

const scriptSizes = new Map<string, Promise<number>>();

/** The gzip size of a script's body as the server sends it. */
function scriptGzip(url: string): Promise<number> {
  let size = scriptSizes.get(url);
  if (!size) {
    size = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      return gzipSize(new Uint8Array(await res.arrayBuffer()));
    });
    scriptSizes.set(url, size);
  }
  return size;
}

interface Start {
  ms: number;
  /** When the home tab's figures showed (the app only). */
  figuresMs: number;
  /** Gzip bytes of the scripts that had arrived when the text showed. */
  jsGzip: number;
  jsFiles: number;
}

/** One cold start in a fresh context: the session put in place first (on a page without scripts), then `/`. */
async function coldStart(browser: Browser, target: Target, network: NetworkProfile): Promise<Start> {
  const { url, session, figures } = target;
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    if (session) {
      // A plain-text file of the same origin: it runs nothing and leaves the app's files out of the cache.
      await page.goto('/manifest.webmanifest');
      await page.evaluate(WRITE_SESSION(session));
    }
    await context.addInitScript({ content: PROBE(figures) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    await page.goto('/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const p = (window as unknown as { __startupBench: { shownAt?: number; figuresAt?: number } }).__startupBench;
        return p.shownAt !== undefined && p.figuresAt !== undefined && [p.shownAt, p.figuresAt];
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const [ms, figuresMs] = (await handle.jsonValue()) as [number, number];
    // Asking the browser for the bodies while the page starts would take the page's own time: the scripts are
    // fetched again from the server afterwards.
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= ${ms} && /\\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => e.name)`)) as string[];
    let jsGzip = 0;
    for (const u of scripts) jsGzip += await scriptGzip(u);
    return { ms, figuresMs, jsGzip, jsFiles: scripts.length };
  } finally {
    await context.close();
  }
}

interface Target {
  label: string;
  url: string;
  session?: StoredSession;
  figures?: Figures;
}

const fixed = (v: number, width = 6) => `${v.toFixed(0).padStart(width)} ms`;
const ratioLine = (r: number[]) =>
  `median ${median(r).toFixed(2)}, min ${Math.min(...r).toFixed(2)}, max ${Math.max(...r).toFixed(2)}`;

/** Rounds of one start of each target, the order rotated every round after one uncounted warm-up round. */
async function runProfile(browser: Browser, targets: Target[], network: NetworkProfile, rounds: number) {
  const starts = targets.map(() => [] as Start[]);
  for (const t of targets) await coldStart(browser, t, network);
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < targets.length; k++) {
      const at = (i + k) % targets.length;
      (starts[at] as Start[]).push(await coldStart(browser, targets[at] as Target, network));
    }
    const row = targets.map((t, k) => `${t.label} ${fixed((starts[k] as Start[])[i]?.ms ?? NaN, 5)}`).join(', ');
    console.log(`  round ${String(i + 1).padStart(2)}: ${row}`);
  }
  return starts;
}

function report(targets: Target[], starts: Start[][], network: NetworkProfile, rounds: number): number {
  const [app, bare, router] = starts as [Start[], Start[], Start[]];
  const js = (s: Start[]) => `${kB(median(s.map((x) => x.jsGzip)))} gzip in ${median(s.map((x) => x.jsFiles))} file(s)`;
  console.log(
    `Start-up to "${SHOWN_TEXT}" shown, cold, ${rounds} rounds, ${network.name} (Chromium ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower)`,
  );
  targets.forEach((t, k) => {
    const s = starts[k] as Start[];
    console.log(`  ${t.label.padEnd(12)} median ${fixed(median(s.map((x) => x.ms)))}   JavaScript loaded ${js(s)}`);
  });
  console.log(`  app, figures shown: median ${fixed(median(app.map((x) => x.figuresMs)))}`);
  const perRound = (f: (i: number) => number) => app.map((_, i) => f(i));
  const vsBare = perRound((i) => (app[i] as Start).ms / (bare[i] as Start).ms);
  const vsRouter = perRound((i) => (app[i] as Start).ms / (router[i] as Start).ms);
  const figures = perRound((i) => (app[i] as Start).figuresMs / (bare[i] as Start).ms);
  const outlet = perRound((i) => (router[i] as Start).ms / (bare[i] as Start).ms);
  console.log(`  ratio app/floor:                 ${ratioLine(vsBare)}`);
  console.log(`  ratio app/floor with the outlet: ${ratioLine(vsRouter)}`);
  console.log(`  ratio app figures shown/floor:   ${ratioLine(figures)}`);
  console.log(`  ratio floor with the outlet/floor: ${ratioLine(outlet)}`);
  return median(vsBare);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const servers: Backend[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const bareDist = join(dir, 'floor');
    const routerDist = join(dir, 'floor-router');
    await buildFloor(bareDist, 'bare');
    await buildFloor(routerDist, 'router');
    // The same backend for all three, each serving its own folder.
    const serve = async (options: BackendOptions) => {
      const s = await startBackend(options);
      servers.push(s);
      return s.url;
    };
    // STARTUP_APP_DIST=<folder> measures another build of the app (an earlier one, say) against the same floors.
    const other = process.env.STARTUP_APP_DIST;
    const appUrl = await serve({ serve: other ? { dir: resolve(other) } : 'built' });
    const signedIn = await signInOnce(browser, appUrl);
    console.log(`  a start ends at "${SHOWN_TEXT}" shown; the figures at ${JSON.stringify(signedIn.figures)} shown`);
    const targets: Target[] = [
      { label: 'app', url: appUrl, session: signedIn.session, figures: signedIn.figures },
      { label: 'floor', url: await serve({ serve: { dir: bareDist } }) },
      { label: 'with outlet', url: await serve({ serve: { dir: routerDist } }) },
    ];
    const loopback = report(targets, await runProfile(browser, targets, LOOPBACK, ROUNDS), LOOPBACK, ROUNDS);
    console.log('');
    report(targets, await runProfile(browser, targets, SLOW, SLOW_ROUNDS), SLOW, SLOW_ROUNDS);
    console.log(
      `Goal: signed-in start within ${GOAL_RATIO}x of the floor (loopback median ${loopback.toFixed(2)}): ${verdict(loopback <= GOAL_RATIO)}`,
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
