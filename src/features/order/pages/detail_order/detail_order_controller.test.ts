/** The order detail's controller against the real local backend: loading, cash confirmation and its receipt. */
import { describe, expect, it } from 'vitest';
import { logo, VIRTUAL } from '../../../../../testkit/printer';
import { signedIn, type SignedIn } from '../../../../../testkit/signed_in';
import { withBackend } from '../../../../../testkit/vitest';
import { OrderDetail } from '../../../../model/order_detail';
import { Registry } from '../../../../utils/base/registry';
import { RefresherStatus } from '../../../../utils/base/refresher_status';
import { Formatter } from '../../../../utils/helper/formatter';
import { OrderController } from '../../order_controller';
import { DetailOrderController } from './detail_order_controller';

const backend = withBackend({ fresh: true });
let f: SignedIn;

const ctx = { actionView: 'Print' };

interface Row {
  id: string;
  order_number: string;
  purchase_status: string;
  status: string;
  created_at: string;
  payment_method_detail: { id: string } | null;
}

async function orders(): Promise<Row[]> {
  return (await backend.env('POST', '/api/order', { body: { page: 1, limit: 100, search: null, status: null } }))
    .data as Row[];
}

async function open(args: unknown, printer = false): Promise<DetailOrderController> {
  f = await signedIn(backend, { via: 'stored', printer: printer ? VIRTUAL : undefined });
  await backend.control.clearRequests();
  const c = Registry.put(DetailOrderController, new DetailOrderController(args, { logo, printSettleMs: 5 }));
  for (let i = 0; i < 200 && (c.isLoading || c.status === RefresherStatus.initial); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return c;
}

const paths = async () => (await backend.control.requests()).map((r) => `${r.method} ${r.path}`);

describe('DetailOrderController', () => {
  it('loads the order named by the route argument and caches it', async () => {
    const row = (await orders())[0]!;
    const c = await open([row.order_number]);
    expect(c.orderNumber).toBe(row.order_number);
    expect(c.data?.orderNumber).toBe(row.order_number);
    expect(await paths()).toEqual([`GET /api/order/${row.order_number}/detail`]);
    expect(f.platform.keyValueStore.saved.get('AppStorage')).toContain(row.order_number);
  });

  it.each([
    ['no argument', undefined],
    ['an empty list', []],
    ['a number instead of a text', [42]],
  ])('with %s takes the order number "", which the client refuses to put in a path', async (_, args) => {
    const c = await open(args);
    expect(c.orderNumber).toBe('');
    expect(await paths()).toEqual([]);
    expect(c.data).toBeUndefined();
    expect(c.missing).toBe(true);
    expect(f.errors).toHaveLength(1);
  });

  it('a detail answer with a wrong type shows the message and keeps nothing', async () => {
    const row = (await orders())[0]!;
    await backend.control.fault({ method: 'GET', prefix: '/api/order/', mode: 'wrong-types' });
    const c = await open([row.order_number]);
    expect(c.data).toBeUndefined();
    expect(c.errorMessage).not.toBe('');
    expect(f.errors).toEqual([`Terjadi kesalahan: ${c.errorMessage}`]);
  });

  it('confirms a waiting cash order once for a double tap; the button then goes', async () => {
    const row = (await orders()).find(
      (o) => o.payment_method_detail?.id === 'CASH' && o.purchase_status === 'WAITING' && o.status === 'INITIAL',
    )!;
    const c = await open([row.order_number]);
    expect(c.showConfirmButton).toBe(true);
    await Promise.all([c.paymentConfirm(row.order_number), c.paymentConfirm(row.order_number)]);
    expect((await paths()).filter((p) => p.startsWith('PATCH'))).toEqual([
      `PATCH /api/order/${row.order_number}/payment-confirmation`,
    ]);
    expect(c.data?.purchaseStatus).toBe('PAID');
    expect(c.showConfirmButton).toBe(false);
  });

  it('with the backend down the order stays waiting, the button stays and the merchant is told', async () => {
    const row = (await orders()).find(
      (o) => o.payment_method_detail?.id === 'CASH' && o.purchase_status === 'WAITING',
    )!;
    const c = await open([row.order_number]);
    await backend.control.fault({ method: 'PATCH', prefix: '/api/order/', status: 503 });
    await backend.control.clearRequests();
    await c.paymentConfirm(row.order_number);
    expect(f.errors).toHaveLength(1);
    expect(c.showConfirmButton).toBe(true);
    expect((await paths()).filter((p) => p.startsWith('GET'))).toHaveLength(0);
  });

  it('never offers the confirmation for a non-cash order or one without payment method', async () => {
    const row = (await orders()).find(
      (o) => o.payment_method_detail?.id !== 'CASH' && o.purchase_status === 'WAITING',
    )!;
    const c = await open([row.order_number]);
    expect(c.showConfirmButton).toBe(false);
    c.data = OrderDetail.fromJson({ purchase_status: 'WAITING' });
    expect(c.showConfirmButton).toBe(false);
  });

  it('"Print Invoice" without a chosen printer opens the printer screen and no dialog', async () => {
    const c = await open([(await orders())[0]!.order_number]);
    c.printInvoice(ctx);
    expect(f.nav.current).toBe('/bluetooth');
    expect(f.dialogs.shown).toEqual([]);
  });

  it('prints the same receipt as the list, dated by the order rather than by the screen', async () => {
    const row = (await orders()).find((o) => o.purchase_status === 'PAID')!;
    const c = await open([row.order_number], true);
    c.printInvoice(ctx);
    expect(f.dialogs.attention[0]?.deviceName).toBe('Printer Virtual');
    f.dialogs.attention[0]!.onAction();
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < 100 && f.platform.printer.receipts.length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    const fromDetail = f.platform.printer.receipts[0]!;
    const timeAt = fromDetail.findIndex((l) => l.content === 'Tanggal Transaksi: ') + 1;
    expect(fromDetail[timeAt]?.content).toBe(Formatter.formatDateTimeWithHours(c.data!.createdAt!));

    const list = Registry.put(OrderController, new OrderController({ logo, printSettleMs: 5 }));
    const fromList = await list.generateBill(c.data!, c.data!.createdAt);
    expect(fromList.map((l) => l.toMap())).toEqual(fromDetail);
  });

  it('"Cetak Tiket" without a chosen printer opens the printer screen and no dialog', async () => {
    const c = await open([(await orders())[0]!.order_number]);
    c.printTicket(ctx);
    expect(f.nav.current).toBe('/bluetooth');
    expect(f.dialogs.shown).toEqual([]);
  });

  it('"Cetak Tiket" prints the kitchen ticket again with every product, and the receipt of the order still prints', async () => {
    const row = (await orders()).find((o) => o.purchase_status === 'PAID')!;
    const c = await open([row.order_number], true);
    const printed = async (count: number) => {
      for (let i = 0; i < 200 && f.platform.printer.receipts.length < count; i++)
        await new Promise((r) => setTimeout(r, 10));
      return f.platform.printer.receipts[count - 1]!.map((l) => l.content ?? '');
    };
    c.printTicket(ctx);
    expect(f.dialogs.attention[0]?.deviceName).toBe('Printer Virtual');
    f.dialogs.attention[0]!.onAction();
    const ticket = await printed(1);
    expect(ticket.slice(0, 3)).toEqual(['TIKET DAPUR', 'CETAK ULANG', row.order_number]);
    const words = ticket.join(' ').split(/\s+/).join(' ');
    for (const p of c.data!.product) expect(words).toContain(`${p.qty} x ${p.name}`);
    expect(ticket.join('\n')).not.toContain('Rp');

    c.printInvoice(ctx);
    f.dialogs.attention[1]!.onAction();
    expect(await printed(2)).toContain('Tanggal Transaksi: ');
  });

  it('a detail without its own time is dated by the screen', async () => {
    const c = await open([(await orders())[0]!.order_number]);
    const lines = await c.generateBill(OrderDetail.fromJson({ order_number: 'X' }));
    expect(lines[lines.findIndex((l) => l.content === 'Tanggal Transaksi: ') + 1]?.content).toBe(
      Formatter.formatDateTimeWithHours(c.createdAt),
    );
  });
});

describe('a detail that did not load', () => {
  it('an order the backend does not know is missing, and its alert is cleared', async () => {
    const seen: string[] = [];
    f = await signedIn(backend, { via: 'stored' });
    const c = Registry.put(
      DetailOrderController,
      new DetailOrderController(['DIN-0000000000-UNKNOWN0'], { logo, seenOrders: { markSeen: (n) => seen.push(n) } }),
    );
    await expect.poll(() => c.status).toBe(RefresherStatus.empty);
    expect(c.missing).toBe(true);
    expect(c.data).toBeUndefined();
    expect(c.showConfirmButton).toBe(false);
    expect(seen).toEqual(['DIN-0000000000-UNKNOWN0']);
  });

  it.each([
    ['500', { status: 500 }, false],
    ['a cut connection', { mode: 'disconnect' as const }, false],
    ['404', { status: 404 }, true],
  ])('after %s it has failed (missing: %s), and "Refresh Data" loads it', async (_n, fault, missing) => {
    const row = (await orders())[0]!;
    await backend.control.fault({ method: 'GET', path: `/api/order/${row.order_number}/detail`, ...fault });
    const c = await open([row.order_number]);
    expect(c.loadFailed).toBe(true);
    expect(c.missing).toBe(missing);
    expect(c.data).toBeUndefined();
    expect(await c.retry()).toBe(true);
    expect([c.loadFailed, c.missing, c.data?.orderNumber]).toEqual([false, false, row.order_number]);
  });

  it('a reload that fails keeps the detail shown', async () => {
    const row = (await orders())[0]!;
    const c = await open([row.order_number]);
    await backend.control.fault({ method: 'GET', path: `/api/order/${row.order_number}/detail`, status: 503 });
    expect(await c.retry()).toBe(false);
    expect([c.loadFailed, c.missing, c.data?.orderNumber]).toEqual([true, false, row.order_number]);
  });
});
