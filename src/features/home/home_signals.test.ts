/**
 * The home tab following new orders: a push message or live signal naming an order loads the balance and
 * today's figures again, a burst at most twice, and nothing after the tab is gone. Against the local backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withAppAgainst, withBackend } from '../../../testkit/vitest';
import { Registry } from '../../utils/base/registry';
import { SeenOrdersKey, type SeenOrders } from '../../utils/base/seen_orders';
import { HomeController } from './home_controller';

const backend = withBackend();
withAppAgainst(backend, { token: true });

const FIGURES = ['/payment/balance', '/api/order/income', '/api/order/total'].sort();

/** The record of new orders as the tab sees it: signals sent by hand. */
class Signals implements SeenOrders {
  private readonly listeners = new Set<() => void>();
  markSeen(): void {}
  onOrderSignal(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  send(): void {
    for (const l of this.listeners) l();
  }
}

afterEach(async () => {
  await backend.control.clearRequests();
});

// The three figures load together, so their answers come in any order.
const sent = async () => (await backend.control.requests()).map((r) => r.path).sort();

describe('the home tab follows new orders', () => {
  it('a burst of signals loads the figures again at most twice, and none after the tab closed', async () => {
    const signals = new Signals();
    Registry.put(SeenOrdersKey, signals);
    const c = new HomeController();
    await c.onInit();
    const before = c.totalOrders?.totalOrder ?? 0;
    await backend.control.createOrder();
    await backend.control.clearRequests();
    for (let i = 0; i < 20; i++) signals.send();
    await expect.poll(sent).toEqual(FIGURES);
    // The second run comes no sooner than the gap after the first.
    await expect.poll(sent, { timeout: 4000 }).toEqual([...FIGURES, ...FIGURES].sort());
    expect(c.totalOrders?.totalOrder).toBe(before + 1);

    c.onClose();
    await backend.control.clearRequests();
    signals.send();
    await new Promise((r) => setTimeout(r, 200));
    expect(await sent()).toEqual([]);
  });
});
