/**
 * The home dashboard against the real local backend: the order of its four loads, each figure standing on its
 * own when another fails, and the balance mask.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SnackbarKey } from '../../utils/base/ui_services';
import { captureLog } from '../../utils/helper/logger';
import { MONITOR_BUTTONS } from './components/quick_menu';
import { HomeController } from './home_controller';
import { withAppAgainst, withBackend } from '../../../testkit/vitest';

const backend = withBackend();
let shown: string[] = [];

const HOME_PATHS = ['/payment/balance', '/api/order/income', '/api/order/total', '/api/product/best-seller'];

withAppAgainst(backend, { token: true });
beforeAll(async () => {
  Registry.put(SnackbarKey, { showError: (_t, m) => shown.push(m) });
  await backend.control.clearRequests();
});

afterEach(async () => {
  shown = [];
  await backend.control.clearFaults();
  await backend.control.clearRequests();
});

async function sentPaths(): Promise<string[]> {
  const log = await backend.control.requests();
  return log.map((r) => r.path);
}

describe('HomeController', () => {
  it('loads balance, income, total orders and best sellers, in that order, each after the previous', async () => {
    const c = new HomeController();
    await c.onInit();
    expect(await sentPaths()).toEqual(HOME_PATHS);
    expect(c.balance?.balance).toEqual(expect.any(Number));
    expect(c.income).toBeGreaterThan(0);
    expect(c.totalOrders?.totalOrder).toBeGreaterThan(0);
    expect(c.bestProducts.length).toBeGreaterThan(0);
    expect(c.bestProducts.length).toBeLessThanOrEqual(10);
    expect(c.isLoading).toBe(false);
    expect(shown).toEqual([]);
  });

  it.each([
    ['the payment API', { prefix: '/payment/' }, 'balance'],
    ['the income', { path: '/api/order/income' }, 'income'],
    ['the order count', { path: '/api/order/total' }, 'totalOrders'],
    ['the best sellers', { path: '/api/product/best-seller' }, 'bestProducts'],
  ] as const)('when %s fails, only that figure stays empty and its message shows', async (_n, where, failed) => {
    await backend.control.fault({ ...where, status: 503 });
    const log = captureLog();
    const c = new HomeController();
    await c.onInit();
    log.stop();
    expect(await sentPaths()).toEqual(HOME_PATHS);
    expect(shown).toHaveLength(1);
    expect(log.lines).toContain(`error : ${shown[0] ?? ''}`);
    const empty = { balance: undefined, income: 0, totalOrders: undefined, bestProducts: [] };
    for (const field of ['balance', 'income', 'totalOrders', 'bestProducts'] as const) {
      if (field === failed) expect(c[field]).toEqual(empty[field]);
      else expect(c[field]).not.toEqual(empty[field]);
    }
  });

  it('reads a missing income and order count as 0 and a best seller without name as such', async () => {
    const ok = (data: unknown) => ({ status: 200, body: { code: 200, message: 'OK', data } });
    await backend.control.fault({ path: '/api/order/income', ...ok({}) });
    await backend.control.fault({ path: '/api/order/total', ...ok({}) });
    await backend.control.fault({ path: '/api/product/best-seller', ...ok([{ sold: 4 }]) });
    const c = new HomeController();
    await c.onInit();
    expect(c.income).toBe(0);
    expect(c.totalOrders?.totalOrder).toBeUndefined();
    expect(c.bestProducts.map((p) => [p.name, p.image, p.sold])).toEqual([[undefined, undefined, 4]]);
  });

  it('masks the balance until toggled, and masks it again on the second toggle', () => {
    const c = new HomeController();
    expect(c.showBalance).toBe(false);
    c.toggleBalance();
    expect(c.showBalance).toBe(true);
    c.toggleBalance();
    expect(c.showBalance).toBe(false);
  });
});

describe('the monitor buttons', () => {
  it.each([
    ['Dapur', 'kitchen'],
    ['Bar', 'bar'],
    ['Dapur & Bar', 'kitchen-bar'],
  ])('"Monitor %s" opens the kitchen display with "%s"', (station, type) => {
    const nav = new RecordingNavigator();
    const button = MONITOR_BUTTONS.find((b) => b.station === station);
    new HomeController({ deps: { navigator: nav } }).openMonitor(button?.type ?? '');
    expect(nav.stack).toEqual([{ name: '/monitoring', args: type }]);
  });
});
