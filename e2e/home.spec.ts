/*
 * Runs the home tab and the best-seller page in a browser and checks both what is drawn and which
 * requests went out. A test signs in, waits for something visible, then reads the requests a
 * listener has collected since it was attached. Recorders, request waits and backend faults
 * therefore have to be in place before the step that sends the request they are about. Lookups are
 * scoped to the home tab panel or to the best-seller page where the same text or button could turn
 * up in both.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { homeBestSellersShown, shot } from './support/screens';
import { signIn } from './support/session';

const home = (page: Page) => page.locator('[role="tabpanel"][aria-label="Beranda"]');
/**
 * Compared as the whole text, so the mask has to be seven bullets however many digits the balance
 * has.
 */
const BULLETS = '•••••••';
const HOME_PATHS = ['/payment/balance', '/api/order/income', '/api/order/total', '/api/product/best-seller'];

/** The app's requests to the two APIs, in the order they were sent, with their bodies. */
function recordRequests(page: Page): Request[] {
  // Returned while still empty and filled later by the listener, so callers have to wait for the
  // page to settle before reading it.
  const sent: Request[] = [];
  page.on('request', (r) => {
    // Tests the path alone, with a slash on both sides of the word: "/payment/balance" is kept,
    // while an "/api/" inside a query string is not.
    if (/\/(api|payment)\//.test(new URL(r.url()).pathname)) sent.push(r);
  });
  return sent;
}

/**
 * Drops the query, so "/api/order/income?filter=today" still equals its entry in HOME_PATHS.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;

test.describe('home dashboard', () => {
  test('loads balance, income, total orders and best sellers, all at once', async ({ page }) => {
    // Attached before sign-in, because the home tab sends its requests as soon as it opens.
    const sent = recordRequests(page);
    await signIn(page);
    await homeBestSellersShown(page);
    // Sent together, so in no fixed order.
    const paths = sent.map(pathOf).filter((p) => HOME_PATHS.includes(p));
    // Both sides are sorted whole, so a path sent twice fails just as a missing one does.
    // HOME_PATHS is copied first because sort works in place and the other tests share the array.
    expect(paths.sort()).toEqual([...HOME_PATHS].sort());
    const income = sent.find((r) => pathOf(r) === '/api/order/income');
    const total = sent.find((r) => pathOf(r) === '/api/order/total');
    expect(new URL(income?.url() ?? '').searchParams.get('filter')).toBe('today');
    expect(new URL(total?.url() ?? '').searchParams.get('filter')).toBe('today');
    const best = sent.find((r) => pathOf(r) === '/api/product/best-seller');
    expect(best?.postDataJSON()).toEqual({ filter: 'this-year', page: 1, limit: 10 });

    // Dots group the thousands: "Rp 1.250.000" passes and "Rp 1250000" does not. "Rp 0" passes
    // too.
    await expect(home(page).getByTestId('home-income')).toHaveText(/^Rp \d{1,3}(\.\d{3})*$/);
    await expect(home(page).getByTestId('home-orders')).toHaveText(/^\d+$/);
    await expect(home(page).getByRole('button', { name: 'Lihat Semua' })).toBeVisible();
    await shot(page, 'home');
  });

  test('the balance stays masked until the eye is tapped, and a second tap masks it again', async ({ page }) => {
    await signIn(page);
    const balance = home(page).getByTestId('home-balance');
    await homeBestSellersShown(page);
    await expect(balance).toHaveText(BULLETS);
    await home(page).getByRole('button', { name: 'Tampilkan saldo' }).click();
    // The balance is grouped with commas, unlike the income above: "1,250,000" passes.
    await expect(balance).toHaveText(/^\d{1,3}(,\d{3})*$/);
    await shot(page, 'home-balance-shown');
    await home(page).getByRole('button', { name: 'Sembunyikan saldo' }).click();
    await expect(balance).toHaveText(BULLETS);
  });

  test.describe('the monitor buttons open the kitchen display', () => {
    for (const [station, type] of [
      ['Dapur', 'kitchen'],
      ['Bar', 'bar'],
      ['Dapur & Bar', 'kitchen-bar'],
    ]) {
      test(`Monitor ${station}`, async ({ page }) => {
        await signIn(page);
        const sent = recordRequests(page);
        // Without exact, "Monitor Dapur" would also match "Monitor Dapur & Bar", and a click on
        // two matches fails.
        await home(page)
          .getByRole('button', { name: `Monitor ${station}`, exact: true })
          .click();
        await expect(page.getByRole('heading', { name: `Status Pesanan ${station}`, exact: true })).toBeVisible();
        // Polled because the requests may follow the heading. The station's path has to appear
        // exactly twice, so for Bar the list is "/api/kitchen-display/bar" two times.
        await expect
          .poll(() => sent.map(pathOf).filter((p) => p.startsWith('/api/kitchen-display/')))
          .toEqual([`/api/kitchen-display/${type}`, `/api/kitchen-display/${type}`]);
        await expect(home(page).getByText('Dana Siap Ditarik')).toBeHidden();
        await page.goBack();
        await expect(page.getByRole('heading', { name: `Status Pesanan ${station}`, exact: true })).toHaveCount(0);
        await expect(home(page).getByText('Dana Siap Ditarik')).toBeVisible();
      });
    }
  });

  test('with the payment API down, income, orders and best sellers still load', async ({ page, backend }) => {
    await backend.control.fault({ prefix: '/payment/', status: 503, times: 1 });
    const sent = recordRequests(page);
    await signIn(page);
    const toast = page.locator('ion-toast.app-snackbar');
    await expect(toast).toContainText('Terjadi kesalahan');
    await homeBestSellersShown(page);
    // The first digit may not be 0, so a zero put in place of a figure that did not load fails
    // here.
    await expect(home(page).getByTestId('home-income')).toHaveText(/^Rp [1-9]/);
    await expect(home(page).getByTestId('home-orders')).toHaveText(/^[1-9]\d*$/);
    // The balance that failed shows "-", masked or not: never a 0 that reads as an empty balance.
    await expect(home(page).getByTestId('home-balance')).toHaveText('-');
    await home(page).getByRole('button', { name: 'Tampilkan saldo' }).click();
    await expect(home(page).getByTestId('home-balance')).toHaveText('-');
    // The failed balance call still counts as sent, and it appears once: by now it has neither
    // been repeated nor kept the other three back.
    const paths = sent.map(pathOf).filter((p) => HOME_PATHS.includes(p));
    expect(paths.sort()).toEqual([...HOME_PATHS].sort());
    await shot(page, 'home-payment-down');
  });

  test('a best seller without name or picture shows "Menu" and the no-image picture', async ({ page, backend }) => {
    // The first product lacks both name and image, the second has an image of null, so absent and
    // null are both covered.
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/best-seller',
      status: 200,
      body: { code: 200, message: 'OK', data: [{ sold: 3 }, { name: 'Es Teh Manis', image: null, sold: 2 }] },
    });
    await signIn(page);
    const cards = home(page).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Menu');
    await expect(cards.nth(0)).toContainText('3 terjual');
    await expect(cards.nth(1)).toContainText('Es Teh Manis');
    await expect(cards.locator('img[src*="no-image"]')).toHaveCount(2);
  });

  test('with no best sellers, "Data tidak tersedia" shows and "Lihat Semua" does not', async ({ page, backend }) => {
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/best-seller',
      status: 200,
      body: { code: 200, message: 'OK', data: [] },
    });
    await signIn(page);
    await expect(home(page).getByText('Data tidak tersedia')).toBeVisible();
    // Checked after the empty text is visible. Before the answer arrives the button could be
    // missing anyway, and a count of 0 would prove nothing.
    await expect(home(page).getByRole('button', { name: 'Lihat Semua' })).toHaveCount(0);
  });
});

test.describe('best sellers', () => {
  test('opens on this year, page 1, limit 10; "Hari Ini" asks for today and marks its chip', async ({ page }) => {
    await signIn(page);
    const link = home(page).getByRole('button', { name: 'Lihat Semua' });
    // The home tab posts the same body to the same path. Waiting for the link, which an empty
    // answer leaves out, keeps that earlier request from being taken for the new page's.
    await expect(link).toBeVisible();
    // Not awaited until after the click: awaiting here would block the click that sends the
    // request.
    const first = page.waitForRequest((r) => pathOf(r) === '/api/product/best-seller');
    await link.click();
    expect((await first).postDataJSON()).toEqual({ filter: 'this-year', page: 1, limit: 10 });
    const screen = page.locator('.best-seller-page');
    await expect(screen.locator('ion-title', { hasText: 'Pesanan' })).toBeVisible();
    await expect(screen.getByRole('listitem').first()).toContainText('Jumlah Terjual :  ');
    await expect(screen.getByRole('radio', { name: 'Tahun Ini' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'home-best-seller');

    const today = page.waitForRequest((r) => pathOf(r) === '/api/product/best-seller');
    await screen.getByRole('radio', { name: 'Hari Ini' }).click();
    expect((await today).postDataJSON()).toEqual({ filter: 'today', page: 1, limit: 10 });
    await expect(screen.getByRole('radio', { name: 'Hari Ini' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByRole('radio', { name: 'Tahun Ini' })).toHaveAttribute('aria-checked', 'false');
  });

  test('an empty answer shows "-- Transaksi tidak ditemukan --"; a product without sold shows 0', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await expect(home(page).getByRole('button', { name: 'Lihat Semua' })).toBeVisible();
    // Set once the home tab has had its own answer, so this body goes to the page opened next.
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/best-seller',
      status: 200,
      body: { code: 200, message: 'OK', data: [{ name: 'Klepon' }] },
    });
    await home(page).getByRole('button', { name: 'Lihat Semua' }).click();
    const screen = page.locator('.best-seller-page');
    // One string against the locator also demands a single row. Playwright collapses runs of
    // whitespace in such strings, so the double space matches a single one.
    await expect(screen.getByRole('listitem')).toHaveText('KleponJumlah Terjual :  0');
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/best-seller',
      status: 200,
      body: { code: 200, message: 'OK', data: [] },
    });
    await screen.getByRole('radio', { name: 'Bulan Ini' }).click();
    await expect(screen.getByText('-- Transaksi tidak ditemukan --')).toBeVisible();
  });
});
