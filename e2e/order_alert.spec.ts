// A new order rings until someone opens it: the bar over every screen, the repeats on Playwright's clock, the
// record that survives a reload and goes with a sign-out, the repeats in the background, and the settings.
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { pageStores } from './support/page_stores';
import {
  bringToFront,
  notifications,
  sendToBackground,
  signedInWithPush,
  sounds,
  tapNotification,
} from './support/push';
import { shot } from './support/screens';
import { signIn } from './support/session';

test.use({ permissions: ['notifications'] });

const bar = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Lihat' }) });
const detailTitle = (page: Page) => page.locator('ion-title', { hasText: 'Detail Order' });
const orderSounds = async (page: Page) => (await sounds(page)).filter((s) => s.startsWith('order_notif')).length;

/** A new order at the backend, which pushes it to the restaurant like a real one. */
async function newOrder(backend: Backend): Promise<string> {
  return (await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' })).order_number;
}

test('a pushed order rings again after 30 s and after 60 s, and stops once "Lihat" opened it', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await signedInWithPush(page, backend);
  const orderNumber = await newOrder(backend);
  await expect(bar(page)).toContainText('Pesanan baru masuk');
  await expect(bar(page)).toContainText(orderNumber);
  await expect.poll(() => orderSounds(page)).toBe(1);

  // The clock runs on meanwhile, so the first repeat is not asked for to the millisecond.
  await page.clock.runFor(25_000);
  expect(await orderSounds(page)).toBe(1);
  await page.clock.runFor(5_000);
  await expect.poll(() => orderSounds(page)).toBe(2);
  await page.clock.runFor(30_000);
  await expect.poll(() => orderSounds(page)).toBe(3);
  expect(await sounds(page)).toEqual(['order_notif true', 'order_notif true', 'order_notif true']);
  await shot(page, 'order-alert-bar');

  await bar(page).getByRole('button', { name: 'Lihat' }).click();
  await expect(detailTitle(page)).toBeVisible();
  await expect(page.getByText(orderNumber).first()).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await page.clock.runFor(90_000);
  expect(await orderSounds(page)).toBe(3);
});

test('the unseen order survives a reload; once seen a reload brings nothing back, and a sign-out forgets', async ({
  page,
  backend,
}) => {
  await signedInWithPush(page, backend);
  const first = await newOrder(backend);
  await expect(bar(page)).toContainText(first);
  const second = await newOrder(backend);
  await expect(bar(page)).toContainText('2 pesanan baru');

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(bar(page)).toContainText('2 pesanan baru');
  await expect(bar(page)).toContainText(first);

  await bar(page).getByRole('button', { name: 'Lihat' }).click();
  await expect(detailTitle(page)).toBeVisible();
  await expect(bar(page)).toContainText('Pesanan baru masuk');
  await expect(bar(page)).toContainText(second);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  // The other one opened from the order list is seen too.
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
  await page.getByText(second, { exact: true }).first().click();
  await expect(detailTitle(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  // A reload keeps the screen shown: back to the tabs first.
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 20_000 });
  // The same order pushed again after it was seen does not come back.
  await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 1', order_number: second });
  await expect.poll(() => orderSounds(page)).toBeGreaterThan(0);
  await expect(bar(page)).toHaveCount(0);

  const third = await newOrder(backend);
  await expect(bar(page)).toContainText(third);
  expect(JSON.stringify((await pageStores(page)).appStorage['unseen_orders'])).toContain(third);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(bar(page)).toHaveCount(0);
  expect((await pageStores(page)).appStorage['unseen_orders']).toBeUndefined();
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('one alert per order, however many messages; no alert without an order number or for a payment', async ({
  page,
  backend,
}) => {
  await signedInWithPush(page, backend);
  for (let i = 0; i < 5; i++) {
    await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 3', order_number: 'DIN-FLOOD-1' });
  }
  await expect.poll(() => orderSounds(page)).toBe(5);
  await expect(bar(page)).toContainText('Pesanan baru masuk');
  await expect(bar(page)).toContainText('DIN-FLOOD-1');
  await backend.control.push({ message: { notification: { title: 'Pesanan Baru', body: 'tanpa nomor' }, data: {} } });
  await backend.control.push({
    title: 'Pembayaran',
    body: 'Pembayaran diterima',
    sound: 'confirm_notif',
    order_number: 'DIN-PAID-1',
  });
  await expect.poll(() => orderSounds(page)).toBe(6);
  await expect.poll(async () => (await sounds(page)).length).toBe(7);
  await expect(bar(page)).toContainText('Pesanan baru masuk');
  expect((await pageStores(page)).appStorage['unseen_orders']).toEqual([
    { order_number: 'DIN-FLOOD-1', received_at: expect.any(Number) },
  ]);
});

test('in the background each unseen order is shown again as its own notification until it is tapped', async ({
  page,
  context,
  backend,
}) => {
  await page.clock.install();
  await signedInWithPush(page, backend);
  await sendToBackground(page);
  const orderNumber = await newOrder(backend);
  // The system's notification of the message itself stays until it is tapped.
  await expect
    .poll(() => notifications(page))
    .toEqual([expect.objectContaining({ tag: 'notification-0', requireInteraction: true })]);
  await page.clock.runFor(30_000);
  await expect
    .poll(async () => (await notifications(page)).find((n) => n.tag === `order-${orderNumber}`))
    .toEqual(expect.objectContaining({ title: 'Pesanan baru masuk', body: orderNumber, requireInteraction: true }));
  await tapNotification(context, page, `order-${orderNumber}`);
  await bringToFront(page);
  await expect(detailTitle(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('"Pengingat Pesanan" turns the repeats off or makes them come every 15 s, and stays after a sign-out', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await signedInWithPush(page, backend);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Pengingat Pesanan' }).click();
  await expect(page.getByRole('dialog', { name: 'Pengingat Pesanan' })).toBeVisible();
  // The sheet's content is drawn apart from the element that carries its dialog role.
  const sheet = page;
  const repeat = sheet.getByRole('switch', { name: /Bunyikan ulang/ });
  await expect(repeat).toBeChecked();
  await expect(sheet.getByRole('radio', { name: '30 detik' })).toBeChecked();
  await sheet.getByRole('radio', { name: '15 detik' }).check();
  await shot(page, 'order-reminder-settings');

  await newOrder(backend);
  await expect.poll(() => orderSounds(page)).toBe(1);
  await page.clock.runFor(15_000);
  await expect.poll(() => orderSounds(page)).toBe(2);

  await repeat.uncheck();
  await page.clock.runFor(60_000);
  expect(await orderSounds(page)).toBe(2);

  // Kept per device: a sign-out, which empties the app's storage, leaves it.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Pengingat Pesanan' })).toBeHidden();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await signIn(page);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Pengingat Pesanan' }).click();
  await expect(page.getByRole('switch', { name: /Bunyikan ulang/ })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: '15 detik' })).toBeChecked();
});
