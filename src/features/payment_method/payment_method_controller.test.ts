/**
 * The payment settings against the real local backend: loading the channel groups, switching channels at the
 * payment API (and what a refusal does to the switch), and saving the rounding rule.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../testkit/control';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { Channel } from '../../model/channel';
import { channelImageUrl } from './channel_image';
import { PaymentMethodController, ROUNDING_TYPES } from './payment_method_controller';
import { OWNER_EMAIL } from '../../../testkit/demo';
import { withBackend } from '../../../testkit/vitest';

const backend = withBackend({ fresh: true });
let f: SignedIn;

interface GroupJson {
  group: string;
  channel: { id: string; name: string; is_active: boolean }[];
}

async function channelsAtBackend(): Promise<Map<string, boolean>> {
  const groups = (await backend.env('GET', '/payment/payment-method/group/all')).data as GroupJson[];
  return new Map(groups.flatMap((g) => g.channel.map((c) => [c.id, c.is_active] as const)));
}

async function loaded(): Promise<PaymentMethodController> {
  const c = new PaymentMethodController({ deps: { session: f.auth } });
  expect(await c.getPMGroup()).toBe(true);
  return c;
}

function channelOf(c: PaymentMethodController, id: string): Channel {
  const found = c.list.flatMap((g) => g.channel).find((ch) => ch.id === id);
  if (!found) throw new Error(`no channel ${id}`);
  return found;
}

describe('loading the channel groups', () => {
  it('lists the groups in order, caches them and shows each switch as the backend has it', async () => {
    f = await signedIn(backend);
    const c = await loaded();
    const groups = (await backend.env('GET', '/payment/payment-method/group/all')).data as GroupJson[];
    expect(c.list.map((g) => g.group)).toEqual(groups.map((g) => g.group));
    for (const ch of c.list.flatMap((g) => g.channel)) expect(c.isChannelOn(ch)).toBe(ch.isActive === true);
    const cached = JSON.parse(f.auth.storage.get<string>('payment-method-group') ?? 'null') as GroupJson[];
    expect(cached.map((g) => g.group)).toEqual(groups.map((g) => g.group));
    expect(c.isEmptyData).toBe(false);
  });

  it('a failed load leaves the list empty and shows the message once', async () => {
    f = await signedIn(backend);
    await backend.control.fault({ prefix: '/payment/payment-method/group', status: 500 });
    const c = new PaymentMethodController({ deps: { session: f.auth } });
    expect(await c.getPMGroup()).toBe(false);
    expect(c.list).toEqual([]);
    expect(f.errors).toHaveLength(1);
    expect(f.log).toContain(`error : ${c.errorMessage}`);
  });

  it('a failed load is a failure, not an empty list, until "Refresh Data" loads the groups', async () => {
    f = await signedIn(backend);
    await backend.control.fault({ prefix: '/payment/payment-method/group', status: 503 });
    const c = new PaymentMethodController({ deps: { session: f.auth } });
    await c.getPMGroup();
    expect([c.loadFailed, c.isEmptyData]).toEqual([true, true]);
    expect(await c.retry()).toBe(true);
    expect([c.loadFailed, c.isEmptyData]).toEqual([false, false]);
  });

  it('survives a group without channels and a channel without id or name', async () => {
    f = await signedIn(backend);
    await backend.control.fault({
      path: '/payment/payment-method/group/all',
      status: 200,
      body: { code: 200, message: 'OK', data: [{ group: 'Kosong' }, { group: null, channel: [{ is_active: true }] }] },
    });
    const c = await loaded();
    expect(c.list.map((g) => [g.group, g.channel.length])).toEqual([
      ['Kosong', 0],
      [undefined, 1],
    ]);
    const nameless = c.list[1]?.channel[0] as Channel;
    expect(c.isChannelOn(nameless)).toBe(true);
    // Switching it off cannot name a channel: the request fails and the switch stays where it was.
    expect(await c.changePMStatus(false, nameless)).toBe(false);
    expect(c.isChannelOn(nameless)).toBe(true);
    expect(f.errors).toHaveLength(1);
  });
});

describe('switching a channel', () => {
  it.each([
    ['on', 'EW-DANA', true],
    ['off', 'EW-GOPAY', false],
  ])('switching %s reaches the payment API with the channel id', async (_n, id, value) => {
    f = await signedIn(backend);
    const c = await loaded();
    expect((await channelsAtBackend()).get(id)).toBe(!value);
    expect(await c.changePMStatus(value, channelOf(c, id))).toBe(true);
    expect((await channelsAtBackend()).get(id)).toBe(value);
    expect(c.isChannelOn(channelOf(c, id))).toBe(value);
    expect(c.status).toBe('success');
    expect(f.errors).toEqual([]);
  });

  it.each<
    [
      string,
      string,
      boolean,
      FaultSpec['method'],
      string,
      number,
      { code: number; message: string; data: null } | undefined,
    ]
  >([
    ['on, answered HTTP 500', 'EW-DANA', true, 'POST', '/payment/payment-method/activate', 500, undefined],
    [
      'off, answered HTTP 500',
      'EW-GOPAY',
      false,
      'DELETE',
      '/payment/payment-method/deactivate/EW-GOPAY',
      500,
      undefined,
    ],
    [
      'off, refused inside an HTTP 200 answer',
      'EW-GOPAY',
      false,
      'DELETE',
      '/payment/payment-method/deactivate/EW-GOPAY',
      200,
      { code: 400, message: 'Minimal 1 metode pembayaran aktif', data: null },
    ],
  ])('a refused switch %s returns and the message shows', async (_n, id, value, method, path, status, body) => {
    f = await signedIn(backend);
    const c = await loaded();
    await backend.control.fault({ method, path, status, ...(body ? { body } : {}) });
    expect(await c.changePMStatus(value, channelOf(c, id))).toBe(false);
    expect(c.isChannelOn(channelOf(c, id))).toBe(!value);
    expect((await channelsAtBackend()).get(id)).toBe(!value);
    expect(f.errors).toHaveLength(1);
    if (body) expect(f.errors[0]).toBe(`Terjadi kesalahan: ${body.message}`);
  });

  it('a move while the switch is on its way sends nothing; the refusal puts the switch back', async () => {
    f = await signedIn(backend);
    const c = await loaded();
    const gopay = channelOf(c, 'EW-GOPAY');
    await backend.control.fault({
      method: 'DELETE',
      path: '/payment/payment-method/deactivate/EW-GOPAY',
      latency_ms: 300,
      status: 500,
    });
    await backend.control.clearRequests();
    const off = c.changePMStatus(false, gopay);
    expect(c.isChannelOn(gopay)).toBe(false);
    const on = c.changePMStatus(true, gopay);
    expect([await off, await on]).toEqual([false, false]);
    expect(c.isChannelOn(gopay)).toBe(true);
    const sent = (await backend.control.requests()).filter((r) => r.path.includes('/payment-method/'));
    expect(sent.map((r) => r.method)).toEqual(['DELETE']);
  });

  it('a channel switched off on this screen stays off without a reload', async () => {
    f = await signedIn(backend);
    const c = await loaded();
    const gopay = channelOf(c, 'EW-GOPAY');
    expect(gopay.isActive).toBe(true);
    await c.changePMStatus(false, gopay);
    expect(c.isChannelOn(gopay)).toBe(false);
  });
});

describe('the rounding rule', () => {
  it('pairs the labels with their values, "Ke Atas" with DOWN and "Ke Bawah" with UP', () => {
    expect(ROUNDING_TYPES.map((t) => [t.label, t.value])).toEqual([
      ['Tanpa Pembulatan', 'NONE'],
      ['Otomatis', 'AUTO'],
      ['Ke Atas', 'DOWN'],
      ['Ke Bawah', 'UP'],
    ]);
  });

  it.each(ROUNDING_TYPES.map((t) => [t.label, t.value]))(
    '"%s" saves %s, and the screen opened again shows it',
    async (_label, value) => {
      f = await signedIn(backend);
      const c = await loaded();
      expect(await c.changePRType(value)).toBe(true);
      const merchant = (await backend.env('GET', '/api/merchant/profile')).data as { rounding: string };
      expect(merchant.rounding).toBe(value);
      expect(c.shownRounding).toBe(value);
      expect(f.auth.user?.config?.rounding).toBe(value);
      expect(f.auth.user?.email).toBe(OWNER_EMAIL);
      expect(new PaymentMethodController({ deps: { session: f.auth } }).shownRounding).toBe(value);
    },
  );

  it('a refused change keeps the rule shown and the stored one', async () => {
    f = await signedIn(backend);
    const before = f.auth.user?.config?.rounding;
    const c = await loaded();
    await backend.control.fault({
      method: 'PATCH',
      path: '/api/merchant/rounding-type',
      status: 500,
    });
    expect(await c.changePRType('AUTO')).toBe(false);
    expect(c.prType).toBeUndefined();
    expect(c.shownRounding).toBe(before);
    expect(f.auth.user?.config?.rounding).toBe(before);
    expect(f.errors).toHaveLength(1);
  });

  it('shows no choice without a stored user', async () => {
    f = await signedIn(backend);
    await f.auth.storage.clearAll();
    expect(new PaymentMethodController({ deps: { session: f.auth } }).shownRounding).toBeUndefined();
  });
});

describe('channelImageUrl', () => {
  it.each(['gopay.png', 'qris.png', 'cash.png'])('finds the packaged picture %s', (name) => {
    expect(channelImageUrl(name)).toMatch(new RegExp(`${name.replace('.', '\\.')}`));
  });

  it.each([
    undefined,
    '',
    'missing.png',
    '../images/gopay.png',
    'channels/gopay.png',
    '..',
    '.',
    'https://example.test/gopay.png',
    '/gopay.png',
    'gopay.png?x=1',
    '..gopay.png',
    'toString',
  ])('has no picture for %j', (name) => {
    expect(channelImageUrl(name)).toBeUndefined();
  });
});

vi.setConfig({ testTimeout: 20_000 });
