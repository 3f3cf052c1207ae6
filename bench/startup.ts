// Start-up of a signed-in user to the home tab, side by side with two floor pages (bench/floor: the smallest Ionic
// React page, one heading and one button; and the same page inside the UI kit's router outlet, built the way the
// app builds its own) in the system Chromium at phone size with the CPU slowed down 4x:
//   - cold starts, each in a fresh browser context (no HTTP cache, no service worker, only the session the app
//     keeps in the page's storage), on loopback and on a slow network;
//   - warm starts, one browser context per page kept with its service worker and HTTP cache, on loopback, and the
//     installed app on a 150 ms / 1.6 Mbit/s network;
//   - the start steps' own timings, from a build of the app made with its start marks (VITE_BUILD_START_MARKS).
// The pages take turns, the order rotated every round. Every figure is printed with its goal; a goal not met is
// said, not an exit code: the run exits with 1 only when it could not measure.
//   npx vite build && npx tsx bench/startup.ts [rounds]
//   STARTUP_APP_DIST=/path/to/dist npx tsx bench/startup.ts     another build of the app in place of dist/
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { type Backend, type BackendOptions, startBackend } from '../testkit/backend';
import { DEMO_PASSWORD, OWNER_EMAIL } from '../testkit/demo';
import { buildFloor, firstScreenJs, gzipSize, kB } from './floor/build';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/support/chromium';
import { median, verdict } from './support/figures';

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = Math.max(7, Number(process.argv[2]) || 9);
/** The slow network's runs take longer; fewer of them. */
const SLOW_ROUNDS = Math.max(5, Math.round(ROUNDS * 0.6));
/** Starts of the build with start marks: they say where the time goes, not how long a start takes. */
const MARK_ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SHOWN_TEXT = 'Pendapatan Hari Ini';
/** The home tab's figure of today's income; it shows an amount (a digit), never only "-" or an empty box. */
const INCOME_ID = 'home-income';
/** The gate, the first screen of a start without a session, which loads apart. */
const GATE = 'src/features/user_gate/user_gate_page.tsx';

const GOALS = {
  /** Signed-in start over the bare floor, cold, loopback (median of the per-round ratios). */
  startRatio: 1.5,
  farStartRatio: 1.15,
  /** Today's income shown over the bare floor's start, cold, loopback. */
  incomeRatio: 1.7,
  /** The first screen's scripts, gate and home tab alike. */
  firstScreenGzip: 240_000,
  /** The installed app on the phone network, to both figures shown. */
  installedFiguresMs: 1000,
};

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
/** A weak phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_NETWORK: NetworkProfile = {
  name: '150 ms round trip, 1.6 Mbit/s',
  conditions: { latency: 150, downloadThroughput: (1_600_000 / 8) * 0.9, uploadThroughput: (750_000 / 8) * 0.9 },
};

// Page-side code is plain JavaScript: a function written here would carry helpers of the TypeScript runner
// that do not exist in the page.

/**
 * Runs before the page's own scripts and notes, counted from the start of the navigation, the first frame in
 * which the text is on screen (in the page, not hidden, not fully transparent), the first frame in which today's
 * income shows an amount, the first frame in which both figures show the values the backend's data gives (which
 * may be the figures the app kept from its last start), and the first frame in which they show them once the
 * figure requests of this start have been answered.
 */
const PROBE = (figures: Figures | undefined) => `(() => {
  const text = ${JSON.stringify(SHOWN_TEXT)};
  const incomeId = ${JSON.stringify(INCOME_ID)};
  const figures = ${JSON.stringify(figures ?? null)};
  const figurePaths = ${JSON.stringify(FIGURE_PATHS)};
  const probe = {
    shownAt: undefined,
    incomeAt: figures ? undefined : 0,
    figuresAt: figures ? undefined : 0,
    answeredAt: figures ? undefined : 0,
  };
  const answered = new Map();
  if (figures) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const path = figurePaths.find((p) => new URL(e.name).pathname.endsWith(p));
        if (path && !answered.has(path)) answered.set(path, e.responseEnd);
      }
    }).observe({ type: 'resource', buffered: true });
  }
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
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const incomeShown = () => {
    const el = byId(incomeId);
    return visible(el) && /[0-9]/.test(el.textContent ?? '');
  };
  const figuresShown = () => Object.entries(figures).every(([id, value]) => {
    const el = byId(id);
    return visible(el) && el.textContent === value;
  });
  const frame = () => {
    if (probe.shownAt === undefined && visible(holder)) {
      probe.shownAt = performance.now();
      observer.disconnect();
    }
    if (probe.incomeAt === undefined && incomeShown()) probe.incomeAt = performance.now();
    if (probe.figuresAt === undefined && figuresShown()) probe.figuresAt = performance.now();
    if (probe.answeredAt === undefined && answered.size === figurePaths.length && figuresShown()) {
      probe.answeredAt = performance.now();
    }
    if ([probe.shownAt, probe.incomeAt, probe.figuresAt, probe.answeredAt].includes(undefined)) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
})()`;

/**
 * The probe's times, the page's own paint timing (its entries come a frame or more after the paint, so they are
 * waited for a little), its clock's origin and the start steps' entries.
 */
const RESULT = `(async () => {
  const p = window.__startupBench;
  const fcp = () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
  for (let i = 0; i < 40 && !fcp(); i++) await new Promise((r) => setTimeout(r, 50));
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const steps = [...performance.getEntriesByType('measure'), ...performance.getEntriesByType('mark')]
    .filter((e) => e.name.startsWith('start: '))
    .map((e) => ({ name: e.name.slice(7), at: e.startTime, ms: e.duration, point: e.entryType === 'mark' }));
  return {
    ...p,
    timeOrigin: performance.timeOrigin,
    fp: paint['first-paint'] ?? NaN,
    fcp: paint['first-contentful-paint'] ?? NaN,
    steps,
  };
})()`;

/** The home tab's figures as the backend's data shows them, by test id: the end of a start with its figures. */
type Figures = Record<string, string>;
const FIGURE_IDS = [INCOME_ID, 'home-orders'];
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

interface Step {
  name: string;
  /** When it began (a point: when it happened), from the start of the navigation. */
  at: number;
  ms: number;
  point: boolean;
}

interface Start {
  /** The label shown, in the page's own clock (a frame's time from the start of the navigation). */
  ms: number;
  /** The same moment on the wall clock, from the moment the benchmark asked for the page. */
  wallMs: number;
  /** The page's first frame and its first contentful paint (its own paint timing). */
  fpMs: number;
  fcpMs: number;
  /** Today's income showed an amount (the app only; the label's time for a floor). */
  incomeMs: number;
  /** Both figures showed the backend's values (the app only; the label's time for a floor). */
  figuresMs: number;
  /** ... once this start's figure requests were answered (the app only; the label's time for a floor). */
  answeredMs: number;
  /** Gzip bytes of the scripts that had arrived when the text showed. */
  jsGzip: number;
  jsFiles: number;
  steps: Step[];
  /** The page was served by a service worker. */
  controlled: boolean;
}

interface Target {
  label: string;
  url: string;
  session?: StoredSession;
  figures?: Figures;
}

/** Puts the stored session (if any) into the context's storage, on a page of the origin that runs no script. */
async function putSession(page: Page, target: Target): Promise<void> {
  if (!target.session) return;
  // A plain-text file of the same origin: it runs nothing and leaves the app's files out of the cache.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(WRITE_SESSION(target.session));
}

const probeDone = () => {
  const p = (window as unknown as { __startupBench?: Record<string, number | undefined> }).__startupBench;
  return !!p && Object.values(p).every((v) => v !== undefined);
};

/** One start of `/` in `page`, with the CPU slowed and the network emulated, until the probe has every time. */
async function startOn(page: Page, network: NetworkProfile): Promise<Start> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  const asked = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(probeDone, undefined, { timeout: 60_000, polling: 100 });
  const r = (await page.evaluate(RESULT)) as {
    shownAt: number;
    incomeAt: number;
    figuresAt: number;
    answeredAt: number;
    timeOrigin: number;
    fp: number;
    fcp: number;
    steps: Step[];
  };
  const ms = r.shownAt;
  // Asking the browser for the bodies while the page starts would take the page's own time: the scripts are
  // fetched again from the server afterwards.
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd > 0 && e.responseEnd <= ${ms} && /\\.m?js$/.test(new URL(e.name).pathname))
    .map((e) => e.name)`)) as string[];
  let jsGzip = 0;
  for (const u of scripts) jsGzip += await scriptGzip(u);
  const controlled = (await page.evaluate('!!navigator.serviceWorker?.controller')) as boolean;
  await cdp.detach().catch(() => undefined);
  return {
    ms,
    wallMs: r.timeOrigin + ms - asked,
    fpMs: r.fp,
    fcpMs: r.fcp,
    incomeMs: r.incomeAt || ms,
    figuresMs: r.figuresAt || ms,
    answeredMs: r.answeredAt || ms,
    jsGzip,
    jsFiles: scripts.length,
    steps: r.steps,
    controlled,
  };
}

/** One cold start in a fresh context: the session put in place first, then `/`. */
async function coldStart(browser: Browser, target: Target, network: NetworkProfile): Promise<Start> {
  const context = await newContext(browser, target.url);
  try {
    const page = await context.newPage();
    await putSession(page, target);
    await context.addInitScript({ content: PROBE(target.figures) });
    return await startOn(page, network);
  } finally {
    await context.close();
  }
}

/**
 * A context kept for warm starts: the page opened once in full (the session in place), and for the app its service
 * worker installed and active, so later starts take the app's files from it, as the installed app does.
 */
async function warmContext(browser: Browser, target: Target): Promise<BrowserContext> {
  const context = await newContext(browser, target.url);
  const page = await context.newPage();
  await putSession(page, target);
  await context.addInitScript({ content: PROBE(target.figures) });
  await page.goto('/');
  await page.waitForFunction(probeDone, undefined, { timeout: 60_000, polling: 100 });
  if (target.session) {
    const active = (await page.evaluate(`(async () => {
      const timeout = new Promise((r) => setTimeout(r, 60000));
      const reg = await Promise.race([navigator.serviceWorker.ready, timeout]);
      for (let i = 0; i < 600 && reg && reg.active?.state !== 'activated'; i++) await new Promise((r) => setTimeout(r, 100));
      return reg?.active?.state === 'activated';
    })()`)) as boolean;
    if (!active) throw new Error("the app's service worker did not become active within a minute");
  }
  await page.close();
  return context;
}

/**
 * The network emulation of a page does not reach its service worker, whose own requests (the app's worker fetches
 * the settings file from the network first) would travel at full speed: the running workers of `origin` get the
 * same emulation, through a session of their own, until the returned function ends it.
 */
async function emulateInWorkers(
  browser: Browser,
  page: Page,
  origin: string,
  network: NetworkProfile,
): Promise<() => Promise<void>> {
  if (!network.conditions) return async () => undefined;
  const cdp = await browser.newBrowserCDPSession();
  const running = async () => {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as {
      targetInfos: { type: string; targetId: string; url: string }[];
    };
    return targetInfos.filter((t) => t.type === 'service_worker' && t.url.startsWith(origin));
  };
  // A worker without pages is stopped after a while. The page first opens the settings file, a request of the
  // worker's own that runs no script, which starts it; then it is slowed, before the page opens the app.
  let workers = await running();
  if (workers.length === 0) {
    await page.goto('/.env');
    for (let i = 0; i < 40 && workers.length === 0; i++) {
      workers = await running();
      if (workers.length === 0) await new Promise((r) => setTimeout(r, 50));
    }
  }
  let id = 0;
  const sessions: string[] = [];
  for (const t of workers) {
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false })) as {
      sessionId: string;
    };
    sessions.push(sessionId);
    const send = (method: string, params: object) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  workersSlowed.push(sessions.length > 0);
  return async () => {
    for (const sessionId of sessions) await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  };
}

/** For each warm start of the app on an emulated network: whether a running service worker got the emulation too. */
const workersSlowed: boolean[] = [];

/** One warm start: a new page in the kept context. */
async function warmStart(
  browser: Browser,
  context: BrowserContext,
  target: Target,
  network: NetworkProfile,
): Promise<Start> {
  const page = await context.newPage();
  const stop = target.session ? await emulateInWorkers(browser, page, new URL(target.url).origin, network) : undefined;
  try {
    return await startOn(page, network);
  } finally {
    await stop?.();
    await page.close();
  }
}

const fixed = (v: number, width = 6) => `${v.toFixed(0).padStart(width)} ms`;
const ratioLine = (r: number[]) =>
  `median ${median(r).toFixed(2)}, min ${Math.min(...r).toFixed(2)}, max ${Math.max(...r).toFixed(2)}`;

/** Rounds of one start of each target, the order rotated every round after one uncounted warm-up round. */
async function runRounds(count: number, rounds: number, start: (k: number) => Promise<Start>, labels: string[]) {
  const starts = labels.map(() => [] as Start[]);
  for (let k = 0; k < count; k++) await start(k);
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < count; j++) {
      const at = (i + j) % count;
      (starts[at] as Start[]).push(await start(at));
    }
    const row = labels.map((l, k) => `${l} ${fixed((starts[k] as Start[])[i]?.ms ?? NaN, 5)}`).join(', ');
    console.log(`  round ${String(i + 1).padStart(2)}: ${row}`);
  }
  return starts;
}

interface Ratios {
  start: number;
  income: number;
  figuresMs: number;
  answeredMs: number;
}

function report(title: string, targets: Target[], starts: Start[][]): Ratios {
  const [app, bare, router] = starts as [Start[], Start[], Start[]];
  const js = (s: Start[]) => `${kB(median(s.map((x) => x.jsGzip)))} gzip in ${median(s.map((x) => x.jsFiles))} file(s)`;
  const med = (s: Start[], f: (x: Start) => number) => fixed(median(s.map(f)));
  console.log(`${title} (Chromium ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower)`);
  console.log(
    `  medians: "${SHOWN_TEXT}" shown in the page (its frame) | the same on the wall clock | the page's first frame | its first contentful paint`,
  );
  targets.forEach((t, k) => {
    const s = starts[k] as Start[];
    const times = [(x: Start) => x.ms, (x: Start) => x.wallMs, (x: Start) => x.fpMs, (x: Start) => x.fcpMs];
    console.log(`  ${t.label.padEnd(12)} ${times.map((f) => med(s, f)).join(' |')}   JavaScript loaded ${js(s)}`);
  });
  const served = app.filter((x) => x.controlled).length;
  if (served > 0) console.log(`  app served by its service worker in ${served} of ${app.length} starts`);
  console.log(
    `  app, today's income shown: median ${med(app, (x) => x.incomeMs)} (wall clock ${med(app, (x) => x.wallMs - x.ms + x.incomeMs)})`,
  );
  console.log(
    `  app, figures shown:        median ${med(app, (x) => x.figuresMs)} (wall clock ${med(app, (x) => x.wallMs - x.ms + x.figuresMs)})`,
  );
  console.log(
    `  app, figures answered:     median ${med(app, (x) => x.answeredMs)} (this start's figure requests answered and drawn)`,
  );
  const perRound = (f: (i: number) => number) => app.map((_, i) => f(i));
  const vsBare = perRound((i) => (app[i] as Start).ms / (bare[i] as Start).ms);
  const vsRouter = perRound((i) => (app[i] as Start).ms / (router[i] as Start).ms);
  const income = perRound((i) => (app[i] as Start).incomeMs / (bare[i] as Start).ms);
  const figures = perRound((i) => (app[i] as Start).figuresMs / (bare[i] as Start).ms);
  const outlet = perRound((i) => (router[i] as Start).ms / (bare[i] as Start).ms);
  const wall = perRound((i) => (app[i] as Start).wallMs / (bare[i] as Start).wallMs);
  console.log(`  ratio app/floor:                   ${ratioLine(vsBare)}`);
  console.log(`  ratio app/floor, wall clock:       ${ratioLine(wall)}`);
  console.log(`  ratio app/floor with the outlet:   ${ratioLine(vsRouter)}`);
  console.log(`  ratio app income shown/floor:      ${ratioLine(income)}`);
  console.log(`  ratio app figures shown/floor:     ${ratioLine(figures)}`);
  console.log(`  ratio floor with the outlet/floor: ${ratioLine(outlet)}`);
  return {
    start: median(vsBare),
    income: median(income),
    figuresMs: median(app.map((x) => x.figuresMs)),
    answeredMs: median(app.map((x) => x.answeredMs)),
  };
}

/** The start steps of the app's marked build: when each began and how long it took, medians over the starts. */
function reportSteps(starts: Start[]): void {
  const byName = new Map<string, Step[]>();
  for (const s of starts) for (const step of s.steps) byName.set(step.name, [...(byName.get(step.name) ?? []), step]);
  if (byName.size === 0) {
    console.log('  no start marks in this build');
    return;
  }
  const rows = [...byName].map(([name, list]) => ({
    name,
    at: median(list.map((x) => x.at)),
    ms: median(list.map((x) => x.ms)),
    point: list[0]?.point ?? false,
  }));
  rows.sort((a, b) => a.at - b.at || b.ms - a.ms);
  for (const r of rows) {
    console.log(`  ${r.name.padEnd(30)} at ${fixed(r.at)}${r.point ? '' : `   took ${fixed(r.ms)}`}`);
  }
  const shown = (f: (x: Start) => number) => fixed(median(starts.map(f)));
  console.log(`  ${`"${SHOWN_TEXT}" shown`.padEnd(30)} at ${shown((x) => x.ms)}`);
  console.log(`  ${"today's income shown".padEnd(30)} at ${shown((x) => x.incomeMs)}`);
  console.log(`  ${'figures shown'.padEnd(30)} at ${shown((x) => x.figuresMs)}`);
  console.log(`  ${'figures answered'.padEnd(30)} at ${shown((x) => x.answeredMs)}`);
}

/** Builds the app from its sources with the start marks on, into `outDir`. */
async function buildWithMarks(outDir: string): Promise<void> {
  process.env.VITE_BUILD_START_MARKS = 'true';
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_BUILD_START_MARKS;
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const servers: Backend[] = [];
  const contexts: BrowserContext[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const bareDist = join(dir, 'floor');
    const routerDist = join(dir, 'floor-router');
    await buildFloor(bareDist, 'bare');
    await buildFloor(routerDist, 'router');
    // Each page on a backend of its own, serving its own folder.
    const serve = async (options: BackendOptions) => {
      const s = await startBackend(options);
      servers.push(s);
      return s.url;
    };
    // STARTUP_APP_DIST=<folder> measures another build of the app (an earlier one, say) against the same floors.
    const other = process.env.STARTUP_APP_DIST;
    const appDist = other ? resolve(other) : join(ROOT, 'dist');
    const appUrl = await serve({ serve: other ? { dir: appDist } : 'built' });
    const signedIn = await signInOnce(browser, appUrl);
    console.log(
      `  a start ends at "${SHOWN_TEXT}" shown; today's income at an amount in [data-testid="${INCOME_ID}"]; the figures at ${JSON.stringify(signedIn.figures)} shown`,
    );
    const targets: Target[] = [
      { label: 'app', url: appUrl, session: signedIn.session, figures: signedIn.figures },
      { label: 'floor', url: await serve({ serve: { dir: bareDist } }) },
      { label: 'with outlet', url: await serve({ serve: { dir: routerDist } }) },
    ];
    const labels = targets.map((t) => t.label);
    const cold = (network: NetworkProfile) => (k: number) => coldStart(browser, targets[k] as Target, network);

    const loopback = report(
      `Cold start, ${ROUNDS} rounds, ${LOOPBACK.name}`,
      targets,
      await runRounds(targets.length, ROUNDS, cold(LOOPBACK), labels),
    );
    console.log('');
    report(
      `Cold start, ${SLOW_ROUNDS} rounds, ${SLOW.name}`,
      targets,
      await runRounds(targets.length, SLOW_ROUNDS, cold(SLOW), labels),
    );
    console.log('');

    const warm: BrowserContext[] = [];
    for (const t of targets) warm.push(await warmContext(browser, t));
    contexts.push(...warm);
    const warmOn = (network: NetworkProfile) => (k: number) =>
      warmStart(browser, warm[k] as BrowserContext, targets[k] as Target, network);
    report(
      `Warm start (service worker and HTTP cache kept), ${ROUNDS} rounds, ${LOOPBACK.name}`,
      targets,
      await runRounds(targets.length, ROUNDS, warmOn(LOOPBACK), labels),
    );
    console.log('');
    const installed = report(
      `Installed start (warm), ${SLOW_ROUNDS} rounds, ${PHONE_NETWORK.name}`,
      targets,
      await runRounds(targets.length, SLOW_ROUNDS, warmOn(PHONE_NETWORK), labels),
    );
    const slowed = workersSlowed.filter(Boolean).length;
    console.log(
      `  the app's service worker had the same network in ${slowed} of its ${workersSlowed.length} starts (the uncounted first one included)`,
    );
    console.log('');

    if (other) {
      console.log('Start steps: not measured for STARTUP_APP_DIST (the marks come from a build of the sources)');
    } else {
      const marksDist = join(dir, 'app-marks');
      await buildWithMarks(marksDist);
      const marksUrl = await serve({ serve: { dir: marksDist } });
      const marked = await signInOnce(browser, marksUrl);
      const target: Target = { label: 'app', url: marksUrl, session: marked.session, figures: marked.figures };
      const [steps] = await runRounds(1, MARK_ROUNDS, () => coldStart(browser, target, LOOPBACK), ['app, marked']);
      console.log(
        `Start steps, cold, ${LOOPBACK.name}, medians of ${MARK_ROUNDS} starts of a build with start marks (CPU ${CPU_SLOWDOWN}x slower; from the start of the navigation)`,
      );
      reportSteps(steps ?? []);
    }
    console.log('');

    const home = firstScreenJs(appDist);
    const gate = firstScreenJs(appDist, [GATE]);
    const firstScreen = Math.max(home.gzipBytes, gate.gzipBytes);
    const goals: [string, string, boolean][] = [
      [
        `signed-in start within ${GOALS.startRatio}x of the floor (cold, loopback)`,
        `${loopback.start.toFixed(2)}x`,
        loopback.start <= GOALS.startRatio,
      ],
      [
        `far goal: signed-in start within ${GOALS.farStartRatio}x of the floor`,
        `${loopback.start.toFixed(2)}x`,
        loopback.start <= GOALS.farStartRatio,
      ],
      [
        `today's income shown within ${GOALS.incomeRatio}x of the floor (cold, loopback)`,
        `${loopback.income.toFixed(2)}x`,
        loopback.income <= GOALS.incomeRatio,
      ],
      [
        `first screen at most ${kB(GOALS.firstScreenGzip)} gzip (home tab, gate)`,
        `${kB(home.gzipBytes)}, ${kB(gate.gzipBytes)}`,
        firstScreen <= GOALS.firstScreenGzip,
      ],
      [
        `installed start on ${PHONE_NETWORK.name} with figures answered in under ${(GOALS.installedFiguresMs / 1000).toFixed(1)} s`,
        fixed(installed.answeredMs, 0),
        installed.answeredMs < GOALS.installedFiguresMs,
      ],
    ];
    console.log('Goals (medians)');
    for (const [goal, figure, met] of goals) console.log(`  ${goal}: ${figure.trim()}, ${verdict(met)}`);
    const missed = goals.filter(([, , met]) => !met);
    console.log(
      missed.length === 0
        ? 'Every goal is met.'
        : `Not met: ${missed.map(([goal, figure]) => `${goal} (${figure})`).join('; ')}`,
    );
  } finally {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser.close();
    for (const s of servers) await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
