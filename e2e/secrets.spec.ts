// A walk over every screen, then a search of everything the browser keeps (console, storages, IndexedDB, the
// service worker's caches, cookies) for the session token, both API keys and the password, in the clear or
// encoded; and the same walk watched for any refusal by the page's content security policy.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { leaks } from '../testkit/secret_forms';
import { type Backend, expect, test } from './support/fixtures';
import { openRoute } from './support/navigator';
import { DEMO_PASSWORD, signIn } from './support/session';

/** A value of the app's packed settings file. */
function appSetting(key: string): string {
  // Reads the built output, so the app has to be built before this runs.
  const text = readFileSync(resolve(import.meta.dirname, '../dist/.env'), 'utf8');
  // The equals sign is part of the match, which keeps a longer key with the same beginning from
  // being taken.
  const line = text.split(/\r?\n/).find((l) => l.startsWith(`${key}=`));
  // Cuts the key and its equals sign: for API_KEY_BASE, 12 characters long, the value starts at
  // index 13.
  const value = line?.slice(key.length + 1).trim() ?? '';
  // An empty value would make the later search meaningless, so it fails here under the key's name.
  expect(value, key).not.toBe('');
  return value;
}

/** Everything the page's origin keeps, as "where: text" lines. */
async function storedTexts(page: Page, context: BrowserContext): Promise<string[]> {
  // The storages belong to the page's origin, so they are read inside the page. The function is
  // sent there as text, which is why its helpers are defined within it and not outside.
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    // Turns each byte into one character. Nothing is lost to invalid sequences, so a plain ASCII
    // secret inside binary data can still be found.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const render = async (value: unknown): Promise<string> => {
      // The key material cannot be read from the object, so its algorithm and its extractable flag
      // are written out. The test later searches for that flag in this text.
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      // A view may cover just a part of its buffer, so its offset and length are carried over.
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // Binary kinds are handled before the general object case below, because a Blob has no own
      // entries to list and would come out as empty braces.
      if (value instanceof Blob) return latin1(new Uint8Array(await value.arrayBuffer()));
      if (Array.isArray(value)) return `[${(await Promise.all(value.map(render))).join(', ')}]`;
      // Null also has the type "object", and Object.entries would throw on it.
      if (value !== null && typeof value === 'object') {
        const parts = await Promise.all(Object.entries(value).map(async ([k, v]) => `${k}: ${await render(v)}`));
        return `{${parts.join(', ')}}`;
      }
      return String(value);
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        out.push(`${name} ${key}: ${storage.getItem(key) ?? ''}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      // A database without a name cannot be opened by name and is passed over.
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opened without a version number, so the existing version is used and no upgrade is
        // started.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((done, fail) => {
          const tx = db.transaction(store, 'readonly');
          // Keys and values are asked for in the same read-only transaction, and both come back in
          // key order. So index i means the same record in both lists, even if the app writes at
          // the same time.
          const keysRequest = tx.objectStore(store).getAllKeys();
          const valuesRequest = tx.objectStore(store).getAll();
          // The transaction completes after both requests have succeeded, which makes reading
          // their results valid at this point.
          tx.oncomplete = () => done([keysRequest.result, valuesRequest.result]);
          tx.onerror = () => fail(tx.error);
        });
        for (let i = 0; i < values.length; i++) {
          out.push(`indexedDB ${info.name}/${store} ${await render(keys[i])}: ${await render(values[i])}`);
        }
      }
      // An open connection would block the app from upgrading or deleting its database later.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The entry may be gone between listing and reading. The missing response then gives empty
        // headers and an empty body instead of an error.
        const response = await cache.match(request);
        const headers = [...(response?.headers.entries() ?? [])].map(([k, v]) => `${k}=${v}`).join(' ');
        const body = response ? latin1(new Uint8Array(await response.arrayBuffer())) : '';
        // URL, headers and body are put in one line, so a secret is found in whichever of them it
        // sits.
        out.push(`cache ${name} ${request.url} [${headers}]: ${body}`);
      }
    }
    return out;
  });
  // Cookies are read through the browser context, since the page's scripts cannot see those marked
  // HttpOnly.
  const cookies = (await context.cookies()).map((c) => `cookie ${c.name}: ${c.value}`);
  return [...inPage, ...cookies];
}

/** One stop of the walk: opens a screen, waits for it and goes back to where it was opened from. */
interface Step {
  name: string;
  /**
   * Leaves the page in a state from which the next step can go on; it rejects when something
   * expected does not appear.
   */
  visit(page: Page): Promise<void>;
}

/**
 * Several elements can match at once, some of them on hidden screens. Taking the first visible one
 * gives the control a person would see.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * Limits a search to one tab's panel, because the same labels can appear outside it.
 */
const home = (page: Page) => page.locator('[role="tabpanel"][aria-label="Beranda"]');
const catalogue = (page: Page) => page.locator('[role="tabpanel"][aria-label="Produk"]');

async function back(page: Page, screen: string): Promise<void> {
  await page.goBack();
  // Waits until the screen has left the DOM, so that the next step does not find controls on a
  // screen that is going away.
  await expect(page.locator(screen)).toHaveCount(0);
}

/** Every screen of the app, each opened and left again as a person would. */
function everyScreen(paid: string, waiting: string): Step[] {
  // The order matters, since several steps begin where the one before ended. The printer step
  // needs the orders tab that the order detail step selected, and the profile step needs the
  // profile tab left open by the payment step. The two order numbers pick the orders whose menus
  // are opened.
  return [
    {
      name: 'the four tabs',
      visit: async (page) => {
        // "Beranda" comes last because the next two steps start from the home tab.
        for (const name of ['Produk', 'Pesanan', 'Profil', 'Beranda']) {
          await tab(page, name).click();
          await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
        }
        await expect(home(page).getByText('Dana Siap Ditarik')).toBeVisible();
      },
    },
    {
      name: 'kitchen display',
      visit: async (page) => {
        await home(page).getByRole('button', { name: 'Monitor Dapur', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Status Pesanan Dapur', exact: true })).toBeVisible();
        await page.getByRole('tab', { name: 'Pesanan Selesai', exact: true }).click();
        // Going back once leaves the display although one of its tabs was switched, so switching
        // tabs adds no history entry.
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Status Pesanan Dapur', exact: true })).toHaveCount(0);
      },
    },
    {
      name: 'best sellers',
      visit: async (page) => {
        await home(page).getByRole('button', { name: 'Lihat Semua' }).click();
        await expect(page.locator('.best-seller-page')).toBeVisible();
        await back(page, '.best-seller-page');
      },
    },
    {
      name: 'order detail',
      visit: async (page) => {
        await tab(page, 'Pesanan').click();
        await button(page, `Menu ${waiting}`).click();
        await page.getByRole('menuitem', { name: 'Lihat Data', exact: true }).click();
        await expect(page.locator('.detail-order-page').getByText(waiting).first()).toBeVisible();
        await back(page, '.detail-order-page');
      },
    },
    {
      name: 'printer screen',
      visit: async (page) => {
        // Uses the paid order for the invoice, whereas the detail step used the waiting one.
        await button(page, `Menu ${paid}`).click();
        await page.getByRole('menuitem', { name: 'Print Invoice', exact: true }).click();
        const title = page.locator('ion-title', { hasText: 'Select Printer Devices' });
        await expect(title).toBeVisible();
        await page.goBack();
        await expect(title).toHaveCount(0);
      },
    },
    {
      name: 'add product and add option',
      visit: async (page) => {
        await tab(page, 'Produk').click();
        await catalogue(page).getByRole('button', { name: 'Tambah', exact: true }).click();
        // Both forms share the same page class, so the text tells them apart.
        await expect(page.locator('.product-form-page').filter({ hasText: 'Tambah Product' })).toBeVisible();
        await back(page, '.product-form-page');
        await catalogue(page).getByRole('tab', { name: 'Opsi Tambahan', exact: true }).click();
        await catalogue(page).getByRole('button', { name: 'Tambah', exact: true }).click();
        await expect(page.locator('.product-form-page').filter({ hasText: 'Buat Opsi Tambahan Baru' })).toBeVisible();
        await back(page, '.product-form-page');
      },
    },
    {
      name: 'payment settings and merchant',
      visit: async (page) => {
        await tab(page, 'Profil').click();
        await button(page, 'Merchant').click();
        await page.getByRole('menuitem', { name: 'Pembayaran' }).click();
        await expect(page.locator('.pm-page .pm-channel').first()).toBeVisible();
        await back(page, '.pm-page');
        // Choosing an entry took the page away from the menu, so it is opened again for the second
        // one.
        await button(page, 'Merchant').click();
        await page.getByRole('menuitem', { name: 'Informasi Merchant' }).click();
        await expect(page.locator('.merchant-page').getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
        await back(page, '.merchant-page');
      },
    },
    {
      name: 'profile edit',
      visit: async (page) => {
        await button(page, 'Informasi Akun').click();
        await button(page, 'Edit Profil').click();
        const name = page.locator('input[name="name_usr"]').filter({ visible: true });
        // The field losing its readonly attribute shows that edit mode has begun. The step then
        // leaves by the cancel button and submits nothing.
        await expect(name).not.toHaveAttribute('readonly', '');
        await button(page, 'Batalkan').click();
        await expect(button(page, 'Informasi Akun')).toBeVisible();
      },
    },
    {
      name: 'notifications',
      visit: async (page) => {
        await openRoute(page, '/notification');
        await expect(page.locator('.notif-page').getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
        await back(page, '.notif-page');
      },
    },
  ];
}

/** Signs in and opens every screen; answers the session token the backend handed out. */
async function walk(page: Page, backend: Backend): Promise<string> {
  const paid = await backend.control.createOrder({ purchase_status: 'PAID' });
  const waiting = await backend.control.createOrder({ purchase_status: 'WAITING', payment_method_id: 'CASH' });
  // The sign-in answer is taken on its way to the page: the browser may drop the body of an answer once the app
  // has moved on, so reading it from the page's responses afterwards is not reliable.
  let token = '';
  const LOGIN = '**/api/auth/login';
  await page.route(LOGIN, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { token?: string } };
    token = body.data?.token ?? token;
    await route.fulfill({ response, json: body });
  });
  await signIn(page);
  await page.unroute(LOGIN);
  expect(token.length).toBeGreaterThan(20);
  for (const step of everyScreen(paid.order_number, waiting.order_number)) {
    await test.step(step.name, () => step.visit(page));
  }
  return token;
}

test('after every screen, no token, API key or password is kept or printed in the clear', async ({
  page,
  context,
  backend,
}) => {
  // Collected from before the first navigation, so messages printed during start and sign-in are
  // included. Console messages come from the whole context, uncaught errors from this page.
  const printed: string[] = [];
  context.on('console', (m) => printed.push(`console ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => printed.push(`page error: ${e.message}`));
  const token = await walk(page, backend);
  // The service worker has taken over and kept the app's files by now.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A second start under the worker, with a session already stored, adds what the app writes and
  // prints when it restores that session.
  await page.reload();
  await expect(tab(page, 'Beranda')).toBeVisible({ timeout: 20_000 });

  // The names serve as labels for the values to look for.
  const secrets = {
    'session token': token,
    'main API key': appSetting('API_KEY_BASE'),
    'payment API key': appSetting('API_KEY_PAYMENT'),
    password: DEMO_PASSWORD,
  };
  const kept = [...(await storedTexts(page, context)), ...printed];
  // The search itself must see the places it claims to search.
  expect(kept.some((l) => l.startsWith('localStorage secure.'))).toBe(true);
  expect(kept.some((l) => l.startsWith('cache ') && l.includes('/.env'))).toBe(true);
  // Looks for the flag in the text made for a CryptoKey: an extractable key could be exported by
  // script, so none may be stored.
  expect(kept.filter((l) => l.startsWith('indexedDB ') && l.includes('extractable=true'))).toEqual([]);

  // Compared with an empty list rather than by length, so a failure prints what was found.
  expect(leaks(secrets, kept)).toEqual([]);
});

test('using every screen, the content security policy refuses nothing', async ({ page, context, backend }) => {
  const refused: string[] = [];
  context.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load by Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'document',
  );
  // The registration page in its frame, before signing in.
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrasi' }).click({ timeout: 20_000 });
  const form = page.frameLocator('iframe.web-view-frame');
  await expect(form.getByRole('heading', { name: 'Daftarkan Restoran Anda' })).toBeVisible();
  // Passes the browser's own checks, but not the page's: the page answers with its form again.
  for (const [name, value] of [
    ['owner_name', 'Ani'],
    ['restaurant', 'Warung Ani'],
    ['email', 'ani@warung'],
    ['phone', '081234567'],
  ]) {
    await form.locator(`input[name="${name}"]`).fill(value as string);
  }
  // Sent with Enter from the last field: a click right after the fields were filled can land while the frame's
  // host page is still scrolling the focused field into view, and the browser then drops it.
  await form.locator('input[name="phone"]').press('Enter');
  await expect(form.getByText('Email tidak valid')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup' }).click();
  // The walk signs in from a fresh page: the frame's own navigations stay in this page's history, and a test's
  // new load of the same address over them would leave the walk's back steps on the old document.
  await walk(await context.newPage(), backend);
  expect((await answer).headers()['content-security-policy']).toContain("script-src 'self'");
  expect(refused).toEqual([]);
});
