/**
 * The home dashboard against the real local backend: its four loads, each figure standing on its own when
 * another fails, and the balance mask.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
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

/** The paths the backend answered, in alphabetical order: the loads run together, so they end in any order. */
const answered = async (): Promise<string[]> => (await sentPaths()).sort();
const ALL_HOME = [...HOME_PATHS].sort();

describe('HomeController', () => {
  it('loads balance, income, total orders and best sellers', async () => {
    const c = new HomeController();
    await c.onInit();
    expect(await answered()).toEqual(ALL_HOME);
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
    expect(await answered()).toEqual(ALL_HOME);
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

describe("figures that failed, and today's figures kept on this device", () => {
  const SESSION = { merchantIdHash: '', signOut: async () => undefined };
  const owner = { ...SESSION, merchantId: 'M-1', user: { email: 'owner@resto.test' } };
  const cashier = { ...SESSION, merchantId: 'M-1', user: { email: 'kasir@resto.test' } };
  // 23:30 WIB on 1 March, and 00:30 WIB on 2 March.
  const EVENING = new Date('2025-03-01T16:30:00Z');
  const NEXT_DAY = new Date('2025-03-01T17:30:00Z');
  const home = (session: object, now: Date) =>
    new HomeController({ deps: { session: session as never, now: () => now } });

  afterEach(() => DeviceStorage.reset());

  it('a failed figure is "failed" with "Refresh Data" offered, and its fresh value replaces it', async () => {
    await backend.control.fault({ path: '/api/order/income', status: 500 });
    const c = new HomeController();
    await c.onInit();
    expect(c.figures).toEqual({ balance: 'loaded', income: 'failed', orders: 'loaded' });
    expect([c.shows('income'), c.anyFailed]).toEqual([false, true]);
    const again = c.refresh();
    // While it is tried again the figure is "-" without a failure, so "Refresh Data" goes away.
    expect([c.figures.income, c.anyFailed]).toEqual(['none', false]);
    expect(c.figures.orders).toBe('updating');
    await again;
    expect(c.figures).toEqual({ balance: 'loaded', income: 'loaded', orders: 'loaded' });
    expect(c.income).toBeGreaterThan(0);
    expect(c.anyFailed).toBe(false);
  });

  it('failed best sellers are a failure of their own, not an empty list', async () => {
    await backend.control.fault({ path: '/api/product/best-seller', status: 503 });
    const c = new HomeController();
    await c.onInit();
    expect([c.best, c.anyFailed, c.bestProducts]).toEqual(['failed', true, []]);
    const again = c.refresh();
    expect([c.best, c.anyFailed]).toEqual(['none', false]);
    await again;
    expect([c.best, c.anyFailed]).toEqual(['loaded', false]);
  });

  it.each([
    ['the same account the same day', 'updating', owner, EVENING],
    ['another user of the merchant', 'none', cashier, EVENING],
    ['the same account the next day', 'none', owner, NEXT_DAY],
  ] as const)(
    'for %s the figures kept on this device are "%s" while fresh ones load',
    async (_n, state, session, now) => {
      const first = home(owner, EVENING);
      await first.onInit();
      const income = first.income;
      await backend.control.fault({ path: '/api/order/income', latency_ms: 300 });
      const c = home(session, now);
      const loading = c.onInit();
      expect(c.figures).toEqual({ balance: state, income: state, orders: state });
      if (state === 'updating')
        expect([c.income, c.totalOrders?.totalOrder]).toEqual([income, first.totalOrders?.totalOrder]);
      else expect([c.income, c.totalOrders]).toEqual([0, undefined]);
      await loading;
      expect(c.figures).toEqual({ balance: 'loaded', income: 'loaded', orders: 'loaded' });
    },
  );

  it('a kept figure whose fresh load fails shows "-", not the kept value', async () => {
    await home(owner, EVENING).onInit();
    await backend.control.fault({ path: '/api/order/total', status: 500 });
    const c = home(owner, EVENING);
    await c.onInit();
    expect(c.figures.orders).toBe('failed');
    expect(c.shows('orders')).toBe(false);
  });

  it('the tab open past midnight shows "-" for the figures of the day before while they load', async () => {
    let now = EVENING;
    const c = new HomeController({ deps: { session: owner as never, now: () => now } });
    await c.onInit();
    now = NEXT_DAY;
    const again = c.refresh();
    expect(c.figures).toEqual({ balance: 'none', income: 'none', orders: 'none' });
    await again;
    expect(c.figures.income).toBe('loaded');
  });

  it('a reload asked for while one runs runs once more after it, not alongside', async () => {
    const c = new HomeController();
    await c.onInit();
    await backend.control.clearRequests();
    await Promise.all([c.refresh(), c.refresh(), c.refresh()]);
    // The second run starts once every load of the first has been answered.
    const paths = await sentPaths();
    expect([paths.slice(0, 4).sort(), paths.slice(4).sort()]).toEqual([ALL_HOME, ALL_HOME]);
  });
});
