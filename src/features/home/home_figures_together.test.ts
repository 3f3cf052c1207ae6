/**
 * The home tab's first moments against the local backend: the three figure requests go out together (each
 * held by the backend for a while, so requests made one after another would be answered a whole hold apart),
 * a failure stays its own, and today's kept figures are there as soon as the controller is made.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { Registry } from '../../utils/base/registry';
import { SnackbarKey } from '../../utils/base/ui_services';
import { withAppAgainst, withBackend } from '../../../testkit/vitest';
import { HomeController, type Figure, type FigureState } from './home_controller';

const backend = withBackend();
withAppAgainst(backend, { token: true });

let shown: string[] = [];
beforeAll(() => {
  Registry.put(SnackbarKey, { showError: (_t, m) => shown.push(m) });
});

afterEach(async () => {
  shown = [];
  DeviceStorage.reset();
  await backend.control.clearFaults();
  await backend.control.clearRequests();
});

/** How long the backend holds each figure request. */
const HOLD_MS = 800;
const FIGURE_PATHS: Record<Figure, string> = {
  balance: '/payment/balance',
  income: '/api/order/income',
  orders: '/api/order/total',
};

const owner = { merchantId: 'M-1', merchantIdHash: '', user: { email: 'owner@resto.test' }, signOut: async () => {} };

/** When the backend answered each figure request, in milliseconds since the epoch. */
async function answeredAt(): Promise<Record<string, number>> {
  const log = await backend.control.requests();
  const paths = Object.values(FIGURE_PATHS);
  return Object.fromEntries(log.filter((r) => paths.includes(r.path)).map((r) => [r.path, Date.parse(r.time)]));
}

describe('the three figure requests start together', () => {
  it.each([
    ['all answer', undefined],
    ['the balance fails', 'balance'],
    ['the income fails', 'income'],
    ['the order count fails', 'orders'],
  ] as const)('%s: held alike, they are answered together and each stands on its own', async (_n, failing) => {
    for (const [figure, path] of Object.entries(FIGURE_PATHS)) {
      await backend.control.fault({ path, latency_ms: HOLD_MS, ...(figure === failing ? { status: 503 } : {}) });
    }
    const c = new HomeController();
    await c.onInit();

    const at = Object.values(await answeredAt());
    expect(at).toHaveLength(3);
    // One after another they would lie at least one hold apart.
    expect(Math.max(...at) - Math.min(...at)).toBeLessThan(HOLD_MS / 2);

    const expected = Object.fromEntries(
      Object.keys(FIGURE_PATHS).map((f) => [f, f === failing ? 'failed' : 'loaded']),
    ) as Record<Figure, FigureState>;
    expect(c.figures).toEqual(expected);
    expect(c.best).toBe('loaded');
    expect(shown).toHaveLength(failing ? 1 : 0);
  });
});

describe("today's kept figures", () => {
  it('are on the controller as soon as it is made, before anything is sent', async () => {
    const first = new HomeController({ deps: { session: owner as never } });
    await first.onInit();
    await backend.control.clearRequests();

    const c = new HomeController({ deps: { session: owner as never } });
    expect(c.figures).toEqual({ balance: 'updating', income: 'updating', orders: 'updating' });
    expect([c.balance?.balance, c.income, c.totalOrders?.totalOrder]).toEqual([
      first.balance?.balance,
      first.income,
      first.totalOrders?.totalOrder,
    ]);
    expect(await backend.control.requests()).toEqual([]);
  });

  it('of one figure that failed last time, only the others are there', async () => {
    await backend.control.fault({ path: FIGURE_PATHS.income, status: 500 });
    await new HomeController({ deps: { session: owner as never } }).onInit();

    const c = new HomeController({ deps: { session: owner as never } });
    expect(c.figures).toEqual({ balance: 'updating', income: 'none', orders: 'updating' });
    expect(c.income).toBe(0);
  });
});
