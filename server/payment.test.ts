/*
 * Checks how payment channels are listed by group and switched on and off. Every check reads the
 * group list afresh through `groups`, so a switch is judged by what the server reports afterwards
 * and not by its answer alone. The switching test needs a channel that is inactive in the seed.
 */
import { describe, expect, it } from 'vitest';
import { withBackend } from '../testkit/vitest';

interface Channel {
  id: string;
  name: string;
  image: string;
  is_offline: boolean;
  is_active: boolean;
  min_amount: number;
  mdr: { value: number; type: string };
}

const t = withBackend();

const groups = async () =>
  (await t.env('GET', '/payment/payment-method/group/all')).data as { group: string; channel: Channel[] }[];
/**
 * Undefined for an unknown id, so the comparisons below then fail instead of throwing.
 */
const channel = async (id: string) => (await groups()).flatMap((g) => g.channel).find((c) => c.id === id);

describe('payment channel groups', () => {
  it('four groups whose pictures are plain file names, cash among them', async () => {
    const list = await groups();
    expect(list.map((g) => g.group)).toEqual(['E-Wallet', 'Virtual Account', 'QRIS', 'Tunai']);
    const channels = list.flatMap((g) => g.channel);
    for (const c of channels) {
      // Allows no slash, colon or capital, so a path or a full URL fails.
      expect(c.image).toMatch(/^[a-z0-9_-]+\.png$/);
      expect(Number.isInteger(c.mdr.value) && Number.isInteger(c.min_amount)).toBe(true);
    }
    expect(list.find((g) => g.group === 'Tunai')?.channel.map((c) => c.id)).toEqual(['CASH']);
    expect(channels.some((c) => c.is_offline)).toBe(true);
    // Both states must occur among the seeded channels.
    expect(new Set(channels.map((c) => c.is_active))).toEqual(new Set([true, false]));
  });

  it('a channel is switched on and off for the merchant, and either switch can repeat', async () => {
    // Starts from an inactive channel and ends by switching it off, which leaves the shared data
    // as it was.
    const off = (await groups()).flatMap((g) => g.channel).find((c) => !c.is_active) as Channel;
    // The second round sends the same request to a channel already on: it must succeed again and
    // change nothing.
    for (let i = 0; i < 2; i++) {
      const a = await t.call('POST', '/payment/payment-method/activate', { body: { channel_id: off.id } });
      expect(a.json).toMatchObject({ code: 200 });
      expect((await channel(off.id))?.is_active).toBe(true);
    }
    for (let i = 0; i < 2; i++) {
      const a = await t.call('DELETE', `/payment/payment-method/deactivate/${encodeURIComponent(off.id)}`, {
        body: {},
      });
      expect(a.json).toMatchObject({ code: 200 });
      expect((await channel(off.id))?.is_active).toBe(false);
    }
  });

  // An unknown id is a 404, a missing or non-text one a 422. The envelope repeats the HTTP status
  // as its code.
  it.each([
    ['activating an unknown channel', 'POST', '/payment/payment-method/activate', { channel_id: 'NOPE' }, 404],
    ['activating without a channel id', 'POST', '/payment/payment-method/activate', {}, 422],
    ['activating with a numeric id', 'POST', '/payment/payment-method/activate', { channel_id: 5 }, 422],
    ['deactivating an unknown channel', 'DELETE', '/payment/payment-method/deactivate/NOPE', {}, 404],
  ])('%s is refused', async (_what, method, path, body, status) => {
    const a = await t.call(method, path, { body });
    expect(a.status).toBe(status);
    expect(a.json).toMatchObject({ code: status, data: null });
  });
});
