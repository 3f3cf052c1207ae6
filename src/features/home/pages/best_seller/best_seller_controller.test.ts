/** The best sellers against the real local backend: a failed load is a failure, never an empty list. */
import { afterEach, describe, expect, it } from 'vitest';
import { signedIn } from '../../../../../testkit/signed_in';
import { withBackend } from '../../../../../testkit/vitest';
import { BestSellerController } from './best_seller_controller';

const backend = withBackend();
const BEST = { method: 'POST' as const, path: '/api/product/best-seller' };

afterEach(async () => {
  await backend.control.clearFaults();
});

async function loaded(): Promise<BestSellerController> {
  await signedIn(backend);
  const c = new BestSellerController();
  await c.getBestProduct('this-year');
  expect(c.list.length).toBeGreaterThan(0);
  return c;
}

describe('BestSellerController', () => {
  it('a failed first load fails (the error view) and "Refresh Data" loads the chosen period', async () => {
    await signedIn(backend);
    await backend.control.fault({ ...BEST, status: 500 });
    const c = new BestSellerController();
    await expect(c.getBestProduct('this-year')).rejects.toThrow('Internal Server Error');
    expect([c.loadFailed, c.isEmptyData]).toEqual([true, true]);
    await c.retry();
    expect([c.loadFailed, c.isEmptyData]).toEqual([false, false]);
  });

  it('a failed reload of the same period keeps the products shown', async () => {
    const c = await loaded();
    const shown = c.list;
    await backend.control.fault({ ...BEST, status: 503 });
    await c.retry();
    expect(c.loadFailed).toBe(true);
    expect(c.list).toEqual(shown);
  });

  it('a failed load of another period drops the products of the one before, which would read as its own', async () => {
    const c = await loaded();
    await backend.control.fault({ ...BEST, status: 503 });
    await c.changeBestSellerFilter('today').catch(() => undefined);
    expect([c.bestSellerFilter, c.loadFailed, c.list]).toEqual(['today', true, []]);
  });
});
