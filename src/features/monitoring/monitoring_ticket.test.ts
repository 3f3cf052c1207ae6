/** "Cetak Tiket" on the kitchen display's cards, against the real local backend, printed on the virtual printer. */
import { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { VIRTUAL } from '../../../testkit/printer';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { MonitoringController } from './monitoring_controller';

const backend = withBackend({ fresh: true });
const ctx = { actionView: 'Print' };

async function display(f: SignedIn, monitorType: string): Promise<MonitoringController> {
  const c = new MonitoringController({ monitorType, socketFactory: (url) => new WebSocket(url) });
  await c.onInit();
  await c.initMonitor();
  expect(c.list.length, f.errors.join('\n')).toBeGreaterThan(0);
  return c;
}

async function printed(f: SignedIn, count: number): Promise<string[][]> {
  for (let i = 0; i < 300 && f.platform.printer.receipts.length < count; i++)
    await new Promise((r) => setTimeout(r, 10));
  return f.platform.printer.receipts.map((r) => r.map((l) => l.content ?? ''));
}

describe('"Cetak Tiket" on a kitchen display card', () => {
  it.each([
    ['kitchen', ['TIKET DAPUR']],
    ['bar', ['TIKET BAR']],
    ['kitchen-bar', ['TIKET DAPUR', 'TIKET BAR']],
  ])('on the %s display prints %j, marked "CETAK ULANG", with the lines of each station', async (type, titles) => {
    // A new paid order has a kitchen and a bar line, so the combined display has two tickets to print.
    const made = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    const f = await signedIn(backend, { via: 'stored', printer: VIRTUAL });
    const c = await display(f, type);
    const order = c.list.find((o) => o.orderNumber === made.order_number)!;
    expect(order).toBeDefined();
    c.printTicket(order, ctx);
    expect(f.dialogs.attention[0]?.deviceName).toBe('Printer Virtual');
    f.dialogs.attention[0]!.onAction();
    const tickets = await printed(f, titles.length);
    expect(tickets.map((t) => t.slice(0, 3))).toEqual(titles.map((t) => [t, 'CETAK ULANG', order.orderNumber]));
    // Every line the card shows is on a ticket, once.
    const words = tickets.map((t) => t.join(' ').split(/\s+/).join(' ')).join(' | ');
    for (const p of order.product) expect(words.split(`${p.qty} x ${p.name}`)).toHaveLength(2);
    c.onClose();
  });

  it('without a chosen printer opens the printer screen', async () => {
    const f = await signedIn(backend, { via: 'stored' });
    const c = await display(f, 'kitchen');
    c.printTicket(c.list[0]!, ctx);
    expect(f.nav.current).toBe('/bluetooth');
    expect(f.dialogs.shown).toEqual([]);
    c.onClose();
  });
});
