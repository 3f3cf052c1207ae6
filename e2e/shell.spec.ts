import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { homeBestSellersShown, shot } from './support/screens';
import { DEMO_PASSWORD, OWNER_EMAIL, shellSettled, signIn } from './support/session';

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const loginSheet = (page: Page) => page.locator('ion-modal[data-overlay="Login"]');

/** The home tab has loaded its figures: the last of them, the best-seller strip, is on screen. */
async function homeLoaded(page: Page): Promise<void> {
  const home = page.locator('[role="tabpanel"][aria-label="Beranda"]');
  await expect(home.getByText('Dana Siap Ditarik')).toBeVisible();
  await homeBestSellersShown(page);
}

async function openLoginSheet(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
  await loginButton(page).click();
  await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
}

test.describe('start-up and the gate', () => {
  test('first launch without a session: the loading screen for about 3 seconds, then the gate', async ({ page }) => {
    await page.goto('/');
    const spinner = page.getByLabel('Memuat').filter({ visible: true }).first();
    await expect(spinner).toBeVisible();
    await shot(page, 'loading');
    const shownAt = Date.now();
    await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
    // The session-end pause keeps the loader up; a gate after well under 3 s would mean it was skipped.
    expect(Date.now() - shownAt).toBeGreaterThan(2_000);
    await expect(page.getByText('A few more clicks to sign in to your account.')).toBeVisible();
    await expect(page.getByText('Kelola penjualan restoran Anda dengan mudah')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Registrasi' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'user-gate');
  });

  test('the registration page opens inside the app and closes; no other site loads in its frame', async ({
    page,
    backend,
  }) => {
    const register = page.getByRole('button', { name: 'Registrasi' });
    const frame = page.locator('iframe.web-view-frame');
    await page.goto('/');
    await register.click({ timeout: 20_000 });
    await expect(page.locator('ion-title', { hasText: 'Registrasi' })).toBeVisible();
    await expect(page.frameLocator('iframe.web-view-frame').locator('body')).not.toBeEmpty();
    await shot(page, 'registration');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(frame).toHaveCount(0);

    // The back action closes it too.
    await register.click();
    await expect(frame).toHaveCount(1);
    await page.goBack();
    await expect(frame).toHaveCount(0);

    // Another origin (the same backend under its other name) is refused inside the frame.
    await register.click();
    const other = backend.url.replace('127.0.0.1', 'localhost') + '/register';
    const inner = await (await frame.elementHandle())?.contentFrame();
    expect(inner).toBeTruthy();
    const refused = page.waitForEvent('console', (m) => m.text().includes('Content Security Policy'));
    await inner?.evaluate((to) => (window.location.href = to), other);
    await refused;
    expect(page.frames().map((f) => f.url())).not.toContain(other);
  });
});

test.describe('sign-in', () => {
  test('empty fields show "Data tidak boleh kosong!" and send nothing', async ({ page, backend }) => {
    await openLoginSheet(page);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Data tidak boleh kosong!')).toHaveCount(2);
    await shot(page, 'login-empty');
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.path === '/api/auth/login')).toEqual([]);
  });

  test('the password eye shows and hides the password', async ({ page }) => {
    await openLoginSheet(page);
    const password = page.locator('input[name="password"]');
    await password.fill('rahasia');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Sembunyikan password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a wrong password shows the backend message and a fresh gate', async ({ page }) => {
    await openLoginSheet(page);
    await page.locator('input[name="username"]').fill(OWNER_EMAIL);
    await page.locator('input[name="password"]').fill('bukan-ini');
    await page.getByRole('button', { name: 'Masuk' }).click();
    const toast = page.locator('ion-toast.app-snackbar');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Terjadi kesalahan');
    await expect(loginButton(page)).toBeVisible();
    await shot(page, 'login-failed');
    await expect(loginSheet(page)).toHaveCount(0);
    await loginButton(page).click();
    await expect(page.locator('input[name="username"]')).toHaveValue('');
  });

  test('the back action closes the open sheet first', async ({ page }) => {
    await openLoginSheet(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeHidden();
    await expect(loginButton(page)).toBeVisible();
  });
});

test.describe('the shell', () => {
  test('the demo sign-in reaches the four tabs; a reload resumes without signing in again', async ({
    page,
    backend,
  }) => {
    await signIn(page, { email: OWNER_EMAIL, password: DEMO_PASSWORD });
    for (const name of ['Beranda', 'Produk', 'Pesanan', 'Profil']) await expect(tab(page, name)).toBeVisible();
    await homeLoaded(page);
    await shot(page, 'navbar');

    await backend.control.clearRequests();
    await page.reload();
    await expect(tab(page, 'Beranda')).toBeVisible({ timeout: 20_000 });
    await expect(loginButton(page)).toHaveCount(0);
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.path === '/api/auth/login')).toEqual([]);
  });

  test('switching tabs keeps each tab as it was', async ({ page, backend }) => {
    await signIn(page);
    await homeLoaded(page);
    await shellSettled(backend);
    const home = page.locator('[role="tabpanel"][aria-label="Beranda"]');
    // Make the home tab taller than the screen and scroll it, then visit the other tabs.
    await home.getByRole('main').evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      el.appendChild(filler);
      el.scrollTop = 700;
    });
    await backend.control.clearRequests();
    for (const name of ['Produk', 'Pesanan', 'Profil']) await tab(page, name).click();
    await shot(page, 'navbar-profil-tab');
    await tab(page, 'Beranda').click();
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
    const scrolled = await home.getByRole('main').evaluate((el) => el.scrollTop);
    expect(scrolled).toBe(700);
    // Nothing was loaded again.
    const api = (await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path));
    expect(api).toEqual([]);
  });

  test('an answer with HTTP 401 signs out to the gate', async ({ page, backend }) => {
    await signIn(page);
    // The page before the reload has its income, so the fault is left for the reloaded page's first requests.
    await expect(page.getByTestId('home-income')).toHaveText(/^Rp [1-9]/);
    // Today's income is one of the home tab's first requests.
    await backend.control.fault({ method: 'GET', path: '/api/order/income', status: 401, times: 1 });
    await page.reload();
    await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, 'Beranda')).toHaveCount(0);
    await page.reload();
    await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
  });
});
