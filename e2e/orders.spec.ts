import type { Page, Request } from '@playwright/test';
import { JsonDate } from '../src/model/json_date';
import { Formatter } from '../src/utils/helper/formatter';
import { expect, test, type Backend } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

interface OrderBody {
  page: number;
  limit: number;
  search: string | null;
  status: string | null;
}

interface Line {
  type: string;
  content?: string;
}

const isOrderList = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/order';
const cards = (page: Page) => page.locator('article.order-card');
const card = (page: Page, orderNumber: string) => page.locator(`article.order-card[data-order="${orderNumber}"]`);
const chip = (page: Page, label: string) =>
  page.locator('.order-chips').getByRole('button', { name: label, exact: true });
const menuRow = (page: Page, title: string) => page.getByRole('menuitem', { name: title, exact: true });
const search = (page: Page) => page.getByPlaceholder('Cari nomor pesanan');
const noMore = (page: Page) => page.getByText('Tidak ada pesanan lagi', { exact: true });
const ordersTab = (page: Page) =>
  page.getByRole('tab', { name: 'Pesanan', exact: true }).filter({ visible: true }).first();
const printerTitle = (page: Page) => page.locator('ion-title', { hasText: 'Select Printer Devices' });
const detailTitle = (page: Page) => page.locator('ion-title', { hasText: 'Detail Order' });
/** The order detail screen (the orders tab stays in the page underneath it). */
const detail = (page: Page) => page.locator('.detail-order-page');
const errorView = (page: Page) => page.locator('.order-page [data-state="error"]');
const attention = (page: Page) => page.getByRole('alertdialog', { name: 'Device printer yang dipilih' });

/** Every order-list body the page sends from now on, in order. */
function recordBodies(page: Page): OrderBody[] {
  const bodies: OrderBody[] = [];
  page.on('request', (r) => {
    if (isOrderList(r)) bodies.push(r.postDataJSON() as OrderBody);
  });
  return bodies;
}

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  await ordersTab(page).click();
  await expect(cards(page)).toHaveCount(10);
}

/** Waits for the next order-list request that `act` causes and answers its body. */
async function nextBody(page: Page, act: () => Promise<void>): Promise<OrderBody> {
  const [req] = await Promise.all([page.waitForRequest(isOrderList), act()]);
  await req.response();
  return req.postDataJSON() as OrderBody;
}

async function openMenu(page: Page, orderNumber: string): Promise<string[]> {
  await page.getByRole('button', { name: `Menu ${orderNumber}`, exact: true }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  return page.getByRole('menuitem').allInnerTexts();
}

/** Picks the virtual printer on the printer screen and waits until the screen has closed itself. */
async function chooseVirtualPrinter(page: Page): Promise<void> {
  await expect(printerTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Printer Virtual' }).click();
  await expect(page.getByText('Printer has connected !')).toBeVisible();
  await expect(printerTitle(page)).toHaveCount(0);
}

/** The receipts the virtual printer has kept in this tab, oldest first. */
const virtualReceipts = (page: Page): Promise<Line[][]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('virtual_printer_receipts') ?? '[]') as Line[][]);

async function printFromDialog(page: Page): Promise<void> {
  await expect(attention(page)).toBeVisible();
  await expect(attention(page).getByText('Printer Virtual', { exact: true })).toBeVisible();
  await attention(page).getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('alert').getByText('Loading...')).toBeVisible();
  await expect(page.getByRole('alert').getByText('Loading...')).toHaveCount(0);
}

const detailOf = async (backend: Backend, key: string) =>
  (await backend.env('GET', `/api/order/${key}/detail`)).data as { purchase_status: string; created_at: string };

test.describe('order list', () => {
  test('the first request asks for page 1 of 10 with no search and no status', async ({ page }) => {
    const bodies = recordBodies(page);
    await openOrders(page);
    expect(bodies[0]).toEqual({ page: 1, limit: 10, search: null, status: null });
    await shot(page, 'orders-list');
  });

  test('each chip sends its status and "Semua Status" sends none', async ({ page }) => {
    await openOrders(page);
    for (const [label, status] of [
      ['Pesanan Baru', 'INITIAL'],
      ['Dibatalkan', 'CANCEL'],
      ['Sedang Disiapkan', 'ONPROCESS'],
      ['Selesai', 'COMPLETE'],
      ['Semua Status', null],
    ] as const) {
      const body = await nextBody(page, () => chip(page, label).click());
      expect(body).toEqual({ page: 1, limit: 10, search: null, status });
      await expect(chip(page, label)).toHaveAttribute('aria-pressed', 'true');
    }
  });

  test('a search keeps the status; a chip change empties the search; a search without result says so', async ({
    page,
    backend,
  }) => {
    const order = await backend.control.createOrder({ customer: { name: 'Cari Saya' } });
    await openOrders(page);
    await nextBody(page, () => chip(page, 'Pesanan Baru').click());
    await search(page).fill(order.order_number);
    const searched = await nextBody(page, () => search(page).press('Enter'));
    expect(searched).toEqual({ page: 1, limit: 10, search: order.order_number, status: 'INITIAL' });
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, order.order_number)).toBeVisible();

    const changed = await nextBody(page, () => chip(page, 'Selesai').click());
    expect(changed).toEqual({ page: 1, limit: 10, search: null, status: 'COMPLETE' });
    await expect(search(page)).toHaveValue('');

    await search(page).fill('ABC');
    await nextBody(page, () => search(page).press('Enter'));
    await expect(page.getByText('Pencarian Kosong', { exact: true })).toBeVisible();
    await expect(page.getByText('Pencarian "ABC" tidak ditemukan!', { exact: true })).toBeVisible();
    await shot(page, 'orders-search-empty');
  });

  test('paging to the end shows the no-more-data footer; a pull-down refresh clears it', async ({ page }) => {
    const bodies = recordBodies(page);
    await openOrders(page);
    const content = page.locator('ion-content.order-content');
    // The list draws only the cards near the view; it says how many orders it holds.
    const list = page.locator('.order-list');
    for (let n = 20; n <= 60; n += 10) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(list).toHaveAttribute('data-count', String(n));
    }
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(noMore(page)).toBeVisible();
    expect(bodies.map((b) => b.page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await shot(page, 'orders-no-more');

    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const box = (await content.boundingBox())!;
    const refreshed = page.waitForRequest(isOrderList);
    await page.mouse.move(box.x + box.width / 2, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 20 });
    await page.mouse.up();
    expect((await refreshed).postDataJSON()).toEqual({ page: 1, limit: 10, search: null, status: null });
    await expect(list).toHaveAttribute('data-count', '10');
    await expect(noMore(page)).toHaveCount(0);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(list).toHaveAttribute('data-count', '20');
  });

  test('a failed load shows the error snackbar and the error view, never the empty one; the app stays', async ({
    page,
    backend,
  }) => {
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
    await signIn(page);
    await ordersTab(page).click();
    await expect(page.locator('ion-toast.app-snackbar')).toBeVisible();
    await expect(errorView(page).getByText('Internal Server Error', { exact: true })).toBeVisible();
    await expect(page.getByText('Belum Ada Pesanan', { exact: true })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(ordersTab(page)).toBeVisible();
    await nextBody(page, () => chip(page, 'Selesai').click());
    await expect(cards(page)).toHaveCount(10);
    await expect(errorView(page)).toHaveCount(0);
  });

  test('a chip change that fails shows the error view with "Refresh Data", which loads the chip again', async ({
    page,
    backend,
  }) => {
    await openOrders(page);
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 503 });
    await nextBody(page, () => chip(page, 'Pesanan Baru').click());
    await expect(errorView(page).getByText('Service unavailable', { exact: true })).toBeVisible();
    await expect(page.getByText('Belum Ada Pesanan', { exact: true })).toHaveCount(0);
    await expect(cards(page).filter({ visible: true })).toHaveCount(0);
    await shot(page, 'orders-error');
    const body = await nextBody(page, () => errorView(page).getByRole('button', { name: 'Refresh Data' }).click());
    expect(body).toEqual({ page: 1, limit: 10, search: null, status: 'INITIAL' });
    await expect(errorView(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('the card menu offers what fits the order', async ({ page, backend }) => {
    const qrisWaiting = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'WAITING' });
    const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    const cashWaiting = await backend.control.createOrder();
    await openOrders(page);
    for (const [order, expected] of [
      [paid, ['Lihat Data', 'Print Invoice']],
      [cashWaiting, ['Lihat Data', 'Konfirmasi Bayar']],
      [qrisWaiting, ['Lihat Data']],
    ] as const) {
      expect(await openMenu(page, order.order_number)).toEqual(expected);
      if (order === cashWaiting) await shot(page, 'orders-card-menu');
      await page.goBack();
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await openMenu(page, paid.order_number);
    await menuRow(page, 'Lihat Data').click();
    await expect(detailTitle(page)).toBeVisible();
    await expect(detail(page).getByText(paid.order_number, { exact: true })).toBeVisible();
  });
});

test.describe('cash payment confirmation', () => {
  test('from the list: one request, the order is paid and offers its invoice', async ({ page, backend }) => {
    const order = await backend.control.createOrder();
    await openOrders(page);
    await openMenu(page, order.order_number);
    const confirmed = page.waitForResponse((r) => r.url().endsWith(`/${order.order_number}/payment-confirmation`));
    const reloaded = page.waitForRequest(isOrderList);
    await menuRow(page, 'Konfirmasi Bayar').click();
    expect((await confirmed).status()).toBe(200);
    expect((await reloaded).postDataJSON()).toEqual({ page: 1, limit: 10, search: null, status: null });
    await expect(card(page, order.order_number).getByText('Sedang Disiapkan')).toBeVisible();
    expect(await openMenu(page, order.order_number)).toEqual(['Lihat Data', 'Print Invoice']);
    expect((await detailOf(backend, order.order_number)).purchase_status).toBe('PAID');
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  test('from the detail: the button goes once the order is paid; with the backend down it stays', async ({
    page,
    backend,
  }) => {
    const order = await backend.control.createOrder({ customer: { name: 'Tamu Meja 1' } });
    await openOrders(page);
    await card(page, order.order_number).click();
    await expect(detailTitle(page)).toBeVisible();
    const button = detail(page).getByRole('button', { name: 'Konfirmasi Bayar', exact: true });
    await expect(button).toBeVisible();
    await expect(detail(page).getByText('Tamu Meja 1', { exact: true })).toBeVisible();
    await shot(page, 'order-detail');

    await backend.control.fault({ method: 'PATCH', prefix: '/api/order/', status: 503 });
    await button.click();
    await expect(page.locator('ion-toast.app-snackbar')).toBeVisible();
    await expect(button).toBeVisible();
    expect((await detailOf(backend, order.order_number)).purchase_status).toBe('WAITING');

    await button.click();
    await expect(button).toHaveCount(0);
    expect((await detailOf(backend, order.order_number)).purchase_status).toBe('PAID');
  });
});

test.describe('order detail', () => {
  test('"Total Pembayaran" is the grand total that the card shows, tax and service included', async ({
    page,
    backend,
  }) => {
    const order = await backend.control.createOrder({ customer: { name: 'Tamu Total' } });
    const { sub_total, grand_total } = (await backend.env('GET', `/api/order/${order.order_number}/detail`)).data as {
      sub_total: number;
      grand_total: number;
    };
    expect(grand_total).not.toBe(sub_total);
    await openOrders(page);
    const total = Formatter.formatCurrency(grand_total);
    await expect(card(page, order.order_number).getByText(total, { exact: true })).toBeVisible();
    await card(page, order.order_number).click();
    await expect(detail(page).locator('.detail-pay-total')).toHaveText(['Total Pembayaran' + total]);
  });
});

test.describe('receipts on the virtual printer', () => {
  test('"Print Invoice" without a printer opens the printer screen; the choice is stored and named after a reload', async ({
    page,
    backend,
  }) => {
    const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    await openOrders(page);
    await openMenu(page, paid.order_number);
    await menuRow(page, 'Print Invoice').click();
    await expect(printerTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Printer Virtual' })).toBeVisible();
    await shot(page, 'printer-screen');
    await chooseVirtualPrinter(page);
    const stored = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('AppStorage') ?? '{}') as Record<string, unknown>).printer_connect,
    );
    expect(stored).toEqual({
      device: { name: 'Printer Virtual', address: '00:00:5E:00:53:01', type: 1, connected: false },
      isConnect: true,
    });

    await page.reload();
    await ordersTab(page).click({ timeout: 20_000 });
    await openMenu(page, paid.order_number);
    await menuRow(page, 'Print Invoice').click();
    await expect(attention(page)).toBeVisible();
    await expect(attention(page).getByText('Printer Virtual', { exact: true })).toBeVisible();
    await shot(page, 'print-dialog');
    await attention(page).getByRole('button', { name: 'Batalkan' }).click();
    await expect(attention(page)).toHaveCount(0);
  });

  test('the list and the detail print the same receipt, dated by the order; the printer screen shows it', async ({
    page,
    backend,
  }) => {
    const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    await openOrders(page);
    await card(page, paid.order_number).click();
    await page.getByRole('button', { name: 'Print Invoice', exact: true }).click();
    await chooseVirtualPrinter(page);
    await page.getByRole('button', { name: 'Print Invoice', exact: true }).click();
    await printFromDialog(page);
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
    await expect(detailTitle(page)).toHaveCount(0);
    // Coming back rebuilds the shell on its first tab; the connection notice over the tab bar goes first.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await ordersTab(page).click();

    await openMenu(page, paid.order_number);
    await menuRow(page, 'Print Invoice').click();
    await printFromDialog(page);

    const [fromDetail, fromList] = await virtualReceipts(page);
    expect(fromDetail).toBeDefined();
    expect(fromList).toBeDefined();
    const timeLine = Formatter.formatDateTimeWithHours(JsonDate.parse(paid.created_at));
    // Logo, the merchant's name and address, an empty line, "Tanggal Transaksi: ", then the time.
    expect(fromDetail![5]?.content).toBe(timeLine);
    expect(fromList![5]?.content).toBe(timeLine);
    expect(fromList!.filter((_, i) => i !== 5)).toEqual(fromDetail!.filter((_, i) => i !== 5));
    expect(fromList![0]).toMatchObject({ type: 'image', width: 300, height: 200 });
    expect(fromList!.slice(1, 4).map((l) => l.content)).toEqual([
      'Warung Nusantara',
      'Jl. Braga No. 58, Sumur Bandung, Kota Bandung, Jawa Barat 40111',
      '',
    ]);

    // The printer screen opens again once the stored choice is gone; it shows the last receipt.
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem('AppStorage') ?? '{}') as Record<string, unknown>;
      delete s.printer_connect;
      localStorage.setItem('AppStorage', JSON.stringify(s));
    });
    await page.reload();
    await ordersTab(page).click({ timeout: 20_000 });
    await openMenu(page, paid.order_number);
    await menuRow(page, 'Print Invoice').click();
    await page.getByRole('button', { name: 'Lihat Struk Virtual' }).click();
    // The virtual printer shows the picture it was sent: the receipt drawn at 384 dots for 58 mm paper.
    const receipt = page.getByRole('document', { name: 'Struk virtual' });
    const picture = receipt.getByRole('img', { name: 'Struk virtual' });
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('data-dots', /^384x\d+$/);
    const kept = await page.evaluate(
      () => JSON.parse(sessionStorage.getItem('virtual_printer_pictures') ?? '[]') as ({ width: number } | null)[],
    );
    expect(kept.map((p) => p?.width)).toEqual([384, 384]);
    await shot(page, 'printer-virtual-receipt');
  });
});
