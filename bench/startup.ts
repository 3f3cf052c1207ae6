// Cold start of a signed-in user to the home tab showing "Pendapatan Hari Ini", side by side with the floor page
// (bench/floor: the smallest Ionic React page, one heading and one button) in the system Chromium at phone size
// with the CPU slowed down 4x. Each start is a fresh browser context: no HTTP cache, no service worker, only the
// session the app keeps in the page's storage. App and floor take turns, the order swapped every pair.
//   npx vite build && npx tsx bench/startup.ts [pairs]
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend, type BackendOptions, startBackend } from '../testkit/backend';
import { DEMO_PASSWORD, OWNER_EMAIL } from '../testkit/demo';
import { buildFloor, gzipSize, kB } from './floor/build';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/support/chromium';
import { median } from './support/figures';

const PAIRS = Math.max(7, Number(process.argv[2]) || 9);
const CPU_SLOWDOWN = 4;
const SHOWN_TEXT = 'Pendapatan Hari Ini';

// Page-side code is plain JavaScript: a function written here would carry helpers of the TypeScript runner
// that do not exist in the page.

/**
 * Runs before the page's own scripts: notes the time of the first frame in which the text is on screen (in the
 * page, not hidden, not fully transparent), counted from the start of the navigation.
 */
const PROBE = `(() => {
  const text = ${JSON.stringify(SHOWN_TEXT)};
  const probe = { shownAt: undefined };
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
  const frame = () => {
    if (holder?.isConnected && holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      probe.shownAt = performance.now();
      observer.disconnect();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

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
async function signInOnce(browser: Browser, url: string): Promise<StoredSession> {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Login', { exact: true }).first().click({ timeout: 30_000 });
    await page.locator('input[name="username"]').fill(OWNER_EMAIL);
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await page.getByText('Masuk', { exact: true }).first().click();
    await page.getByText(SHOWN_TEXT, { exact: true }).first().waitFor();
    const session = (await page.evaluate(READ_SESSION)) as StoredSession;
    if (Object.keys(session.secure).length === 0) throw new Error('the app stored no session token');
    return session;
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
  /** Gzip bytes of the scripts that had arrived when the text showed. */
  jsGzip: number;
  jsFiles: number;
}

/** One cold start in a fresh context: the session put in place first (on a page without scripts), then `/`. */
async function coldStart(browser: Browser, url: string, session: StoredSession | undefined): Promise<Start> {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    if (session) {
      // A plain-text file of the same origin: it runs nothing and leaves the app's files out of the cache.
      await page.goto('/manifest.webmanifest');
      await page.evaluate(WRITE_SESSION(session));
    }
    await context.addInitScript({ content: PROBE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __startupBench: { shownAt?: number } }).__startupBench.shownAt,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const ms = (await handle.jsonValue()) as number;
    // Asking the browser for the bodies while the page starts would take the page's own time: the scripts are
    // fetched again from the server afterwards.
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= ${ms} && /\\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => e.name)`)) as string[];
    let jsGzip = 0;
    for (const u of scripts) jsGzip += await scriptGzip(u);
    return { ms, jsGzip, jsFiles: scripts.length };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const servers: Backend[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const floorDist = join(dir, 'floor');
    await buildFloor(floorDist);
    // The same backend for both, each serving its own folder.
    const serve = async (options: BackendOptions) => {
      const s = await startBackend(options);
      servers.push(s);
      return s.url;
    };
    const appUrl = await serve({ serve: 'built' });
    const floorUrl = await serve({ serve: { dir: floorDist } });
    const session = await signInOnce(browser, appUrl);

    const app: Start[] = [];
    const floor: Start[] = [];
    const ratios: number[] = [];
    // One pair first to warm the servers and the disk, not counted.
    await coldStart(browser, appUrl, session);
    await coldStart(browser, floorUrl, undefined);
    for (let i = 0; i < PAIRS; i++) {
      let a: Start;
      let f: Start;
      if (i % 2 === 0) {
        a = await coldStart(browser, appUrl, session);
        f = await coldStart(browser, floorUrl, undefined);
      } else {
        f = await coldStart(browser, floorUrl, undefined);
        a = await coldStart(browser, appUrl, session);
      }
      app.push(a);
      floor.push(f);
      ratios.push(a.ms / f.ms);
      console.log(
        `  pair ${String(i + 1).padStart(2)}: app ${a.ms.toFixed(0).padStart(5)} ms, floor ${f.ms.toFixed(0).padStart(5)} ms, ratio ${(a.ms / f.ms).toFixed(2)}`,
      );
    }
    const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
    const js = (s: Start[]) =>
      `${kB(median(s.map((x) => x.jsGzip)))} gzip in ${median(s.map((x) => x.jsFiles))} file(s)`;
    console.log(
      `Start-up to "${SHOWN_TEXT}" shown, cold, ${PAIRS} pairs (Chromium ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    console.log(`  app   median ${ms(median(app.map((s) => s.ms)))}   JavaScript loaded ${js(app)}`);
    console.log(`  floor median ${ms(median(floor.map((s) => s.ms)))}   JavaScript loaded ${js(floor)}`);
    console.log(
      `  ratio app/floor: median ${median(ratios).toFixed(2)}, min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}`,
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
