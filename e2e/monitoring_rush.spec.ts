// The kitchen display at rush hour in the built app against the local backend: every order in progress (read
// page by page), the oldest first and counted on its tab; a failed later page; failures drawn as failures; ages
// in hours; the ticket grid on tablets; "Total Item"; a keyboard or bump bar; one sound per pushed order and no
// reminder bar while the display is open.
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { openDisplay, panel, title } from './support/monitoring';
import { signedInWithPush, sounds } from './support/push';
import { shot } from './support/screens';
import { signIn } from './support/session';

const DISPLAY = '/api/kitchen-display/kitchen-bar';

interface OpenOrder {
  id: string;
  order_number: string;
  created_at: string;
  product: { id: string; qty: number; name: string }[];
}

const cards = (page: Page) => panel(page, 'IN-PROGRESS').getByRole('region');
const shownNumbers = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
const tabCount = (page: Page, i: number) => page.getByTestId('monitor-tab-count').nth(i);
const orderSounds = async (page: Page) => (await sounds(page)).filter((s) => s.startsWith('order_notif')).length;
const reminderBar = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Lihat' }) });

async function paidOrders(backend: Backend, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  }
}

/** Every in-progress order of the combined display as the backend pages it, the oldest first. */
async function openOrders(backend: Backend): Promise<OpenOrder[]> {
  const all: OpenOrder[] = [];
  for (let page = 1; ; page++) {
    const env = await backend.env('POST', DISPLAY, { body: { page, limit: 10, status: 'IN-PROGRESS' } });
    const data = env.data as OpenOrder[];
    all.push(...data);
    if (data.length < 10) break;
  }
  return all.sort(
    (a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.order_number.localeCompare(b.order_number),
  );
}

async function openKitchenBar(page: Page): Promise<void> {
  await openDisplay(page, 'kitchen-bar');
  await expect(title(page, 'Dapur & Bar')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

test('14 paid orders on top of the demo data all appear, the oldest first, counted on the tab', async ({
  page,
  backend,
}) => {
  await paidOrders(backend, 14);
  const expected = await openOrders(backend);
  expect(expected.length).toBeGreaterThan(14);
  const bodies: unknown[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === DISPLAY) bodies.push(req.postDataJSON());
  });
  await signIn(page);
  await openKitchenBar(page);
  await expect.poll(() => shownNumbers(page)).toEqual(expected.map((o) => o.order_number));
  await expect(tabCount(page, 0)).toHaveText(String(expected.length));
  const pages = bodies.filter((b) => (b as { status: string }).status === 'IN-PROGRESS');
  expect(pages.map((b) => (b as { page: number }).page)).toEqual(
    Array.from({ length: Math.floor(expected.length / 10) + 1 }, (_, i) => i + 1),
  );
  expect(pages.every((b) => (b as { limit: number }).limit === 10)).toBe(true);
  await shot(page, 'monitoring-rush-360x800');
});

test('a fault on the second page keeps the first page and says the list is incomplete', async ({ page, backend }) => {
  await paidOrders(backend, 14);
  await page.route(`**${DISPLAY}`, async (route) => {
    const body = route.request().postDataJSON() as { page: number; status: string };
    if (body.status === 'IN-PROGRESS' && body.page === 2) {
      await route.fulfill({ status: 500, json: { code: 500, message: 'Terjadi kesalahan pada server', data: null } });
    } else {
      await route.continue();
    }
  });
  await signIn(page);
  await openKitchenBar(page);
  const strip = page.locator('#monitor-panel-0').getByRole('alert').filter({ hasText: 'Daftar belum lengkap' });
  await expect(strip).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await shot(page, 'monitoring-rush-partial');

  await page.unroute(`**${DISPLAY}`);
  await strip.getByRole('button', { name: 'Refresh Data' }).click();
  await expect(strip).toBeHidden();
  await expect(cards(page)).toHaveCount((await openOrders(backend)).length);
});

test('a failed list shows "Refresh Data", not "Pesanan tidak ada"; a failed reload keeps the cards', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await backend.control.fault({ path: DISPLAY, status: 500, times: 2 });
  await openDisplay(page, 'kitchen-bar');
  await expect(title(page, 'Dapur & Bar')).toBeVisible();
  const view = page.locator('#monitor-panel-0 [data-state="error"]');
  await expect(view.getByRole('button', { name: 'Refresh Data' })).toBeVisible();
  await expect(page.getByTestId('monitor-tab-count')).toHaveCount(0);
  await expect(page.locator('#monitor-panel-0').getByText('Pesanan tidak ada')).toBeHidden();
  await shot(page, 'monitoring-rush-failed');

  await view.getByRole('button', { name: 'Refresh Data' }).click();
  await expect(cards(page).first()).toBeVisible();
  const before = await cards(page).count();
  await backend.control.fault({ path: DISPLAY, status: 503, times: 2 });
  await backend.control.emit('reload');
  const strip = page.locator('#monitor-panel-0 .monitor-strip');
  await expect(strip.getByRole('button', { name: 'Refresh Data' })).toBeVisible();
  await expect(cards(page)).toHaveCount(before);
  await expect(page.getByText('Pesanan tidak ada')).toBeHidden();
});

test('an order 2 hours old reads "Menunggu 2 jam ..."', async ({ page, backend }) => {
  await page.clock.install();
  await signIn(page);
  const { order_number: orderNumber } = await backend.control.createOrder({
    payment_method_id: 'QR-QRIS',
    purchase_status: 'PAID',
  });
  await openKitchenBar(page);
  const mine = panel(page, 'IN-PROGRESS').getByRole('region', { name: orderNumber, exact: true });
  await expect(mine).toBeVisible();
  await page.clock.fastForward('02:00:30');
  await expect(mine.getByTestId('monitor-age')).toHaveText(/^Menunggu 2 jam \d+ mnt$/);
});

test('"Total Item" is the sum of the quantities of the in-progress lines, the largest first', async ({
  page,
  backend,
}) => {
  await paidOrders(backend, 3);
  const open = await openOrders(backend);
  const wanted = open.flatMap((o) => o.product).reduce((n, p) => n + p.qty, 0);
  await signIn(page);
  await openKitchenBar(page);
  await page.getByRole('button', { name: 'Total Item' }).click();
  const items = page.getByTestId('total-item');
  await expect(items.first()).toBeVisible();
  const quantities = (await items.allTextContents()).map((t) => Number(t.split(' x ')[0]));
  expect(quantities.reduce((a, b) => a + b, 0)).toBe(wanted);
  expect([...quantities].sort((a, b) => b - a)).toEqual(quantities);
  // The same as the lines on the cards.
  const lines = await panel(page, 'IN-PROGRESS').locator('.monitor-line-title').allTextContents();
  expect(lines.map((t) => Number(t.split(' x ')[0])).reduce((a, b) => a + b, 0)).toBe(wanted);
  await shot(page, 'monitoring-total-item');
});

test('from the keyboard: arrows focus a line, Enter opens and Enter confirms with one request, Escape closes', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openKitchenBar(page);
  const count = await cards(page).count();
  await page.keyboard.press('2');
  await expect(cards(page).nth(1).locator('.monitor-line-check').first()).toBeFocused();
  await page.keyboard.press('1');
  const first = cards(page).first().locator('.monitor-line-check');
  await expect(first.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  const line = (await first.count()) > 1 ? first.nth(1) : cards(page).nth(1).locator('.monitor-line-check').first();
  await expect(line).toBeFocused();
  await shot(page, 'monitoring-keyboard-focus');

  await backend.control.clearRequests();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Selesai ?' });
  const yes = dialog.getByRole('button', { name: 'Ya, selesai' });
  await expect(yes).toBeFocused();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/kitchen-display/confirm-item'));
  await page.keyboard.press('Enter');
  expect((await answered).status()).toBe(200);
  await page.waitForTimeout(500);
  const sent = await backend.control.requests();
  expect(sent.filter((r) => r.path === '/api/kitchen-display/confirm-item')).toHaveLength(1);
  // The reload after the confirmation keeps the cards on screen behind the dialog.
  await expect(page.locator('#monitor-panel-0 .app-state-loading')).toHaveCount(0);
  await expect(panel(page, 'IN-PROGRESS').locator('.monitor-card').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await cards(page).count()).toBeGreaterThanOrEqual(count - 1);
});

test('with the display open a pushed order plays one sound and no reminder bar shows; leaving brings the bar back', async ({
  page,
  backend,
}) => {
  await signedInWithPush(page, backend);
  await openKitchenBar(page);
  const { order_number: orderNumber } = await backend.control.createOrder({
    payment_method_id: 'QR-QRIS',
    purchase_status: 'PAID',
  });
  await expect(panel(page, 'IN-PROGRESS').getByRole('region', { name: orderNumber, exact: true })).toBeVisible();
  await expect.poll(() => orderSounds(page)).toBe(1);
  // Past the display's own wait for a push of the same order.
  await page.waitForTimeout(2000);
  expect(await orderSounds(page)).toBe(1);
  await expect(reminderBar(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(reminderBar(page)).toContainText(orderNumber);
});

test.describe('on a tablet', () => {
  for (const [width, height] of [
    [1280, 800],
    [800, 1280],
  ] as const) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height }, isMobile: false, deviceScaleFactor: 1 });
      test('the tickets stand side by side over the whole width', async ({ page, backend }) => {
        await paidOrders(backend, 6);
        await signIn(page);
        await openKitchenBar(page);
        // Both boxes read at once, so the page's opening movement cannot come between them.
        const firstTwo = () =>
          cards(page).evaluateAll((els) =>
            els.slice(0, 2).map((e) => {
              const r = e.getBoundingClientRect();
              return { top: Math.round(r.top), left: r.left, right: r.right };
            }),
          );
        await expect
          .poll(async () => {
            const [a, b] = await firstTwo();
            return a !== undefined && b !== undefined && Math.abs(a.top - b.top) < 2 && b.left > a.right;
          })
          .toBe(true);
        const content = await page.locator('.monitor-page').boundingBox();
        expect(content?.width).toBe(width);
        await shot(page, `monitoring-rush-${width}x${height}`);
      });
    });
  }
});

test('with 60 orders in progress a reload changes the drawing of the changed card only', async ({ page, backend }) => {
  test.setTimeout(90_000);
  await paidOrders(backend, 60 - (await openOrders(backend)).length);
  const open = await openOrders(backend);
  expect(open).toHaveLength(60);
  await signIn(page);
  await openKitchenBar(page);
  await expect(cards(page)).toHaveCount(60);
  // Notes every card whose drawing changes, leaving out the age marks (they follow the clock, not the reload).
  await page.evaluate(() => {
    const changed = new Set<string>();
    (window as unknown as { __changed: Set<string> }).__changed = changed;
    const list = document.querySelector('.monitor-list[data-list="IN-PROGRESS"]');
    new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        if (!target || target.closest('.monitor-card-age, .monitor-card-tint')) continue;
        if (
          r.type === 'childList' &&
          [...r.addedNodes, ...r.removedNodes].some(
            (n) => n instanceof Element && n.matches('.monitor-card-age, .monitor-card-tint'),
          )
        )
          continue;
        changed.add(target.closest('.monitor-card')?.getAttribute('aria-label') ?? '(list)');
      }
    }).observe(list as Node, { subtree: true, childList: true, attributes: true, characterData: true });
  });

  // One line of an order with more than one line is done on another device.
  const target = open.find((o) => o.product.length > 1);
  if (!target) throw new Error('no order with two lines');
  const done = await backend.env('PATCH', '/api/kitchen-display/confirm-item', {
    body: { order_id: target.id, product_id: target.product[0]?.id },
  });
  expect(done.code).toBe(200);
  const card = panel(page, 'IN-PROGRESS').getByRole('region', { name: target.order_number, exact: true });
  await expect(card.getByTestId('monitor-line')).toHaveCount(target.product.length - 1);
  await page.waitForTimeout(500);
  const changed = await page.evaluate(() => [...(window as unknown as { __changed: Set<string> }).__changed]);
  expect(changed).toEqual([target.order_number]);
});

test('"Ukuran Teks" draws the tickets larger and keeps the choice on the device', async ({ page }) => {
  await signIn(page);
  await openKitchenBar(page);
  const lineTitle = panel(page, 'IN-PROGRESS').locator('.monitor-line-title').first();
  await expect(lineTitle).toHaveCSS('font-size', '14px');
  await page.getByRole('button', { name: 'Ukuran Teks' }).click();
  await page.getByRole('radio', { name: 'Sangat Besar' }).click();
  await expect(lineTitle).toHaveCSS('font-size', '21px');
  await page.getByRole('button', { name: 'Ukuran Teks' }).click();
  await shot(page, 'monitoring-text-xlarge');

  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(title(page, 'Dapur & Bar')).toHaveCount(0);
  await openKitchenBar(page);
  await expect(panel(page, 'IN-PROGRESS').locator('.monitor-line-title').first()).toHaveCSS('font-size', '21px');
});
