// The kitchen display on the floor: how long each order has waited (on Playwright's clock), the orange and red
// headers and their "Batas Waktu", the highlight and sound of an order that arrives while it is open, and the
// Screen Wake Lock it holds while shown.
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { openDisplay, panel, title } from './support/monitoring';
import { recordSounds, sounds } from './support/push';
import { shot } from './support/screens';
import { signIn } from './support/session';

const ORANGE = 'rgb(255, 166, 95)';
const RED = 'rgb(229, 79, 89)';

const card = (page: Page, orderNumber: string) =>
  panel(page, 'IN-PROGRESS').getByRole('region', { name: orderNumber, exact: true });
const tint = (scope: Locator) => scope.locator('.monitor-card-tint');
const tintColour = (scope: Locator) => tint(scope).evaluate((e) => getComputedStyle(e).backgroundColor);
const orderSounds = async (page: Page) => (await sounds(page)).filter((s) => s.startsWith('order_notif')).length;

/** Waits until the display's lists have been fetched `count` times in all, so no request is under way. */
async function displayFetches(backend: Backend, count: number): Promise<void> {
  await expect
    .poll(
      async () => (await backend.control.requests()).filter((r) => r.path.startsWith('/api/kitchen-display/')).length,
    )
    .toBeGreaterThanOrEqual(count);
}

test('an order shows how long it has waited, orange from 10 and red from 20 minutes, with its own "Batas Waktu"', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await recordSounds(page);
  await signIn(page);
  await openDisplay(page, 'kitchen-bar');
  await expect(title(page, 'Dapur & Bar')).toBeVisible();
  await expect(panel(page, 'IN-PROGRESS').getByRole('region').first()).toBeVisible();
  // Opening the display rings nothing: only orders that arrive while it is open do.
  expect(await orderSounds(page)).toBe(0);
  await backend.control.clearRequests();

  const { order_number: orderNumber } = await backend.control.createOrder({
    payment_method_id: 'QR-QRIS',
    purchase_status: 'PAID',
  });
  const mine = card(page, orderNumber);
  await expect(mine).toBeVisible();
  await displayFetches(backend, 2);
  await expect(mine.getByTestId('monitor-age')).toHaveText('Baru');
  await expect(tint(mine)).toHaveAttribute('data-fresh', 'true');
  // The push of the new order rings once; the display, seeing the order announced, adds no second sound.
  await expect.poll(() => orderSounds(page)).toBe(1);
  await page.clock.runFor(9_000);
  await expect(tint(mine)).not.toHaveAttribute('data-fresh', 'true');
  expect(await orderSounds(page)).toBe(1);

  await page.clock.fastForward('11:00');
  await expect(mine.getByTestId('monitor-age')).toHaveText('Menunggu 11 mnt');
  await expect(mine.getByTestId('monitor-age')).toHaveAttribute('data-level', 'orange');
  await expect.poll(() => tintColour(mine)).toBe(ORANGE);
  await shot(page, 'monitoring-aged-orange');

  await page.clock.fastForward('10:00');
  await expect(mine.getByTestId('monitor-age')).toHaveText('Menunggu 21 mnt');
  await expect(mine.getByTestId('monitor-age')).toHaveAttribute('data-level', 'red');
  await expect.poll(() => tintColour(mine)).toBe(RED);
  await shot(page, 'monitoring-aged-red');

  // Later thresholds for this station: the order is back to plain, and stays so when the display opens again.
  await page.getByRole('button', { name: /^Batas Waktu/ }).click();
  const orange = page.getByRole('spinbutton', { name: 'Oranye setelah' });
  const red = page.getByRole('spinbutton', { name: 'Merah setelah' });
  await expect(orange).toHaveValue('10');
  await expect(red).toHaveValue('20');
  await red.fill('5');
  await expect(page.getByRole('status').filter({ hasText: 'merah lebih lama dari oranye' })).toBeVisible();
  await expect(mine.getByTestId('monitor-age')).toHaveAttribute('data-level', 'red');
  await red.fill('40');
  await orange.fill('30');
  await expect(mine.getByTestId('monitor-age')).toHaveAttribute('data-level', 'none');
  await shot(page, 'monitoring-thresholds');
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(title(page, 'Dapur & Bar')).toHaveCount(0);
  await openDisplay(page, 'kitchen-bar');
  await expect(card(page, orderNumber).getByTestId('monitor-age')).toHaveAttribute('data-level', 'none');
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(title(page, 'Dapur & Bar')).toHaveCount(0);
  // Another station keeps its own.
  await openDisplay(page, 'kitchen');
  await expect(card(page, orderNumber).getByTestId('monitor-age')).toHaveAttribute('data-level', 'red');
});

test('an order without its creation time, or with one still to come, shows no age and never turns red', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await signIn(page);
  const body = (createdAt: unknown) => ({
    code: 200,
    message: 'OK',
    data: [
      { id: 'a', order_number: 'NO-TIME', type: 'DINE-IN', name: 'A', table_number: '1', product: [] },
      {
        id: 'b',
        order_number: 'LATER',
        type: 'DINE-IN',
        name: 'B',
        table_number: '2',
        created_at: createdAt,
        product: [],
      },
    ],
  });
  await backend.control.fault({
    path: '/api/kitchen-display/kitchen',
    status: 200,
    body: body(new Date(Date.now() + 3_600_000).toISOString()),
    times: 100,
  });
  await openDisplay(page, 'kitchen');
  await expect(card(page, 'LATER')).toBeVisible();
  await page.clock.fastForward('30:00');
  for (const n of ['NO-TIME', 'LATER']) {
    await expect(card(page, n).getByTestId('monitor-age')).toHaveCount(0);
    await expect(tint(card(page, n))).toHaveAttribute('data-level', 'none');
  }
});

/** A Screen Wake Lock that records what the page asks of it; `refuse` makes every request fail. */
async function recordWakeLock(page: Page, mode: 'grant' | 'refuse' | 'absent'): Promise<void> {
  await page.addInitScript((mode) => {
    const calls: string[] = [];
    const w = window as unknown as { __wake: string[]; __dropWake: () => void };
    w.__wake = calls;
    if (mode === 'absent') {
      delete (Navigator.prototype as unknown as Record<string, unknown>).wakeLock;
      return;
    }
    let current: (EventTarget & { released: boolean; release(): Promise<void> }) | undefined;
    // What the browser does when the page is hidden: the lock is let go.
    w.__dropWake = () => {
      if (current) current.released = true;
    };
    const lock = {
      request: async (type: string) => {
        calls.push(`request ${type}`);
        if (mode === 'refuse') throw new DOMException('Battery saver', 'NotAllowedError');
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type,
          release: async () => {
            if (sentinel.released) return;
            sentinel.released = true;
            calls.push('release');
          },
        });
        current = sentinel;
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => lock });
  }, mode);
}

const wakeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);

async function setVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    if (hidden) {
      (window as unknown as { __dropWake: () => void }).__dropWake();
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    } else delete (document as unknown as Record<string, unknown>).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the wake lock is requested while the display is shown, taken again when it is visible again, and released when it is left', async ({
  page,
}) => {
  await recordWakeLock(page, 'grant');
  await signIn(page);
  expect(await wakeCalls(page)).toEqual([]);
  await openDisplay(page, 'bar');
  await expect(title(page, 'Bar')).toBeVisible();
  await expect.poll(() => wakeCalls(page)).toEqual(['request screen']);
  await setVisibility(page, true);
  await setVisibility(page, false);
  await expect.poll(() => wakeCalls(page)).toEqual(['request screen', 'request screen']);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(title(page, 'Bar')).toHaveCount(0);
  await expect.poll(() => wakeCalls(page)).toEqual(['request screen', 'request screen', 'release']);
  // Back on the home tab nothing asks for the screen any more.
  await setVisibility(page, true);
  await setVisibility(page, false);
  expect(await wakeCalls(page)).toEqual(['request screen', 'request screen', 'release']);
});

const TIMEOUT_NOTICE = 'Layar bisa mati sesuai batas waktu layar ponsel';
const faulty: { mode: 'refuse' | 'absent'; notice: boolean }[] = [
  { mode: 'refuse', notice: false },
  { mode: 'absent', notice: true },
];
for (const { mode, notice } of faulty) {
  test(`a wake lock ${mode === 'refuse' ? 'refused by the browser' : 'the browser does not have'} leaves the display working${notice ? ' and says once that the screen timeout applies' : ''}`, async ({
    page,
  }) => {
    await recordWakeLock(page, mode);
    await signIn(page);
    await openDisplay(page, 'bar');
    await expect(title(page, 'Bar')).toBeVisible();
    await expect(panel(page, 'IN-PROGRESS').getByRole('region').first()).toBeVisible();
    await expect(page.getByText(TIMEOUT_NOTICE)).toHaveCount(notice ? 1 : 0);
    await page.getByRole('tab', { name: 'Pesanan Selesai', exact: true }).click();
    await expect(panel(page, 'DONE').getByRole('region').first()).toBeVisible();
  });
}
