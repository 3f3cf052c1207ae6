/*
 * Renders each section of the order detail to an HTML string and checks the texts in it. Static
 * rendering runs no effects and no click handlers, so these tests cover what is drawn and not what
 * the buttons do. Order data goes through `OrderDetail.fromJson`, which lets a case leave out
 * fields as a backend answer might. The status section needs a controller, built by `status`; the
 * other sections take the detail directly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dotenv } from '../../../../../data/remote/environment';
import { OrderDetail } from '../../../../../model/order_detail';
import { createSimulatedPlatform } from '../../../../../platform/simulated_platform';
import { RecordingNavigator } from '../../../../../routes/app_navigator';
import { Registry } from '../../../../../utils/base/registry';
import { AuthController } from '../../../../auth/auth_controller';
import { DetailOrderController } from '../detail_order_controller';
import { CustomerInfo, DetailPayment, DetailProductOrder, OrderStatus } from './detail_sections';

// The confirmation cases use `CASH` as the payment method id, so the configured cash id must be
// the same text before anything renders.
beforeAll(() => dotenv.loadText('CASH_ID=CASH'));
afterEach(() => Registry.reset());

/**
 * HTML of the status section for an order given as JSON. `data` is assigned by hand in place of a
 * load; with `undefined` it stays unset, which is the state before the detail arrives.
 */
function status(json: Record<string, unknown> | undefined): string {
  // The alias is set before the detail controller is built, and the reset after each test keeps
  // one case's `AuthController` from reaching the next.
  Registry.alias(
    AuthController,
    new AuthController({ platform: createSimulatedPlatform(), navigator: new RecordingNavigator() }),
  );
  const c = new DetailOrderController([json?.order_number ?? '']);
  if (json) c.data = OrderDetail.fromJson(json);
  return renderToStaticMarkup(<OrderStatus controller={c} />);
}

describe('order detail sections', () => {
  it('before the detail arrives: the placeholder number and "-" for the date', () => {
    const html = status(undefined);
    expect(html).toContain('DIN-XXXXXXXXXX-XXXXXXXX');
    expect(html).toContain('Print Invoice');
    expect(html).not.toContain('Konfirmasi Bayar');
  });

  // The payment method and the purchase status must both match: each refused case breaks just one
  // of the two conditions.
  it.each([
    ['a waiting cash order', true, { payment_method: { id: 'CASH' }, purchase_status: 'WAITING' }],
    ['a paid cash order', false, { payment_method: { id: 'CASH' }, purchase_status: 'PAID' }],
    ['a waiting non-cash order', false, { payment_method: { id: 'QR-QRIS' }, purchase_status: 'WAITING' }],
    ['an order without payment method', false, { purchase_status: 'WAITING' }],
  ])('%s shows the confirmation button: %s', (_, shown, json) => {
    expect(status({ order_number: 'DIN-1', status: 'Pesanan Baru', ...json }).includes('Konfirmasi Bayar')).toBe(shown);
  });

  it('a product with options Pedas and Keju, qty 3 and price 10000', () => {
    // The first product gives 3 x 10000 = 30000. The second has no name and no options, so it
    // shows `Default` and adds no second `Opsi: ` line.
    const d = OrderDetail.fromJson({
      product: [
        { name: 'Mie', qty: 3, price: 10000, group_option: [{ name: 'Pedas' }, { name: 'Keju' }] },
        { qty: 1, price: 500 },
      ],
    });
    const html = renderToStaticMarkup(<DetailProductOrder detail={d} />);
    expect(html).toContain('Opsi: Pedas, Keju');
    expect(html).toContain('3x Rp 10,000');
    expect(html).toContain('>Rp 30,000<');
    expect(html).toContain('>Default<');
    expect(html.match(/Opsi: /g)).toHaveLength(1);
  });

  it.each([
    ['the grand total', { sub_total: 11000, grand_total: 12500 }, 'Rp 12,500'],
    ['without a grand total, the sub-total with the price details', { sub_total: 11000 }, 'Rp 12,000'],
  ])('payment without method shows "Payment", the price details and %s', (_, totals, total) => {
    // Without a grand total the sum is 11000 + 1000 = 12000. With one, 12500 is shown as sent,
    // though the parts add up to 12000. The sub-total has no row of its own, so `Rp 11,000` must
    // not appear in either case.
    const d = OrderDetail.fromJson({ price_detail: [{ name: 'Pajak', price: 1000 }], ...totals });
    const html = renderToStaticMarkup(<DetailPayment detail={d} />);
    expect(html).toContain('>Payment<');
    expect(html).toContain('>Pajak<');
    expect(html).toContain(`<span>Total Pembayaran</span><span>${total}</span>`);
    expect(html).not.toContain('Rp 11,000');
  });

  it('missing customer values show "-"', () => {
    const html = renderToStaticMarkup(
      <CustomerInfo detail={OrderDetail.fromJson({ customer_detail: { name: 'Ayu' } })} />,
    );
    expect(html).toContain('>Ayu<');
    // Only the name is given, which leaves email, phone and table as the three dashes.
    expect(html.match(/detail-info-value">-</g)).toHaveLength(3);
  });
});
