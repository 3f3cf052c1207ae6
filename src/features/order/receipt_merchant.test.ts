/** The receipt against the real local backend: headed by the session's merchant, with option lines that add up. */
import { describe, expect, it } from 'vitest';
import { logo, VIRTUAL } from '../../../testkit/printer';
import { signedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { RefresherStatus } from '../../utils/base/refresher_status';
import { Registry } from '../../utils/base/registry';
import { DetailOrderController } from './pages/detail_order/detail_order_controller';

const backend = withBackend({ fresh: true });

const merchantRow = () =>
  backend.server.db.prepare('SELECT name, address FROM merchants ORDER BY rowid LIMIT 1').get() as {
    name: string;
    address: string;
  };

/** A paid order of two Pisang Goreng Keju with the Keju topping and one Es Cendol. */
async function orderWithOptions(): Promise<string> {
  const find = async (search: string) =>
    ((await backend.env('POST', '/api/product', { body: { search } })).data as { id: string }[])[0]!.id;
  const made = await backend.control.createOrder({
    purchase_status: 'PAID',
    payment_method_id: 'QR-QRIS',
    items: [
      { product_id: await find('Pisang Goreng'), qty: 2, options: ['Keju'] },
      { product_id: await find('Es Cendol'), qty: 1 },
    ],
  });
  return made.order_number;
}

async function openDetail(orderNumber: string): Promise<DetailOrderController> {
  const c = Registry.put(DetailOrderController, new DetailOrderController([orderNumber], { logo, printSettleMs: 5 }));
  for (let i = 0; i < 200 && (c.isLoading || c.status === RefresherStatus.initial); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return c;
}

const merchantFetches = async () =>
  (await backend.control.requests()).filter((r) => r.path === '/api/merchant/profile').length;

describe('the receipt of an order', () => {
  it("is headed by the merchant's name and address, and its product amounts add up to the sub-total", async () => {
    await signedIn(backend, { via: 'stored', printer: VIRTUAL });
    const c = await openDetail(await orderWithOptions());
    const lines = await c.generateBill(c.data!);
    const texts = lines.map((l) => l.content);
    const { name, address } = merchantRow();
    expect(texts.slice(1, 4)).toEqual([name, address, '']);
    expect(texts).not.toContain('Nama Restoran');
    expect(texts.join('\n')).not.toContain('Lorem');
    const products = texts.slice(texts.indexOf('Daftar Belanja:') + 2, texts.indexOf('-'.repeat(31)));
    expect(products).toEqual([
      'Pisang Goreng Keju',
      '2x   @Rp 15,000',
      '+ Keju Rp 6,000',
      'Rp 42,000',
      'Es Cendol',
      '1x   @Rp 15,000',
      'Rp 15,000',
    ]);
    expect(c.data!.subTotal).toBe(57000);
  });

  it('fetches the merchant once a session; a failed fetch stops the receipt and is asked again', async () => {
    await signedIn(backend, { via: 'stored', printer: VIRTUAL });
    const c = await openDetail(await orderWithOptions());
    await backend.control.clearRequests();
    await backend.control.fault({ path: '/api/merchant/profile', status: 503 });
    await expect(c.generateBill(c.data!)).rejects.toThrow();
    const again = await c.generateBill(c.data!);
    expect(again[1]?.content).toBe(merchantRow().name);
    await c.generateBill(c.data!);
    expect(await merchantFetches()).toBe(2);

    // A new session asks anew.
    await signedIn(backend, { via: 'stored', printer: VIRTUAL });
    await backend.control.clearRequests();
    const next = await openDetail(c.data!.orderNumber!);
    await next.generateBill(next.data!);
    expect(await merchantFetches()).toBe(1);
  });

  it('a failed merchant fetch prints nothing and tells the cashier', async () => {
    const f = await signedIn(backend, { via: 'stored', printer: VIRTUAL });
    const c = await openDetail(await orderWithOptions());
    await backend.control.fault({ path: '/api/merchant/profile', status: 500 });
    expect(await c.startPrint({ actionView: 'Print' }, c.data!)).toBe(false);
    expect(f.platform.printer.receipts).toHaveLength(0);
    expect(f.errors.some((e) => e.includes('Struk tidak dapat dibuat'))).toBe(true);
  });
});
