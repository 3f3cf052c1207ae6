// The kitchen and bar display in the built app against the local backend: what it asks for and shows, how two
// displays of one restaurant keep each other current, how it comes back after the channel drops, and that
// leaving it closes its socket.
import type { Locator, Page } from '@playwright/test';
import type { Backend } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { openDisplay, openSockets, panel, type Station, title } from './support/monitoring';
import { shot } from './support/screens';
import { signIn } from './support/session';

const tab = (page: Page, name: 'Sedang Diproses' | 'Pesanan Selesai') => page.getByRole('tab', { name, exact: true });
const orderCard = (scope: Locator, orderNumber: string) =>
  scope.getByRole('region', { name: orderNumber, exact: true });
const checkButtons = (scope: Locator) => scope.getByRole('button', { name: /^Selesai: / });
const indicator = (page: Page) => page.getByRole('status').filter({ hasText: 'Koneksi terputus' });

async function openSignedIn(page: Page, backend: Backend, station: Station, word: string): Promise<void> {
  await signIn(page);
  await openDisplay(page, station);
  await expect(title(page, word)).toBeVisible();
  await expect.poll(() => openSockets(backend)).toBeGreaterThan(0);
  await expect(panel(page, 'IN-PROGRESS').getByRole('region').first()).toBeVisible();
}

test('the bar display asks for its open, then its finished lines, and shows them on two tabs', async ({
  page,
  backend,
}) => {
  const bodies: unknown[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/kitchen-display/bar') bodies.push(req.postDataJSON());
  });
  await signIn(page);
  await openDisplay(page, 'bar');
  await expect(title(page, 'Bar')).toBeVisible();
  await expect(checkButtons(panel(page, 'IN-PROGRESS')).first()).toBeVisible();
  expect(bodies).toEqual([
    { page: 1, limit: 10, search: null, status: 'IN-PROGRESS' },
    { page: 1, limit: 10, search: null, status: 'DONE' },
  ]);
  const seen = (await backend.control.requests()).filter((r) => r.path.startsWith('/api/kitchen-display'));
  expect(seen.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
    'POST /api/kitchen-display/bar 200',
    'POST /api/kitchen-display/bar 200',
  ]);
  await expect(tab(page, 'Sedang Diproses')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'monitoring-bar-in-progress');

  await tab(page, 'Pesanan Selesai').click();
  await expect(tab(page, 'Pesanan Selesai')).toHaveAttribute('aria-selected', 'true');
  const done = panel(page, 'DONE');
  await expect(done.getByRole('region').first()).toBeVisible();
  await expect(done.getByTestId('monitor-line').first()).toBeVisible();
  await expect(checkButtons(done)).toHaveCount(0);
  await expect(panel(page, 'IN-PROGRESS')).toBeHidden();
  await shot(page, 'monitoring-bar-done');
});

test('marking a line done on one display moves it to "Pesanan Selesai" on another, untouched', async ({
  page,
  browser,
  backend,
  baseURL,
}) => {
  const other = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const watcher = await other.newPage();
  try {
    await openSignedIn(page, backend, 'kitchen-bar', 'Dapur & Bar');
    await openSignedIn(watcher, backend, 'kitchen-bar', 'Dapur & Bar');
    await tab(watcher, 'Pesanan Selesai').click();

    const card = panel(page, 'IN-PROGRESS').getByRole('region').first();
    const orderNumber = (await card.getAttribute('aria-label')) ?? '';
    const orderType = (await card.locator('.monitor-card-type').textContent()) ?? '';
    const [table, customer] = (await card.locator('.monitor-card-meta').allTextContents()).map((t) =>
      t.replace(/^(Meja|Customer): /, ''),
    );
    const line = card.getByTestId('monitor-line').first();
    const lineTitle = (await line.locator('.monitor-line-title').textContent()) ?? '';
    const [qty, name] = lineTitle.split(' x ');
    expect(orderNumber).not.toBe('');
    await expect(orderCard(panel(watcher, 'DONE'), orderNumber).getByText(lineTitle, { exact: true })).toHaveCount(0);

    await checkButtons(line).click();
    const dialog = page.getByRole('alertdialog', { name: `${qty}x ${name} Selesai ?` });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(`Pesanan ${orderType} dari ${customer} pada meja ${table}`);
    await expect(dialog.getByRole('button', { name: 'Ya, selesai' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Belum' })).toBeVisible();
    await shot(page, 'monitoring-confirm-dialog');
    await dialog.getByRole('button', { name: 'Ya, selesai' }).click();

    await expect(orderCard(panel(watcher, 'DONE'), orderNumber).getByText(lineTitle, { exact: true })).toBeVisible();
    const stillOpen = orderCard(panel(watcher, 'IN-PROGRESS'), orderNumber).getByText(lineTitle, { exact: true });
    await expect(stillOpen).toHaveCount(0);
    // The dialog stays until it is closed.
    await dialog.getByRole('button', { name: 'Belum' }).click();
    await expect(dialog).toBeHidden();
    await expect(orderCard(panel(page, 'IN-PROGRESS'), orderNumber).getByText(lineTitle, { exact: true })).toHaveCount(
      0,
    );
  } finally {
    await other.close();
  }
});

test('"Ya, selesai" is busy while its request runs; a second tap sends nothing and no refusal follows', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, 'kitchen-bar', 'Dapur & Bar');
  const line = panel(page, 'IN-PROGRESS').getByRole('region').first().getByTestId('monitor-line').first();
  await checkButtons(line).click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Selesai ?' });
  const yes = dialog.getByRole('button', { name: 'Ya, selesai' });
  await expect(yes).toBeEnabled();
  await backend.control.fault({ method: 'PATCH', path: '/api/kitchen-display/confirm-item', latency_ms: 1500 });
  await backend.control.clearRequests();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/kitchen-display/confirm-item'));
  // Two taps in one go, before the screen can draw anything in between.
  await yes.evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
  });
  await expect(yes).toBeDisabled();
  await expect(yes).toHaveAttribute('aria-busy', 'true');
  await shot(page, 'monitoring-confirm-busy');
  expect((await answered).status()).toBe(200);
  await expect(yes).toBeEnabled();
  // The dialog stays open after the answer, as before.
  await expect(dialog).toBeVisible();
  const sent = await backend.control.requests();
  expect(sent.filter((r) => r.path === '/api/kitchen-display/confirm-item')).toHaveLength(1);
  await expect(page.locator('ion-toast.app-snackbar')).toHaveCount(0);
});

test('an order created at the backend appears on an open display', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'kitchen-bar', 'Dapur & Bar');
  const order = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await expect(orderCard(panel(page, 'IN-PROGRESS'), order.order_number)).toBeVisible();
});

test('a display whose sockets were dropped says so, comes back and shows what changed meanwhile', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, 'kitchen-bar', 'Dapur & Bar');
  await expect(indicator(page)).toHaveCount(0);
  // Keep the channel refused for a while, so the display is seen down.
  await backend.control.fault({ path: '/ws', status: 503, times: 1000 });
  expect(await backend.control.dropSockets()).toBe(1);
  await expect(indicator(page)).toBeVisible();
  await shot(page, 'monitoring-channel-down');
  const order = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await expect(orderCard(panel(page, 'IN-PROGRESS'), order.order_number)).toHaveCount(0);

  await backend.control.clearFaults();
  // The waits between attempts have grown meanwhile (at most ten seconds).
  await expect(indicator(page)).toBeHidden({ timeout: 20_000 });
  await expect(orderCard(panel(page, 'IN-PROGRESS'), order.order_number)).toBeVisible();
  await expect.poll(() => openSockets(backend)).toBe(1);
});

const ways: [string, (page: Page, backend: Backend) => Promise<void>][] = [
  [
    'its back icon',
    async (page) => {
      await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    },
  ],
  [
    'the system back',
    async (page) => {
      await page.goBack();
    },
  ],
  [
    'a sign-out (the backend refusing the session)',
    async (page, backend) => {
      await backend.control.fault({ path: '/api/kitchen-display/bar', status: 401, times: 10 });
      await backend.control.emit('reload');
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
    },
  ],
];

for (const [way, leave] of ways) {
  test(`leaving the display by ${way} closes its socket`, async ({ page, backend }) => {
    await openSignedIn(page, backend, 'bar', 'Bar');
    expect(await openSockets(backend)).toBe(1);
    await leave(page, backend);
    await expect(title(page, 'Bar')).toHaveCount(0);
    await expect.poll(() => openSockets(backend)).toBe(0);
  });
}

test('a display opened again while the last one is still leaving leaves no socket behind', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, 'bar', 'Bar');
  await page.goBack();
  // At once, while the bar display is still on its way out (it stays in the page until the new one goes too).
  await openDisplay(page, 'kitchen');
  const kitchen = page.locator('.monitor-page').filter({ has: title(page, 'Dapur') });
  await expect(kitchen.locator('.monitor-list[data-list="IN-PROGRESS"]').getByRole('region').first()).toBeVisible();
  await kitchen.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(title(page, 'Dapur')).toHaveCount(0);

  await expect.poll(() => openSockets(backend)).toBe(0);
});
