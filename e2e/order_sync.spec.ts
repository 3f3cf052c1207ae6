// One restaurant on several phones: an order handled on the cashier's phone stops ringing on the owner's, the
// open order list and the home figures follow new orders without a pull-down (a storm of signals costs at most
// two reloads, a scrolled list stays where it is), and crafted push messages stay bounded and readable.
import type { BrowserContext, Browser, Page } from '@playwright/test';
import { PHONE } from './support/chromium';
import { type Backend, expect, test } from './support/fixtures';
import { pageStores } from './support/page_stores';
import { notifications, sendToBackground, signedInWithPush, sounds } from './support/push';
import { shot } from './support/screens';
import { CASHIER_EMAIL, signIn } from './support/session';

test.use({ permissions: ['notifications'] });

const bar = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Lihat' }) });
const orderSounds = async (page: Page) => (await sounds(page)).filter((s) => s.startsWith('order_notif')).length;
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
const cards = (page: Page) => page.locator('article.order-card');
const card = (page: Page, orderNumber: string) => page.locator(`article.order-card[data-order="${orderNumber}"]`);
const orderListRequests = async (backend: Backend) =>
  (await backend.control.requests()).filter((r) => r.method === 'POST' && r.path === '/api/order').length;

/** A second phone of the same restaurant, in a browser context of its own. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({ baseURL, ...PHONE });
}

/** Records whether the order list ever covered its cards with the loading layer. */
async function watchLoadingLayer(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { __covered: boolean };
    w.__covered = false;
    const seen = () => {
      if (document.querySelector('.order-page .app-state-loading')) w.__covered = true;
    };
    new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __covered: boolean }).__covered);
}

test('the owner hears an order until the cashier confirms its payment on another phone, then nothing more', async ({
  page,
  browser,
  backend,
  baseURL,
}) => {
  await page.clock.install();
  await signedInWithPush(page, backend);
  const order = await backend.control.createOrder();
  await expect(bar(page)).toContainText(order.order_number);
  await expect.poll(() => orderSounds(page)).toBe(1);

  const cashierPhone = await secondPhone(browser, baseURL);
  try {
    const cashier = await cashierPhone.newPage();
    await signIn(cashier, { email: CASHIER_EMAIL });
    await tab(cashier, 'Pesanan').click();
    await cashier.getByRole('button', { name: `Menu ${order.order_number}`, exact: true }).click();
    const confirmed = cashier.waitForResponse((r) => r.url().endsWith(`/${order.order_number}/payment-confirmation`));
    await cashier.getByRole('menuitem', { name: 'Konfirmasi Bayar', exact: true }).click();
    expect((await confirmed).status()).toBe(200);
  } finally {
    await cashierPhone.close();
  }

  await expect(bar(page)).toHaveCount(0, { timeout: 5000 });
  expect((await pageStores(page)).appStorage['unseen_orders']).toEqual([]);
  const heard = await sounds(page);
  await page.clock.runFor(120_000);
  expect(await sounds(page)).toEqual(heard);
  expect(await orderSounds(page)).toBe(1);
});

test('an unseen order the order list shows paid stops ringing, though the payment message was lost', async ({
  page,
  backend,
}) => {
  // The relay hands this phone every message but the payment confirmations.
  await page.routeWebSocket(/\/push\?/, (ws) => {
    const relay = ws.connectToServer();
    relay.onMessage((m) => {
      if (!String(m).includes('confirm_notif')) ws.send(m);
    });
  });
  await signedInWithPush(page, backend);
  const order = await backend.control.createOrder();
  await expect(bar(page)).toContainText(order.order_number);
  const paid = await backend.call('PATCH', `/api/order/${order.order_number}/payment-confirmation`, {
    token: await backend.token(CASHIER_EMAIL),
    body: {},
  });
  expect(paid.status).toBe(200);
  await page.waitForTimeout(500);
  await expect(bar(page)).toContainText(order.order_number);
  // The next answer that names the order shows it paid.
  await tab(page, 'Pesanan').click();
  await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 3', order_number: 'DIN-OTHER-1' });
  await expect(bar(page)).not.toContainText(order.order_number);
  expect(JSON.stringify((await pageStores(page)).appStorage['unseen_orders'])).not.toContain(order.order_number);
});

test('the open order list shows a new order on top without a pull-down, marked a few seconds; home follows', async ({
  page,
  backend,
}) => {
  await signedInWithPush(page, backend);
  const ordersToday = page.getByTestId('home-orders');
  await expect(ordersToday).not.toHaveText('0');
  const before = Number(await ordersToday.textContent());
  await tab(page, 'Pesanan').click();
  await expect(cards(page)).toHaveCount(10);
  const covered = await watchLoadingLayer(page);

  const order = await backend.control.createOrder({ customer: { name: 'Tamu Baru' } });
  await expect(cards(page).first()).toHaveAttribute('data-order', order.order_number);
  await expect(card(page, order.order_number)).toHaveAttribute('data-fresh', 'true');
  await expect(card(page, order.order_number).getByText('Baru masuk')).toBeVisible();
  await shot(page, 'orders-new-order-marked');
  expect(await covered()).toBe(false);
  await expect(card(page, order.order_number)).not.toHaveAttribute('data-fresh', 'true', { timeout: 15_000 });

  await tab(page, 'Beranda').click();
  await expect(ordersToday).toHaveText(String(before + 1));
});

test('a storm of 50 push messages in a second reloads the open list at most twice', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  await tab(page, 'Pesanan').click();
  await expect(cards(page)).toHaveCount(10);
  const covered = await watchLoadingLayer(page);
  await backend.control.clearRequests();
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < 50; i++) {
    sent.push(backend.control.push({ title: 'Pesanan Baru', body: 'Meja 2', order_number: `DIN-STORM-${i}` }));
    await new Promise((r) => setTimeout(r, 20));
  }
  await Promise.all(sent);
  await expect(bar(page)).toContainText('50 pesanan baru');
  // Long enough for any reload still due after the storm.
  await page.waitForTimeout(4000);
  const reloads = await orderListRequests(backend);
  expect(reloads).toBeGreaterThanOrEqual(1);
  expect(reloads).toBeLessThanOrEqual(2);
  expect(await covered()).toBe(false);
});

test('a scrolled list keeps the card in view in place when new orders come on top', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  await tab(page, 'Pesanan').click();
  await expect(cards(page)).toHaveCount(10);
  // The bar of new orders takes its room over every screen when it first shows: shown already here.
  await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 5', order_number: 'DIN-BAR-1' });
  await expect(bar(page)).toBeVisible();
  const scroller = page.locator('.order-page ion-content');
  await scroller.evaluate(async (el: HTMLElement & { scrollToPoint?: (x: number, y: number) => Promise<void> }) => {
    await el.scrollToPoint?.(0, 700);
  });
  // The card in view at the top of the list's window, and where it stands.
  const inView = async () =>
    page.evaluate(() => {
      const top = 200;
      const hit = [...document.querySelectorAll<HTMLElement>('.order-page article.order-card')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > top;
      });
      return hit ? { order: hit.dataset['order'] ?? '', y: Math.round(hit.getBoundingClientRect().top) } : undefined;
    });
  await expect.poll(async () => (await inView())?.order).toBeTruthy();
  const before = await inView();
  const count = Number(await page.locator('.order-list').getAttribute('data-count'));
  const first = await backend.control.createOrder();
  await backend.control.createOrder();
  await expect.poll(() => page.locator('.order-list').getAttribute('data-count')).toBe(String(count + 2));
  await expect.poll(async () => (await inView())?.order).toBe(before?.order);
  const after = await inView();
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(4);
  await shot(page, 'orders-scrolled-new-orders-above');
  // Back at the top, the new cards are there.
  await scroller.evaluate(async (el: HTMLElement & { scrollToTop?: () => Promise<void> }) => el.scrollToTop?.());
  await expect(card(page, first.order_number)).toBeVisible();
});

test('crafted push messages stay bounded and readable: marks stripped, huge numbers dropped, 50 kept of 301', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await signedInWithPush(page, backend);
  const stored = async () => JSON.stringify((await pageStores(page)).appStorage).length;
  const storedAtStart = await stored();
  await backend.control.push({
    message: {
      notification: { title: 'Pesanan Baru', body: 'Meja 7' },
      data: { order_number: '\u200fDIN-\u202e4321-ABCD' },
    },
  });
  await expect(bar(page)).toContainText('DIN-4321-ABCD');
  expect(await bar(page).locator('.order-alert-number').innerText()).toBe('DIN-4321-ABCD');
  await shot(page, 'order-alert-rtl-mark');

  await backend.control.push({
    message: { notification: { title: 'Pesanan Baru', body: 'Meja 8' }, data: { order_number: 'A'.repeat(200_000) } },
  });
  await expect.poll(() => orderSounds(page)).toBe(2);
  expect(await bar(page).textContent()).not.toContain('AAAA');
  expect((await stored()) - storedAtStart).toBeLessThan(1000);

  for (let i = 1; i <= 300; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, 301 - i) }, (_, k) =>
        backend.control.push({ title: 'Pesanan Baru', body: 'Meja 9', order_number: `FAKE-${i + k}` }),
      ),
    );
  }
  await expect(bar(page)).toContainText('50 pesanan baru');
  const unseen = (await pageStores(page)).appStorage['unseen_orders'] as { order_number: string }[];
  expect(unseen).toHaveLength(50);
  // 50 numbers and times, and the seen ones: a few kilobytes, whatever was sent.
  expect((await stored()) - storedAtStart).toBeLessThan(6000);
  await shot(page, 'order-alert-many');

  // In the background one notification stands for them all.
  await sendToBackground(page);
  await page.clock.runFor(30_000);
  await expect
    .poll(async () => (await notifications(page)).find((n) => n.tag === 'order-summary'))
    .toEqual(
      expect.objectContaining({
        title: '50 pesanan baru',
        body: expect.stringMatching(/ dan 47 lainnya$/),
        requireInteraction: true,
      }),
    );
  const perOrder = (await notifications(page)).filter((n) => n.tag.startsWith('order-') && n.tag !== 'order-summary');
  expect(perOrder).toEqual([]);
});
