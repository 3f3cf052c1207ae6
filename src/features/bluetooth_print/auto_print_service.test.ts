/**
 * "Cetak Otomatis" against the real local backend, its live channel and push relay, printing through the print
 * queue on the simulated platform's virtual printer: paid orders give one ticket each, a new run prints none
 * again, a cash order prints once its payment is confirmed, a printer that is off prints the waiting tickets in
 * order when it answers, the receipt as "Cetak Struk" makes it, and a sign-out that stops it all.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';
import { logo, VIRTUAL } from '../../../testkit/printer';
import { CASHIER_EMAIL } from '../../../testkit/demo';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { LoginController } from '../login/login_controller';
import type { PrinterLine } from '../../platform/printer_plugin';
import { AuthController } from '../auth/auth_controller';
import { RestClient } from '../../data/remote/api_services';
import { readAutoPrint } from './auto_print_settings';
import { AutoPrintService } from './auto_print_service';
import { printQueueOf } from './print_service';

const backend = withBackend({ fresh: true });

const textOf = (receipt: PrinterLine[]): string =>
  receipt
    .filter((l) => l.type === 'text')
    .map((l) => l.content ?? '')
    .join('\n');

/** The first line and the order number line of each receipt the virtual printer printed. */
function printedTickets(f: SignedIn): string[] {
  return f.platform.printer.receipts.map((r) => {
    const text = textOf(r);
    const kind = /TIKET DAPUR|TIKET BAR|Tes Cetak/.exec(text)?.[0] ?? 'STRUK';
    const number = /(DIN|TKW)-\d{10}-\w+/.exec(text)?.[0] ?? '?';
    return `${kind} ${number}`;
  });
}

async function start(f: SignedIn) {
  const service = new AutoPrintService({
    deps: { session: f.auth },
    socketFactory: (url) => new WebSocket(url) as unknown as globalThis.WebSocket,
    passGapMs: 0,
    logo,
  });
  onTestFinished(() => service.dispose());
  service.start();
  await vi.waitFor(() => expect(service.watcher).toBeDefined());
  return service;
}

async function switchedOn(f: SignedIn, what: 'ticket' | 'receipt' | 'both' = 'ticket') {
  const service = await start(f);
  await service.change({ on: true, what, station: 'kitchen' });
  await service.watcher?.request();
  return service;
}

const paidOrder = () => backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });

describe('Cetak Otomatis', () => {
  it('three paid orders give three kitchen tickets, each once; a new run prints none of them again', async () => {
    const f = await signedIn(backend, { printer: VIRTUAL });
    const service = await switchedOn(f);
    // What the kitchen had when it was switched on is listed for "Cetak Sekarang", not printed.
    expect(f.platform.printer.receipts).toEqual([]);
    expect(service.watcher?.missed.length).toBeGreaterThan(0);
    const before = f.platform.printer.receipts.length;
    const orders = [await paidOrder(), await paidOrder(), await paidOrder()];
    const want = orders.map((o) => `TIKET DAPUR ${o.order_number}`);
    await vi.waitFor(() => expect(printedTickets(f).slice(before)).toEqual(want), { timeout: 10_000 });
    // More signals, more reads: nothing more.
    await service.watcher?.request();
    await backend.control.emit({ type: 'ORDER_CREATED' });
    await new Promise((r) => setTimeout(r, 300));
    expect(printedTickets(f).slice(before)).toEqual(want);

    // As after a reload: a new service on the same device and account prints only the order that came while
    // the app was closed.
    service.dispose();
    const meanwhile = await paidOrder();
    const again = await start(f);
    await again.watcher?.request();
    await new Promise((r) => setTimeout(r, 300));
    expect(printedTickets(f).slice(before)).toEqual([...want, `TIKET DAPUR ${meanwhile.order_number}`]);
  });

  it('an order waiting for its cash payment prints only once the payment is confirmed', async () => {
    const f = await signedIn(backend, { printer: VIRTUAL });
    const service = await switchedOn(f);
    const before = f.platform.printer.receipts.length;
    const cash = await backend.control.createOrder({ purchase_status: 'WAITING' });
    await service.watcher?.request();
    await new Promise((r) => setTimeout(r, 300));
    expect(printedTickets(f).slice(before)).toEqual([]);
    await (await RestClient.create()).paymentConfirm(cash.order_number);
    await vi.waitFor(() => expect(printedTickets(f).slice(before)).toEqual([`TIKET DAPUR ${cash.order_number}`]), {
      timeout: 10_000,
    });
  });

  it('a printer off for the first two orders prints both when it answers, in order, none twice, one of them gone from the list', async () => {
    const f = await signedIn(backend, { printer: VIRTUAL });
    const service = await switchedOn(f);
    const before = f.platform.printer.receipts.length;
    f.platform.printer.printError = new Error('Printer tidak menjawab');
    const first = [await paidOrder(), await paidOrder()];
    const queue = printQueueOf(f.auth);
    await vi.waitFor(() => expect(queue.waitingCount).toBe(2), { timeout: 10_000 });
    // The first order's kitchen lines are done meanwhile: it leaves the list, and its ticket still prints once.
    const api = await RestClient.create();
    const [gone] = (
      await api.monitoringOrder('kitchen', { page: 1, limit: 10, search: null, status: 'IN-PROGRESS' })
    ).data.filter((o) => o.orderNumber === first[0]?.order_number);
    expect(gone?.product.length).toBeGreaterThan(0);
    for (const line of gone?.product ?? []) {
      await api.confirmItemOrderToDone({ order_id: gone?.id ?? '', product_id: line.id ?? '' });
    }
    for (let i = 0; i < 3; i++) await service.watcher?.request();
    expect(queue.waitingCount).toBe(2);
    f.platform.printer.printError = undefined;
    queue.kick();
    const want = first.map((o) => `TIKET DAPUR ${o.order_number}`);
    await vi.waitFor(() => expect(printedTickets(f).slice(before)).toEqual(want), { timeout: 15_000 });
    const third = await paidOrder();
    await vi.waitFor(
      () => expect(printedTickets(f).slice(before)).toEqual([...want, `TIKET DAPUR ${third.order_number}`]),
      { timeout: 10_000 },
    );
  });

  it('"Keduanya" prints the ticket and the receipt of the order detail, one job of each kind', async () => {
    const f = await signedIn(backend, { printer: VIRTUAL });
    await switchedOn(f, 'both');
    const before = f.platform.printer.receipts.length;
    const paid = await paidOrder();
    await vi.waitFor(() => expect(f.platform.printer.receipts.length - before).toBe(2), { timeout: 10_000 });
    const [ticket, receipt] = f.platform.printer.receipts.slice(before).map(textOf);
    expect(ticket).toContain('TIKET DAPUR');
    expect(receipt).toContain('Daftar Belanja:');
    expect(receipt).toContain('Total');
    expect(receipt).not.toContain('TIKET');
    const jobs = printQueueOf(f.auth).jobs.filter((j) => j.orderNumber === paid.order_number);
    expect(jobs.map((j) => [j.kind, j.state])).toEqual([
      ['kitchen_ticket', 'Selesai'],
      ['receipt', 'Selesai'],
    ]);
  });

  it('a sign-out stops it; the next account has its own setting, off until it turns it on', async () => {
    const f = await signedIn(backend, { printer: VIRTUAL });
    const service = await switchedOn(f);
    const owner = f.auth.sessionIdentity;
    await f.auth.signOut();
    await vi.waitFor(() => expect(service.watcher).toBeUndefined());
    expect(service.setting.on).toBe(false);
    const before = f.platform.printer.receipts.length;
    await paidOrder();
    await new Promise((r) => setTimeout(r, 300));
    expect(f.platform.printer.receipts.length).toBe(before);

    await vi.waitFor(() => expect(f.nav.current).toBe('/user-gate'));
    const login = new LoginController({ deps: { navigator: f.nav, session: AuthController.find() } });
    login.formKey.reset({ username: CASHIER_EMAIL, password: backend.server.settings.demoPassword });
    await login.submit();
    await vi.waitFor(() => expect(service.watcher).toBeDefined());
    expect(service.setting.on).toBe(false);
    expect(owner && readAutoPrint(owner).on).toBe(true);
  });
});
