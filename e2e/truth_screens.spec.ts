// A failure is never drawn as data: with the backend failing once, the home figures show "-" (never "Rp 0" or 0)
// with "Refresh Data", the data screens show the error view with "Refresh Data" (never their empty-state text, a
// placeholder or a made-up value), and "Refresh Data" loads them. An order the backend does not know says so.
import type { Locator, Page } from '@playwright/test';
import { type Backend, type FaultSpec, expect, test } from './support/fixtures';
import { bringToFront, notifications, sendToBackground, signedInWithPush, tapNotification } from './support/push';
import { homeBestSellersShown, shot } from './support/screens';
import { signIn } from './support/session';

/**
 * The tab panel is the scope for the figures, the alert and the refresh button, so a text or
 * button of the same name on another tab cannot satisfy a check meant for the home tab.
 */
const home = (page: Page) => page.locator('[role="tabpanel"][aria-label="Beranda"]');
const figure = (page: Page, id: 'home-balance' | 'home-income' | 'home-orders') => home(page).getByTestId(id);
const refreshData = (scope: Locator) => scope.getByRole('button', { name: 'Refresh Data' });
/**
 * Hidden error views are filtered out, so `toBeVisible` looks at the one on screen and a count of
 * 0 after a reload means none is visible, not that none is left in the DOM.
 */
const errorView = (scope: Locator) => scope.locator('[data-state="error"]').filter({ visible: true });
const detail = (page: Page) => page.locator('.detail-order-page');

/**
 * Both tests at the end push this number and then look for it on the detail screen, so it has to
 * stay a number that the seeded data does not contain.
 */
const UNKNOWN_ORDER = 'DIN-2501019999-DEADBEEF';

async function openFromMerchantMenu(page: Page, entry: 'Pembayaran' | 'Informasi Merchant'): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Merchant', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Home loaded, so that the start requests are out of the way of the fault the screen's row arms. */
async function signedInHomeLoaded(page: Page): Promise<void> {
  await signIn(page);
  await homeBestSellersShown(page);
}

/**
 * One failing screen. The test arms `fault`, calls `open`, and searches for the error view, the
 * `never` texts and the `loaded` element only inside the locator that `open` returned.
 */
interface ScreenRow {
  name: string;
  fault: FaultSpec;
  open(page: Page, backend: Backend): Promise<Locator>;
  /** What the screen shows for its data once it has loaded. */
  loaded(screen: Locator): Locator;
  /** What a failure must never show: the empty-state text, placeholders, a made-up value. */
  never: (string | RegExp)[];
}

/**
 * Each row becomes a test of its own. The name also ends up in a screenshot name with its spaces
 * turned into dashes ("best sellers" gives "failed-best-sellers"), and `shot` throws on characters
 * other than letters, digits, ".", "_" and "-".
 */
const SCREENS: ScreenRow[] = [
  {
    name: 'best sellers',
    fault: { method: 'POST', path: '/api/product/best-seller', status: 500 },
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Lihat Semua' }).click();
      return page.locator('.best-seller-page');
    },
    loaded: (s) => s.getByRole('listitem').first(),
    never: ['-- Transaksi tidak ditemukan --'],
  },
  {
    name: 'payment settings',
    fault: { method: 'GET', path: '/payment/payment-method/group/all', status: 503 },
    open: async (page) => {
      await openFromMerchantMenu(page, 'Pembayaran');
      return page.locator('.pm-page');
    },
    loaded: (s) => s.locator('.pm-channel').first(),
    never: [],
  },
  {
    name: 'merchant information',
    fault: { method: 'GET', path: '/api/merchant/profile', status: 500 },
    open: async (page) => {
      await openFromMerchantMenu(page, 'Informasi Merchant');
      return page.locator('.merchant-page');
    },
    loaded: (s) => s.getByText('Warung Nusantara', { exact: true }),
    // The registration time was once made up from the clock when nothing had loaded.
    never: ['Waktu Registrasi', 'Nama Pemilik'],
  },
  {
    name: 'order detail',
    fault: { method: 'GET', prefix: '/api/order/DIN-', status: 500 },
    // The first card will do, whichever order it is: the fault matches the start of the path, so
    // no order number has to be known. The list's own request, a POST to /api/order, lies outside
    // that prefix and still loads.
    open: async (page) => {
      await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
      await page.locator('article.order-card').first().click();
      return detail(page);
    },
    loaded: (s) => s.getByRole('region', { name: 'Rincian Pembayaran' }),
    never: ['DIN-XXXXXXXXXX-XXXXXXXX', 'Print Invoice', 'Konfirmasi Bayar', 'Total Pembayaran'],
  },
  {
    name: 'kitchen display',
    fault: { method: 'POST', path: '/api/kitchen-display/kitchen-bar', status: 500 },
    // The click is dispatched on the button itself, as in `openDisplay`, so an element lying over
    // the home tab does not block it.
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Monitor Dapur & Bar', exact: true }).dispatchEvent('click');
      return page.locator('.monitor-page');
    },
    loaded: (s) => s.locator('.monitor-list[data-list="IN-PROGRESS"]').getByRole('region').first(),
    never: ['Belum ada pesanan yang berlangsung!', 'Belum ada pesanan yang selesai!'],
  },
  {
    name: 'account information',
    fault: { method: 'GET', path: '/api/user/profile', status: 500 },
    // The profile tab fetches the account when the shell is built: the app opened again.
    open: async (page) => {
      // The fault is armed after sign-in, when the first shell has already been built. Reloading
      // builds it again, so the profile request is made once more and meets the fault; the long
      // timeout on the tab covers the loading screen.
      await page.reload();
      await page.getByRole('tab', { name: 'Profil', exact: true }).click({ timeout: 20_000 });
      const profile = page.locator('[role="tabpanel"][aria-label="Profil"]');
      await expect(profile.locator('.profile-name')).toHaveText('-');
      await profile.getByText('Informasi Akun', { exact: true }).click();
      return profile;
    },
    loaded: (s) => s.getByRole('button', { name: 'Edit Profil' }),
    never: ['Edit Profil', 'Username'],
  },
];

test.describe('a failed load shows the error view with "Refresh Data"', () => {
  for (const row of SCREENS) {
    test(row.name, async ({ page, backend }) => {
      await signedInHomeLoaded(page);
      // Arming has to come after the home tab has loaded and before the screen opens. Home itself
      // requests /api/product/best-seller at start, so an earlier fault on that path would be used
      // up there and the opened screen would load normally.
      await backend.control.fault(row.fault);
      const screen = await row.open(page, backend);
      await expect(errorView(screen)).toBeVisible();
      // The rows answer with either 500 or 503, so either message is accepted.
      await expect(errorView(screen)).toContainText(/Internal Server Error|Service unavailable/);
      // The absence checks come after the error view is visible, because during loading they would
      // pass without proving anything. Unlike `errorView`, they count hidden elements too, so the
      // forbidden texts may not even be in the DOM.
      await expect(screen.locator('[data-state="empty"]')).toHaveCount(0);
      for (const text of row.never) await expect(screen.getByText(text)).toHaveCount(0);
      await shot(page, `failed-${row.name.replace(/ /g, '-')}`);

      await refreshData(screen).click();
      await expect(row.loaded(screen)).toBeVisible();
      await expect(errorView(screen)).toHaveCount(0);
    });
  }
});

test.describe('home figures', () => {
  test('each figure that failed shows "-", never a zero; "Refresh Data" loads them', async ({ page, backend }) => {
    // These are armed before sign-in because the home tab requests its figures as soon as the
    // shell is built.
    for (const fault of [
      { prefix: '/payment/', status: 503 },
      { method: 'GET', path: '/api/order/income', status: 500 },
      { method: 'GET', path: '/api/order/total', status: 500 },
      { method: 'POST', path: '/api/product/best-seller', status: 500 },
    ] satisfies FaultSpec[])
      await backend.control.fault(fault);
    await signIn(page);
    const failed = home(page).getByRole('alert').filter({ hasText: 'Data gagal dimuat' });
    await expect(failed).toBeVisible();
    for (const id of ['home-balance', 'home-income', 'home-orders'] as const) {
      await expect(figure(page, id)).toHaveText('-');
      await expect(figure(page, id)).toHaveAttribute('data-state', 'failed');
    }
    // The balance stays "-" shown or masked: there is no balance to show.
    await home(page).getByRole('button', { name: 'Tampilkan saldo' }).click();
    await expect(figure(page, 'home-balance')).toHaveText('-');
    await expect(home(page).getByText('Data tidak tersedia')).toHaveCount(0);
    await shot(page, 'home-figures-failed');
    // On a narrow screen the button must lie inside the viewport without scrolling, which
    // `toBeVisible` alone would not prove. The rest of the test runs at a width of 360.
    await page.setViewportSize({ width: 320, height: 800 });
    await expect(refreshData(failed)).toBeInViewport();
    await shot(page, 'home-figures-failed-320');
    await page.setViewportSize({ width: 360, height: 800 });

    await refreshData(failed).click();
    // The patterns refuse both "-" and a zero for income and orders: "Rp 0" and "0" fail, "Rp 1"
    // and "12" pass. The balance needs comma groups, so "1,250,000" passes and "1250000" does not;
    // it was unmasked above, hence digits are expected.
    await expect(figure(page, 'home-income')).toHaveText(/^Rp [1-9]/);
    await expect(figure(page, 'home-orders')).toHaveText(/^[1-9]\d*$/);
    await expect(figure(page, 'home-balance')).toHaveText(/^\d{1,3}(,\d{3})*$/);
    await homeBestSellersShown(page);
    await expect(failed).toHaveCount(0);
  });

  test('today\'s figures last loaded show at once, marked as being updated, and a failed one shows "-"', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    const income = figure(page, 'home-income');
    // `textContent` reads once without waiting for a particular value, so the figure must have
    // loaded before it is remembered.
    await expect(income).toHaveAttribute('data-state', 'loaded');
    const before = await income.textContent();
    const orders = await figure(page, 'home-orders').textContent();

    // Four seconds of delay keep both requests open long enough to see the remembered figures
    // after the reload. Income has no status and ends in a normal answer; the order total ends in
    // a 500, so its old figure must give way to "-".
    await backend.control.fault({ method: 'GET', path: '/api/order/income', latency_ms: 4000 });
    await backend.control.fault({ method: 'GET', path: '/api/order/total', latency_ms: 4000, status: 500 });
    await page.reload();
    await expect(income).toHaveAttribute('data-state', 'updating');
    await expect(income).toHaveText(before ?? '');
    await expect(figure(page, 'home-orders')).toHaveText(orders ?? '');
    await shot(page, 'home-figures-updating');
    // The longer timeout has to outlast the four-second delay as well as the page's start.
    await expect(income).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
    await expect(figure(page, 'home-orders')).toHaveText('-', { timeout: 15_000 });
    await expect(home(page).getByRole('button', { name: 'Refresh Data' })).toBeVisible();
  });
});

test.describe('an order the backend does not know', () => {
  test.use({ permissions: ['notifications'] });

  test('its alert opens "Pesanan tidak ditemukan" with its number, nothing to print, and the alert goes', async ({
    page,
    backend,
  }) => {
    // This returns only once the device listens to the merchant's topic, so the push that follows
    // has a receiver.
    await signedInWithPush(page, backend);
    await backend.control.push({
      message: {
        notification: { title: 'Pesanan Baru', body: 'Meja 3', android: { sound: 'order_notif' } },
        data: { order_number: UNKNOWN_ORDER },
      },
    });
    // Filtering on the "Lihat" button tells the order alert from other elements with the alert
    // role.
    const bar = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Lihat' }) });
    await expect(bar).toContainText(UNKNOWN_ORDER);
    await bar.getByRole('button', { name: 'Lihat' }).click();
    await expectMissing(page);
    await expect(bar).toHaveCount(0);
    await shot(page, 'detail-order-missing');
  });

  test('a tapped notification opens "Pesanan tidak ditemukan" and no print action', async ({
    page,
    context,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    // The page has to report itself hidden before the push goes out, so that the message arrives
    // as it would with the app in the background.
    await sendToBackground(page);
    await backend.control.push({
      message: {
        notification: { title: 'Pesanan Baru', body: 'Meja 3', android: { sound: 'order_notif' } },
        data: { order_number: UNKNOWN_ORDER },
      },
    });
    // The notification is recorded only after the browser has accepted it, some time after the
    // push. `tapNotification` reads the list once and throws when it is empty, so the test waits
    // here.
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await tapNotification(context, page);
    await bringToFront(page);
    await expectMissing(page);
  });
});

/**
 * Waiting for the "missing" state and its number comes first, so the absence checks run on the
 * final screen. That screen must be neither an error nor an empty state, and may carry no action
 * or section of a real order.
 */
async function expectMissing(page: Page): Promise<void> {
  const missing = detail(page).locator('[data-state="missing"]');
  await expect(missing).toContainText('Pesanan tidak ditemukan');
  await expect(missing).toContainText(UNKNOWN_ORDER);
  for (const text of ['Print Invoice', 'Konfirmasi Bayar', 'Lihat Struk', 'Rincian Pembayaran', 'Detail Produk'])
    await expect(detail(page).getByText(text)).toHaveCount(0);
  await expect(detail(page).locator('[data-state="error"], [data-state="empty"]')).toHaveCount(0);
}
