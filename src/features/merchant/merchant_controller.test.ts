/** The merchant information against the real local backend: one fetch per visit, cached, failures shown once. */
import { afterEach, describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { Registry } from '../../utils/base/registry';
import { MerchantController } from './merchant_controller';
import { withBackend } from '../../../testkit/vitest';

const backend = withBackend();
let f: SignedIn;

afterEach(async () => {
  await backend.control.clearFaults();
});

describe('MerchantController', () => {
  it('fetches the merchant once when it starts and caches it under "Merchant"', async () => {
    f = await signedIn(backend);
    const expected = (await backend.env('GET', '/api/merchant/profile')).data as Record<string, unknown>;
    await backend.control.clearRequests();
    const c = Registry.put(MerchantController, new MerchantController());
    await expect.poll(() => c.status).toBe('success');
    expect(c.data?.name).toBe(expected.name);
    expect(c.data?.emailNotif).toBe(expected.email_notif);
    expect(c.data?.ownerName).toBe(expected.owner_name);
    expect(f.auth.storage.get('Merchant')).toMatchObject({ name: expected.name, email_notif: expected.email_notif });
    const sent = await backend.control.requests();
    expect(sent.map((r) => r.path)).toEqual(['/api/merchant/profile']);
  });

  it('reads a merchant without an owner name or registration time', async () => {
    f = await signedIn(backend);
    await backend.control.fault({
      path: '/api/merchant/profile',
      status: 200,
      body: { code: 200, message: 'OK', data: { name: 'Warung', owner_name: null } },
    });
    const c = new MerchantController();
    expect(await c.getMerchantProfile()).toBe(true);
    expect(c.data?.name).toBe('Warung');
    expect(c.data?.ownerName).toBeUndefined();
    expect(c.data?.registerAt).toBeUndefined();
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['an answer without data', { status: 200, body: { code: 200, message: 'Merchant kosong', data: null } }],
    ['a malformed date', { status: 200, body: { code: 200, message: 'OK', data: { register_at: 'kemarin' } } }],
  ])('%s leaves the screen empty and shows the message once', async (_n, fault) => {
    f = await signedIn(backend);
    await backend.control.fault({ path: '/api/merchant/profile', ...fault });
    const c = new MerchantController();
    expect(await c.getMerchantProfile()).toBe(false);
    expect(c.data).toBeUndefined();
    expect(f.errors).toEqual([`Terjadi kesalahan: ${c.errorMessage}`]);
    expect(f.log).toContain(`error : ${c.errorMessage}`);
  });

  it('a failed fetch is a failure until "Refresh Data" fetches the merchant', async () => {
    f = await signedIn(backend);
    await backend.control.fault({ path: '/api/merchant/profile', status: 503 });
    const c = new MerchantController();
    await c.getMerchantProfile();
    expect(c.loadFailed).toBe(true);
    expect(await c.retry()).toBe(true);
    expect(c.loadFailed).toBe(false);
    expect(c.data?.name).toEqual(expect.any(String));
  });
});
