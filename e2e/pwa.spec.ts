// The installable app: its manifest, its service worker, the shell without the network, and no backend answer kept.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { DEMO_PASSWORD, OWNER_EMAIL, signIn } from './support/session';

interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  orientation?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the service worker is active and controls the page. */
async function serviceWorkerReady(page: Page): Promise<string> {
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return script;
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

test('the built app has a valid manifest with its own icons, and registers its service worker', async ({
  page,
  request,
  backend,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await request.get(new URL(href ?? '', backend.url).toString());
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Merchant',
    short_name: 'Merchant',
    start_url: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#1E40AE',
  });
  const icons = manifest.icons ?? [];
  expect(icons.map((i) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, answer.url()).toString());
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toContain('image/png');
    expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1E40AE');

  expect(await serviceWorkerReady(page)).toBe(`${backend.url}/sw.js`);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(`${backend.url}/`);
});

test('after a first visit the app starts without the network and shows its own message for a failed request', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
  await shot(page, 'pwa-offline-gate');

  // A sign-in without the network fails in the app, with its own error snackbar.
  await loginButton(page).click();
  await page.locator('input[name="username"]').fill(OWNER_EMAIL);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Terjadi kesalahan')).toBeVisible();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await context.setOffline(false);
});

test('the service worker keeps only the app files: no backend answer and nothing sent with the token', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await serviceWorkerReady(page);
  // A reload under the worker: the shell's requests to the backend now pass through it.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await backend.control.requests()).filter((r) => r.path.startsWith('/api/')).length)
    .toBeGreaterThan(0);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        urls.push(`${new URL(req.url).pathname} ${req.headers.get('authorization') === null ? '' : 'with token'}`);
      }
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.includes('with token'))).toEqual([]);
  expect(cached.filter((u) => /^\/(api|payment|media|ws|push|register|remote-config|__control)(\/| )/.test(u))).toEqual(
    [],
  );
  expect(cached.map((u) => u.trim())).toEqual(expect.arrayContaining(['/index.html', '/.env']));

  // Without the network a backend request fails rather than coming from a cache.
  await context.setOffline(true);
  const failed = await page.evaluate(async () => {
    try {
      await fetch('/api/user/profile');
      return 'answered';
    } catch {
      return 'failed';
    }
  });
  expect(failed).toBe('failed');
  await context.setOffline(false);
});
