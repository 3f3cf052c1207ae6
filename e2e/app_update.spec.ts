// A deploy while the app is open: the open page learns of the new version, no screen opened meanwhile is ever
// blank (with the service worker the old files stay until "Perbarui"; without it the page reloads onto the new
// build once), and "Perbarui" runs the new build with the session kept.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Backend, startBackend } from '../testkit/backend';
import { shot } from './support/screens';
import { signIn } from './support/session';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

/** Two more builds of the app, every file under new names: deploys that follow the one being served. */
interface Builds {
  next: string;
  third: string;
}

function buildAgain(outDir: string, mark: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'e2e/support/build_again.ts', outDir, mark],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`build ${mark} failed: ${errors}`))));
  });
}

const test = base.extend<{ served: string; backend: Backend }, { builds: Builds }>({
  builds: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'merchant-builds-'));
      const builds = { next: join(dir, 'next'), third: join(dir, 'third') };
      try {
        await Promise.all([buildAgain(builds.next, 'next'), buildAgain(builds.third, 'third')]);
        await use(builds);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // The folder the backend serves, first holding the build in dist/.
  // eslint-disable-next-line no-empty-pattern -- as above
  served: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-served-'));
    cpSync(DIST, dir, { recursive: true });
    try {
      await use(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  backend: async ({ served }, use) => {
    const backend = await startBackend({ serve: { dir: served } });
    try {
      await use(backend);
    } finally {
      await backend.close();
    }
  },
  baseURL: async ({ backend }, use) => use(backend.url),
});

/** Puts another build in the served folder in place of the one there (a deploy). */
function deploy(served: string, build: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** The build the page runs: the name of its entry script. */
const runningBuild = async (page: Page): Promise<string> =>
  (await page.locator('script[type="module"][src]').first().getAttribute('src')) ?? '';

const prompt = (page: Page) => page.locator('.update-prompt');
const shellTab = (page: Page, name: string) =>
  page.locator('nav.navigation-bar').getByRole('tab', { name, exact: true });
const formSheet = (page: Page) => page.locator('ion-modal[data-overlay="Form"]');

/** The page comes back to the front, which makes it look for a new version. */
const backToFront = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** Opens the category form of the catalogue, a sheet whose code no screen before it loaded. */
async function openCategoryForm(page: Page): Promise<void> {
  await page.locator('nav.navigation-bar').getByRole('tab', { name: 'Produk', exact: true }).click();
  const panel = page.locator('[role="tabpanel"][aria-label="Produk"]');
  await panel.getByRole('tab', { name: 'Kategori', exact: true }).click();
  await panel.getByRole('button', { name: 'Tambah', exact: true }).click();
}

/** Waits until the code of all four tabs of the shell has arrived. */
async function tabsLoaded(page: Page): Promise<void> {
  for (const tab of ['Beranda', 'Produk', 'Pesanan', 'Profil'])
    await expect(page.locator(`[role="tabpanel"][aria-label="${tab}"] :is(ion-content, main)`).first()).toBeAttached({
      timeout: 20_000,
    });
}

/** Something of the app is drawn: the page is never left empty. */
async function notBlank(page: Page): Promise<void> {
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('ion-app, .app-crashed').first()).toBeVisible();
}

test.describe('with the service worker', () => {
  test('a deploy shows "Versi baru tersedia" once however many follow; screens keep opening; "Perbarui" runs the newest build with the session kept', async ({
    page,
    served,
    builds,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const first = await runningBuild(page);
    expect(first).not.toMatch(/-(next|third)\.js$/);
    await tabsLoaded(page);

    deploy(served, builds.next);
    await backToFront(page);
    await expect(prompt(page)).toContainText('Versi baru tersedia', { timeout: 60_000 });
    await expect(prompt(page).getByRole('button', { name: 'Perbarui' })).toBeVisible();
    await shot(page, 'update-prompt');

    // A screen whose code was not loaded yet opens from the files of the running build.
    await openCategoryForm(page);
    await expect(formSheet(page).locator('input[name="nama_kategori"]')).toBeVisible();
    await notBlank(page);
    await page.keyboard.press('Escape');
    await expect(formSheet(page)).toHaveCount(0);

    // A second deploy before "Perbarui": still one prompt, and "Perbarui" then runs that one.
    deploy(served, builds.third);
    await backToFront(page);
    // The third build is installed and waits (its files are in the precache beside the running build's).
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            if (!r?.waiting || r.installing) return false;
            for (const name of await caches.keys()) {
              const keys = await (await caches.open(name)).keys();
              if (keys.some((k) => /-third\.js/.test(k.url))) return true;
            }
            return false;
          }),
        { timeout: 60_000 },
      )
      .toBe(true);
    await expect(prompt(page)).toHaveCount(1);
    expect(await runningBuild(page)).toBe(first);

    // The cashier is on the catalogue's categories when the update runs; it comes back there.
    const before = new URL(page.url()).pathname;
    expect(before).toBe('/products/categories');
    await prompt(page).getByRole('button', { name: 'Perbarui' }).click();
    await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toMatch(/-third\.js$/);
    // Signed in still, on the same screen.
    await expect(shellTab(page, 'Produk')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe(before);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
    await expect(prompt(page)).toHaveCount(0);
    await notBlank(page);
  });
});

test('a deploy while offline shows the prompt once the new version can be fetched', async ({
  page,
  context,
  served,
  builds,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await tabsLoaded(page);
  await context.setOffline(true);
  deploy(served, builds.next);
  await backToFront(page);
  await page.waitForTimeout(3000);
  await expect(prompt(page)).toHaveCount(0);
  await context.setOffline(false);
  await expect(prompt(page)).toContainText('Versi baru tersedia', { timeout: 60_000 });

  // Offline again: the two bars stack under the screens, the tab bar above both.
  await context.setOffline(true);
  const offline = page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' });
  await expect(offline).toBeVisible();
  const [bar, promptBox, tabs] = await Promise.all([
    offline.boundingBox(),
    prompt(page).boundingBox(),
    page.locator('nav.navigation-bar').boundingBox(),
  ]);
  expect(bar && promptBox && tabs).toBeTruthy();
  if (bar && promptBox && tabs) {
    expect(promptBox.y + promptBox.height).toBeLessThanOrEqual(bar.y + 1);
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(promptBox.y + 1);
  }
  await shot(page, 'update-prompt-offline');
  await context.setOffline(false);
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose file is gone after a deploy reloads the page once onto the new build; a second failure shows "Refresh Data"', async ({
    page,
    served,
    builds,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const first = await runningBuild(page);
    await tabsLoaded(page);

    // The form's code is the first file of the old build the page asks for, and it is gone.
    deploy(served, builds.next);
    await openCategoryForm(page);
    await notBlank(page);
    await expect.poll(() => runningBuild(page), { timeout: 20_000 }).toMatch(/-next\.js$/);
    expect(first).not.toMatch(/-next\.js$/);
    // The session is kept across the reload.
    await expect(page.locator('nav.navigation-bar')).toBeAttached({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
    await notBlank(page);
    if ((await formSheet(page).count()) > 0) {
      await page.keyboard.press('Escape');
      await expect(formSheet(page)).toHaveCount(0);
    }

    // Another deploy soon after: no second reload; the sheet that could not load shows the error view instead.
    await tabsLoaded(page);
    deploy(served, builds.third);
    await openCategoryForm(page);
    const retry = page.getByRole('button', { name: 'Refresh Data' }).filter({ visible: true }).first();
    await expect(retry).toBeVisible({ timeout: 20_000 });
    // It says why: a new build is there, and "Refresh Data" loads it.
    await expect(
      page.getByText('Versi baru aplikasi tersedia. Ketuk Refresh Data untuk memuatnya.').filter({ visible: true }),
    ).toBeVisible();
    await notBlank(page);
    await shot(page, 'update-missing-file-error');
    expect(await runningBuild(page)).toMatch(/-next\.js$/);

    // "Refresh Data" loads the page anew, onto the build that is there now.
    await retry.click();
    await expect.poll(() => runningBuild(page), { timeout: 20_000 }).toMatch(/-third\.js$/);
    await expect(page.locator('nav.navigation-bar')).toBeAttached({ timeout: 20_000 });
  });
});
