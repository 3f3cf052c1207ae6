/**
 * The orders tab's controller against the real local backend: paging, filters and search, cash payment
 * confirmation and printing a paid order's receipt on the virtual printer.
 */
import { describe, expect, it } from 'vitest';
import { logo, VIRTUAL } from '../../../testkit/printer';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { Order } from '../../model/order';
import { OrderDetail } from '../../model/order_detail';
import { Registry } from '../../utils/base/registry';
import { RefresherStatus } from '../../utils/base/refresher_status';
import { Formatter } from '../../utils/helper/formatter';
import { NEUTRAL_STATUS_COLOR, OrderController } from './order_controller';

const backend = withBackend({ fresh: true });
let f: SignedIn;

const ctx = { actionView: 'Print' };

async function ready(options: { printer?: boolean } = {}): Promise<OrderController> {
  f = await signedIn(backend, { via: 'stored', printer: options.printer ? VIRTUAL : undefined });
  await backend.control.clearRequests();
  const c = Registry.put(OrderController, new OrderController({ logo, printSettleMs: 5 }));
  await expectLoaded(c);
  return c;
}

async function expectLoaded(c: OrderController): Promise<void> {
  for (let i = 0; i < 200 && (c.isLoading || c.status === RefresherStatus.initial); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(c.isLoading).toBe(false);
}

const requests = async (method: string, prefix: string) =>
  (await backend.control.requests()).filter((r) => r.method === method && r.path.startsWith(prefix));

describe('OrderController list', () => {
  it('loads the first page of ten at start and pages to the end', async () => {
    const c = await ready();
    expect(c.orders).toHaveLength(10);
    expect(c.currentPage).toBe(2);
    expect(f.platform.keyValueStore.saved.get('AppStorage')).toContain('"order"');
    for (let page = 2; page <= 6; page++) await c.loadNextPage();
    expect(c.orders).toHaveLength(60);
    expect(new Set(c.orders.map((o) => o.id)).size).toBe(60);
    expect(c.refreshController.noMoreData).toBe(false);
    await c.loadNextPage();
    expect(c.refreshController.noMoreData).toBe(true);
    expect(c.orders).toHaveLength(60);
    await c.refreshPage();
    expect(c.refreshController.noMoreData).toBe(false);
    expect(c.orders).toHaveLength(10);
    expect(c.currentPage).toBe(2);
  });

  it('a failed next page clears isLoadMore, keeps the list and can be tried again', async () => {
    const c = await ready();
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
    await c.loadNextPage();
    expect(c.isLoadMore).toBe(false);
    expect(c.orders).toHaveLength(10);
    expect(c.currentPage).toBe(2);
    expect(f.errors).toHaveLength(1);
    expect(f.log.some((l) => l.startsWith('error : '))).toBe(true);
    await c.loadNextPage();
    expect(c.orders).toHaveLength(20);
    expect(c.currentPage).toBe(3);
  });

  it('a failed pull-down refresh keeps the orders shown; the next one replaces them with page 1', async () => {
    const c = await ready();
    await c.loadNextPage();
    const shown = c.orders.map((o) => o.orderNumber);
    expect(shown).toHaveLength(20);
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 503 });
    await c.refreshPage();
    expect(f.errors).toHaveLength(1);
    expect(c.orders.map((o) => o.orderNumber)).toEqual(shown);
    await c.refreshPage();
    expect(c.orders.map((o) => o.orderNumber)).toEqual(shown.slice(0, 10));
    expect(c.currentPage).toBe(2);
  });

  it('a chip filters by its status, "Semua Status" clears it; a search keeps the status', async () => {
    const c = await ready();
    await c.changeFilterData({ filterStatus: c.filterStatusList[1]! });
    expect(c.statusFilter).toBe('INITIAL');
    expect(c.orders.length).toBeGreaterThan(0);
    expect(c.orders.every((o) => o.status === 'INITIAL')).toBe(true);
    const number = c.orders[0]!.orderNumber!;
    await c.searchData(number);
    expect(c.statusFilter).toBe('INITIAL');
    expect(c.orders.map((o) => o.orderNumber)).toEqual([number]);
    c.filterFormKey.setValue('search', number);
    await c.changeFilterData({ filterStatus: c.filterStatusList[0]! });
    expect(c.statusFilter).toBeUndefined();
    expect(c.searchKeyword).toBe('');
    expect(c.filterFormKey.getValues('search')).toBe('');
    expect(c.orders).toHaveLength(10);
    expect(c.currentPage).toBe(2);
  });

  it.each([
    ['a chip', (c: OrderController) => c.changeFilterData({ filterStatus: c.filterStatusList[0]! })],
    ['a search', (c: OrderController) => c.searchData('')],
    ['a pull-down refresh', (c: OrderController) => c.refreshPage()],
  ])('after paging has ended, %s lets the next pull-up ask for page 2 again', async (_, restart) => {
    const c = await ready();
    while (!c.refreshController.noMoreData) await c.loadNextPage();
    await restart(c);
    expect(c.refreshController.noMoreData).toBe(false);
    expect(c.orders).toHaveLength(10);
    expect(c.currentPage).toBe(2);
    await c.loadNextPage();
    expect(new Set(c.orders.map((o) => o.id)).size).toBe(20);
    expect(c.refreshController.noMoreData).toBe(false);
  });

  it('a failed chip change with nothing to show reports the failure for the error view; a retry loads the chip', async () => {
    const c = await ready();
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
    await c.changeFilterData({ filterStatus: c.filterStatusList[1]! });
    expect(c.orders).toEqual([]);
    expect(c.loadFailed).toBe(true);
    expect(f.errors[0]).toContain(c.errorMessage);
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(c.orders.length).toBeGreaterThan(0);
    expect(c.orders.every((o) => o.status === 'INITIAL')).toBe(true);
  });

  it('a search without result leaves the list empty with the keyword kept', async () => {
    const c = await ready();
    await c.searchData('ABC');
    expect(c.orders).toEqual([]);
    expect(c.searchKeyword).toBe('ABC');
  });

  it('styles known statuses and shows an unknown one as itself in grey', async () => {
    const c = await ready();
    expect(c.styleOf('ONPROCESS')).toEqual({ label: 'Sedang Disiapkan', color: '#FFA65F' });
    expect(c.styleOf('REFUNDED')).toEqual({ label: 'REFUNDED', color: NEUTRAL_STATUS_COLOR });
    expect(c.styleOf('toString').color).toBe(NEUTRAL_STATUS_COLOR);
  });

  it.each([
    ['cash and waiting', { payment_method_detail: { id: 'CASH', name: 'Tunai' }, purchase_status: 'WAITING' }, true],
    ['cash and paid', { payment_method_detail: { id: 'CASH', name: 'Tunai' }, purchase_status: 'PAID' }, false],
    ['non-cash waiting', { payment_method_detail: { id: 'QR-QRIS' }, purchase_status: 'WAITING' }, false],
    ['without payment method', { purchase_status: 'WAITING' }, false],
  ])('offers the payment confirmation for an order %s: %s', async (_, json, expected) => {
    const c = await ready();
    expect(c.isCashWaiting(Order.fromJson(json))).toBe(expected);
  });
});

describe('OrderController payment confirmation', () => {
  const waitingCash = (c: OrderController) =>
    c.orders.find(
      (o) => o.paymentMethodDetail?.id === 'CASH' && o.purchaseStatus === 'WAITING' && o.status === 'INITIAL',
    )!;

  it('confirms once for a double tap, then shows the order paid with filters reset', async () => {
    const c = await ready();
    await c.changeFilterData({ filterStatus: c.filterStatusList[1]! });
    const order = waitingCash(c);
    await Promise.all([c.paymentConfirm(order.orderNumber!), c.paymentConfirm(order.orderNumber!)]);
    expect(await requests('PATCH', '/api/order/')).toHaveLength(1);
    expect(c.statusLabel).toBe('Semua Status');
    expect(c.isLoading).toBe(false);
    expect(c.orders.find((o) => o.orderNumber === order.orderNumber)?.purchaseStatus).toBe('PAID');
  });

  it('with the backend down the order stays waiting and the cashier is told', async () => {
    const c = await ready();
    const order = waitingCash(c);
    await backend.control.fault({ prefix: '/api/order/', status: 503 });
    await c.paymentConfirm(order.orderNumber!);
    expect(f.errors).toHaveLength(1);
    expect(c.errorMessage).not.toBe('');
    expect(c.orders.find((o) => o.orderNumber === order.orderNumber)?.purchaseStatus).toBe('WAITING');
    const detail = await backend.env('GET', `/api/order/${order.orderNumber}/detail`);
    expect((detail.data as { purchase_status: string }).purchase_status).toBe('WAITING');
  });
});

describe('OrderController printing', () => {
  const paid = (c: OrderController) => c.orders.find((o) => o.purchaseStatus === 'PAID' && o.paymentMethodDetail)!;

  it('without a chosen printer opens the printer screen and shows no dialog', async () => {
    const c = await ready();
    const o = paid(c);
    await c.printBill(ctx, { id: o.id!, createdAt: o.createdAt });
    expect(f.nav.current).toBe('/bluetooth');
    expect(f.dialogs.shown).toEqual([]);
  });

  it('with the virtual printer: the dialog names it, the receipt is dated by the order and printed once', async () => {
    const c = await ready({ printer: true });
    const o = paid(c);
    expect(await requests('GET', `/api/order/${o.id}/detail`)).toHaveLength(0);
    await c.printBill(ctx, { id: o.id!, createdAt: o.createdAt });
    expect(await requests('GET', `/api/order/${o.id}/detail`)).toHaveLength(1);
    expect(f.dialogs.attention[0]?.deviceName).toBe('Printer Virtual');
    const detail = OrderDetail.fromJson((await backend.env('GET', `/api/order/${o.id}/detail`)).data);
    expect(await c.startPrint(ctx, detail, o.createdAt)).toBe(true);
    const receipt = f.platform.printer.receipts[0]!;
    // The header has the merchant's address too, and each chosen option has a line of its own.
    const options = detail.product.reduce((n, p) => n + p.groupOption.length, 0);
    expect(receipt).toHaveLength(9 + 3 * detail.product.length + options + 1 + 2 * detail.priceDetail.length + 8);
    expect(receipt[5]?.content).toBe(Formatter.formatDateTimeWithHours(o.createdAt!));
    expect(receipt.at(-6)?.content).toBe(Formatter.formatCurrency(detail.grandTotal));
    expect(f.dialogs.shown).toEqual(['attention', 'loading']);
    expect(f.nav.current).toBe('/navbar'); // both dialogs closed
  });

  it('a failed detail request prints nothing and opens no dialog', async () => {
    const c = await ready({ printer: true });
    const o = paid(c);
    await backend.control.fault({ method: 'GET', prefix: '/api/order/', mode: 'wrong-types' });
    await c.printBill(ctx, { id: o.id!, createdAt: o.createdAt });
    expect(f.dialogs.shown).toEqual([]);
    expect(f.errors).toHaveLength(1);
    expect(f.platform.printer.receipts).toEqual([]);
  });

  it.each([
    ['a product without a price', () => undefined, { product: [{ name: 'Sate', qty: 1 }] }, /tidak dapat dibuat/],
    [
      'a printer that refuses',
      (c: SignedIn) => (c.platform.printer.printError = new Error('kertas habis')),
      {},
      /gagal dicetak: kertas habis/,
    ],
  ])('%s closes the dialog, tells the cashier and takes no success path', async (_, arrange, json, message) => {
    const c = await ready({ printer: true });
    arrange(f);
    f.nav.pushPage({ title: 'attention', kind: 'dialog' });
    const ok = await c.startPrint(ctx, OrderDetail.fromJson({ order_number: 'X', ...json }), undefined);
    expect(ok).toBe(false);
    expect(f.nav.current).toBe('/navbar');
    expect(f.dialogs.shown).not.toContain('loading');
    expect(f.errors.at(-1)).toMatch(message);
    expect(f.platform.printer.receipts).toEqual([]);
  });
});
