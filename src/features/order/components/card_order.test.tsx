/*
 * Renders single order cards to static markup and checks what they show when fields are absent,
 * unknown or near a day boundary. Each render first registers an AuthController on a simulated
 * platform, then builds the OrderController that takes its session from there; resetting the
 * registry after each test keeps that session from carrying over.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { Order } from '../../../model/order';
import { createSimulatedPlatform } from '../../../platform/simulated_platform';
import { RecordingNavigator } from '../../../routes/app_navigator';
import { chipTextColor } from '../../../themes/readable_color';
import { Registry } from '../../../utils/base/registry';
import { AuthController } from '../../auth/auth_controller';
import { NEUTRAL_STATUS_COLOR, OrderController } from '../order_controller';
import { CardOrder } from './card_order';

afterEach(() => Registry.reset());

function render(json: Record<string, unknown>): string {
  Registry.alias(
    AuthController,
    new AuthController({ platform: createSimulatedPlatform(), navigator: new RecordingNavigator() }),
  );
  return renderToStaticMarkup(<CardOrder order={Order.fromJson(json)} controller={new OrderController()} />);
}

describe('CardOrder', () => {
  it('an order without customer, total and payment method shows "Customer", Rp 0 and no method', () => {
    const html = render({ order_number: 'DIN-1', type: 'DINE-IN', status: 'INITIAL' });
    expect(html).toContain('>Customer<');
    expect(html).toContain('>Rp 0<');
    // The empty element must stay in the markup, because the card's open button lists its id among
    // its labels.
    expect(html).toMatch(/<div class="order-card-method"[^>]*><\/div>/);
    expect(html).toContain('>Makan Ditempat<');
    expect(html).toContain('>Pesanan Baru<');
  });

  // Just the exact text "DINE-IN" selects the other label, so an absent type lands here too.
  it.each([['TAKEAWAY'], ['DELIVERY'], [undefined]])('type %s shows "Dibungkus"', (type) => {
    expect(render({ order_number: 'X', type })).toContain('>Dibungkus<');
  });

  it('a status without a style shows its own text in grey', () => {
    const html = render({ order_number: 'X', status: 'REFUNDED' });
    expect(html).toContain('>REFUNDED<');
    // The suffix 33 is a hex alpha: 51 of 255, a 20% tint.
    expect(html).toContain(`color:${chipTextColor(NEUTRAL_STATUS_COLOR)};background:${NEUTRAL_STATUS_COLOR}33`);
  });

  it('shows the creation day in WIB and the grand total', () => {
    // WIB is UTC+7, so 17:30 on the 10th is 00:30 on the 11th.
    const html = render({ order_number: 'X', created_at: '2025-03-10T17:30:00.000Z', grand_total: 1234567 });
    expect(html).toContain('>11 Mar 2025<');
    expect(html).toContain('>Rp 1,234,567<');
  });
});
