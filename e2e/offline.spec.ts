// The phone loses its network in the middle of use: the app says so, keeps what it shows, and carries on once
// the network is back, by itself (the kitchen display's channel) or on the next tap.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { homeBestSellersShown, shot } from './support/screens';
import { signIn } from './support/session';

const NO_INTERNET = 'No internet connection';
// A message that replaces another shows while the other is still leaving: the newest is the one.
const snackbar = (page: Page, text: string) => page.locator('ion-toast.app-snackbar').filter({ hasText: text }).last();
const shellTab = (page: Page, name: string) =>
  page.locator('nav.navigation-bar').getByRole('tab', { name, exact: true });
const home = (page: Page) => page.locator('[role="tabpanel"][aria-label="Beranda"]');
const orders = (page: Page) => page.locator('[role="tabpanel"][aria-label="Pesanan"]');
const orderCards = (page: Page) => orders(page).locator('article.order-card');
const loaders = (page: Page) =>
  page.locator('.app-state-loading, ion-loading, [role="progressbar"]').filter({ visible: true });

test('home: a tap while offline says so and keeps the dashboard; the same tap works once back online', async ({
  page,
  context,
}) => {
  await signIn(page);
  const income = home(page).getByTestId('home-income');
  await expect(income).toHaveText(/^Rp [1-9]/);
  const figures = await income.textContent();

  await context.setOffline(true);
  await home(page).getByRole('button', { name: 'Lihat Semua' }).click();
  const best = page.locator('.best-seller-page');
  await expect(snackbar(page, NO_INTERNET)).toBeVisible();
  await expect(loaders(page)).toHaveCount(0);
  await shot(page, 'offline-best-sellers');
  await best.getByRole('button', { name: 'Kembali' }).click();
  await expect(best).toHaveCount(0);
  await expect(income).toHaveText(figures ?? '');
  await homeBestSellersShown(page);

  await context.setOffline(false);
  await home(page).getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(best.getByRole('listitem').first()).toContainText('Jumlah Terjual');
});

test.describe('code that could not be fetched', () => {
  // Requests the service worker answers never reach the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a tab whose code could not be fetched shows the failure in its place and loads on "Refresh Data"; the rest of the app stays', async ({
    page,
  }) => {
    // The phone went offline after the first screen but before the other tabs' code arrived.
    let refused = 0;
    await page.route(/\/assets\/order_page-[^/]*\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await signIn(page);
    const income = home(page).getByTestId('home-income');
    await expect(income).toHaveText(/^Rp [1-9]/);
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(income).toBeVisible();

    await shellTab(page, 'Pesanan').click();
    await expect(orders(page).getByText(NO_INTERNET)).toBeVisible();
    await shot(page, 'offline-tab-code');
    await shellTab(page, 'Beranda').click();
    await expect(income).toBeVisible();

    await page.unroute(/\/assets\/order_page-[^/]*\.js$/);
    await shellTab(page, 'Pesanan').click();
    await orders(page).getByRole('button', { name: 'Refresh Data' }).click();
    await expect(orderCards(page)).toHaveCount(10);
  });
});

test('order list: a refresh while offline says so and keeps the orders; the next one loads again', async ({
  page,
  context,
}) => {
  await signIn(page);
  await shellTab(page, 'Pesanan').click();
  await expect(orderCards(page)).toHaveCount(10);
  const shown = await orderCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order')));

  await context.setOffline(true);
  await pullToRefresh(page);
  await expect(snackbar(page, NO_INTERNET)).toBeVisible();
  await expect(loaders(page)).toHaveCount(0);
  await expect(orderCards(page)).toHaveCount(10);
  expect(await orderCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order')))).toEqual(shown);
  await shot(page, 'offline-orders');

  await context.setOffline(false);
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order' && r.status() === 200);
  await pullToRefresh(page);
  await reloaded;
  await expect(orderCards(page)).toHaveCount(10);
  await expect(snackbar(page, NO_INTERNET)).toHaveCount(0);
});

test('kitchen display: offline it keeps its orders and says the channel is down; back online it reconnects and reloads', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await home(page).getByRole('button', { name: 'Monitor Dapur & Bar', exact: true }).dispatchEvent('click');
  const cards = page.locator('.monitor-list[data-list="IN-PROGRESS"]').getByRole('region');
  await expect(cards.first()).toBeVisible();
  await expect.poll(async () => Object.values((await backend.control.sockets()).rooms)).toEqual([1]);
  const shown = await cards.count();

  await context.setOffline(true);
  // The open socket does not notice the lost network at once; the server end going away is what it sees.
  await backend.control.dropSockets();
  const down = page.getByRole('status').filter({ hasText: 'Koneksi terputus' });
  await expect(down).toBeVisible();
  const order = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await expect(cards).toHaveCount(shown);
  await shot(page, 'offline-kitchen');

  await context.setOffline(false);
  await expect(down).toBeHidden({ timeout: 20_000 });
  await expect(page.getByRole('region', { name: order.order_number, exact: true })).toBeVisible();
  await expect.poll(async () => Object.values((await backend.control.sockets()).rooms)).toEqual([1]);
});

/** The pull-down gesture on the order list. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = orders(page).locator('ion-content.order-content');
  await content.evaluate((el: HTMLElement & { scrollToTop(ms?: number): Promise<void> }) => el.scrollToTop(0));
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 20 });
  await page.mouse.up();
}
