// Every screen has an address: the address bar follows the screen, a reload or a shared link opens it (behind the
// session check), and going back from it leads where the app would have come from.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDisplay, title } from './support/monitoring';
import { notifications, sendToBackground, signedInWithPush } from './support/push';
import { shot } from './support/screens';
import { DEMO_PASSWORD, OWNER_EMAIL, signIn } from './support/session';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const panel = (page: Page, name: string) => page.locator(`[role="tabpanel"][aria-label="${name}"]`);
const detail = (page: Page) => page.locator('.detail-order-page');
const detailTitle = (page: Page) => page.locator('ion-title', { hasText: 'Detail Order' });
const gate = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
/** The back icon of the screen on top. */
const back = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Kembali' });
const path = (page: Page) => new URL(page.url()).pathname;

/** Signs in on the gate the page shows now, without going to the start address first. */
async function signInHere(page: Page): Promise<void> {
  await expect(gate(page)).toBeVisible({ timeout: 20_000 });
  await gate(page).click();
  await page.locator('input[name="username"]').fill(OWNER_EMAIL);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Reloads the page; the app's start, the session check included, takes a few seconds. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('.navigation-page')).toBeAttached({ timeout: 20_000 });
}

test.describe('a reload keeps the screen', () => {
  test('a reload on an order detail shows that detail, and back leads to the orders tab', async ({ page, backend }) => {
    const order = await backend.control.createOrder();
    await signIn(page);
    await tab(page, 'Pesanan').click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.getByRole('button', { name: `Menu ${order.order_number}`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'Lihat Data', exact: true }).click();
    await expect(detail(page).getByText(order.order_number, { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/detail-order/${order.order_number}`);

    await backend.control.clearRequests();
    await reload(page);
    await expect(detail(page).getByText(order.order_number, { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/detail-order/${order.order_number}`);
    await shot(page, 'addresses-detail-reloaded');
    // The screen was built once: its order was asked for once.
    const asked = (await backend.control.requests()).filter((r) => r.path.endsWith('/detail'));
    expect(asked.map((r) => r.path)).toEqual([`/api/order/${order.order_number}/detail`]);

    await back(page).click();
    await expect(detailTitle(page)).toHaveCount(0);
    await expect(tab(page, 'Pesanan')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('a reload on a tab, and on a list of the catalogue, opens that tab and list', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Produk').click();
    await expect(page).toHaveURL(/\/products$/);
    await panel(page, 'Produk').getByRole('tab', { name: 'Kategori' }).click();
    await expect(page).toHaveURL(/\/products\/categories$/);

    await reload(page);
    await expect(tab(page, 'Produk')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Produk').getByRole('tab', { name: 'Kategori' })).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/products/categories');

    await tab(page, 'Beranda').click();
    await expect(page).toHaveURL(/\/$/);
    await reload(page);
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
  });

  test('a reload on the kitchen display opens the same station; back leads to the home tab', async ({ page }) => {
    await signIn(page);
    await openDisplay(page, 'bar');
    await expect(title(page, 'Bar')).toBeVisible();
    expect(path(page)).toBe('/monitoring/bar');

    await reload(page);
    await expect(title(page, 'Bar')).toBeVisible();
    await shot(page, 'addresses-monitoring-reloaded');
    await back(page).click();
    await expect(title(page, 'Bar')).toHaveCount(0);
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/');
  });

  test('a reload on a profile screen opens it; back leads to the profile tab', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Profil').click();
    await expect(page).toHaveURL(/\/profile$/);
    await panel(page, 'Profil').getByRole('button', { name: 'Merchant', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Informasi Merchant' }).click();
    const merchant = page.locator('.merchant-page');
    await expect(merchant.getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
    expect(path(page)).toBe('/merchant');

    await reload(page);
    await expect(merchant.getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
    await merchant.getByRole('button', { name: 'Kembali' }).click();
    await expect(merchant).toHaveCount(0);
    await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/profile');
  });
});

test.describe('a shared link', () => {
  test('signed out: the gate, then the screen after sign-in; back leads to where the app opens it from', async ({
    page,
    backend,
  }) => {
    const order = await backend.control.createOrder();
    await page.goto(`/detail-order/${order.order_number}`);
    await signInHere(page);
    await expect(detail(page).getByText(order.order_number, { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/detail-order/${order.order_number}`);

    await page.goBack();
    await expect(detailTitle(page)).toHaveCount(0);
    await expect(tab(page, 'Pesanan')).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/orders');
  });

  test('a link to the kitchen display by station, opened in a signed-in browser', async ({ page }) => {
    await signIn(page);
    await page.goto('/monitoring/kitchen');
    await expect(title(page, 'Dapur')).toBeVisible({ timeout: 20_000 });
    await expect(gate(page)).toHaveCount(0);
  });

  test('an expired session on a link: the gate, then the screen', async ({ page, backend }) => {
    await signIn(page);
    await page.goto('/profile/account');
    await expect(panel(page, 'Profil').locator('input[name="email_usr"]')).toHaveValue(OWNER_EMAIL, {
      timeout: 20_000,
    });
    // The session has run out: the backend refuses the next request of the screen.
    await backend.control.fault({ method: 'GET', path: '/api/merchant/profile', status: 401, times: 1 });
    await page.goto('/merchant');
    await signInHere(page);
    await expect(page.locator('.merchant-page').getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
    expect(path(page)).toBe('/merchant');
  });

  test('an order that does not exist opens the detail for that number; nothing breaks', async ({ page }) => {
    await signIn(page);
    await page.goto('/detail-order/DIN-0000000000-NOPE');
    await expect(detailTitle(page)).toBeVisible({ timeout: 20_000 });
    await back(page).click();
    await expect(tab(page, 'Pesanan')).toHaveAttribute('aria-selected', 'true');
  });

  test('an unknown address opens the home tab, and the address bar says so', async ({ page }) => {
    await signIn(page);
    for (const unknown of ['/no-such-screen', '/monitoring/garden', '/detail-order/', '/navbar', '/user-gate']) {
      await page.goto(unknown);
      await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
      expect(path(page)).toBe('/');
    }
  });

  test('signing out on purpose: the next sign-in opens the home tab, not the screen left', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Profil').click();
    await panel(page, 'Profil').getByRole('button', { name: 'Keluar', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Lanjutkan' }).click();
    await signInHere(page);
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/');
  });
});

test.describe('notifications', () => {
  test.use({ permissions: ['notifications'] });

  test('a notification tapped while the app is closed opens the order`s address', async ({
    page,
    context,
    backend,
  }) => {
    const order = await backend.control.createOrder();
    await signedInWithPush(page, backend);
    await sendToBackground(page);
    await backend.control.push({
      message: { notification: { title: 'Pesanan Baru', body: 'Meja 7' }, data: { order_number: order.order_number } },
    });
    await expect
      .poll(async () => (await notifications(page)).at(-1)?.data)
      .toMatchObject({ push_message: { data: { order_number: order.order_number } } });
    const shown = (await notifications(page)).at(-1);
    const [worker] = context.serviceWorkers();
    await page.close();

    // A synthetic click may not open windows: the worker's request for one is taken and opened here.
    const asked = await worker?.evaluate(async (data) => {
      const scope = self as unknown as {
        dispatchEvent(e: Event): boolean;
        ExtendableEvent: new (t: string) => Event;
        clients: { openWindow(url: string): Promise<unknown> };
      };
      let url = '';
      scope.clients.openWindow = async (u: string) => void (url = u);
      const event = new scope.ExtendableEvent('notificationclick');
      Object.defineProperty(event, 'notification', { value: { tag: 'notification-0', data, close: () => undefined } });
      scope.dispatchEvent(event);
      for (let i = 0; i < 50 && url === ''; i++) await new Promise((r) => setTimeout(r, 20));
      return url;
    }, shown?.data);
    expect(new URL(asked ?? '').pathname).toBe(`/detail-order/${order.order_number}`);
    const app = await context.newPage();
    await app.goto(asked ?? '');
    await expect(app.locator('.detail-order-page').getByText(order.order_number, { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    expect(path(app)).toBe(`/detail-order/${order.order_number}`);
  });
});
