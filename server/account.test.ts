import { describe, expect, it } from 'vitest';
import { withBackend } from '../testkit/vitest';
import { CASHIER_EMAIL, KITCHEN_EMAIL } from '../testkit/demo';

const t = withBackend();

describe('user profile', () => {
  it('shows the signed-in account', async () => {
    const env = await t.env('GET', '/api/user/profile', { token: await t.token(KITCHEN_EMAIL) });
    expect(env.data).toMatchObject({ fullname: 'Agus Wijaya', email: KITCHEN_EMAIL, role_name: 'Dapur' });
    const d = env.data as Record<string, unknown>;
    expect(Object.keys(d)).toEqual(['fullname', 'email', 'phone', 'role_name', 'avatar', 'qr_code', 'create_date']);
    expect(d.create_date).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
  });

  it('name and phone can be changed', async () => {
    const token = await t.token(CASHIER_EMAIL);
    const a = await t.call('PATCH', '/api/user/profile', {
      body: { name: 'Siti R.', phone: '+62 812-0000-1111' },
      token,
    });
    expect(a.json).toMatchObject({ code: 200 });
    expect((await t.env('GET', '/api/user/profile', { token })).data).toMatchObject({
      fullname: 'Siti R.',
      phone: '+62 812-0000-1111',
    });
  });

  it.each([
    ['no name', { phone: '081200001111' }, 'name'],
    ['a blank name', { name: ' ', phone: '081200001111' }, 'name'],
    ['no phone', { name: 'Budi' }, 'phone'],
    ['a phone with letters', { name: 'Budi', phone: '0812abc' }, 'phone'],
    ['a numeric phone', { name: 'Budi', phone: 81200001111 }, 'phone'],
  ])('%s is a 422 and changes nothing', async (_what, body, field) => {
    const before = await t.env('GET', '/api/user/profile');
    const a = await t.call('PATCH', '/api/user/profile', { body });
    expect(a.status).toBe(422);
    expect((a.json as { errors: Record<string, string[]> }).errors[field]).toBeDefined();
    expect(await t.env('GET', '/api/user/profile')).toEqual(before);
  });
});

describe('merchant and rounding', () => {
  it('the merchant profile', async () => {
    const env = await t.env('GET', '/api/merchant/profile');
    expect(env.data).toMatchObject({
      name: 'Warung Nusantara',
      email_notif: 'notif@resto.test',
      owner_name: 'Budi Santoso',
      order_mode: { dine_in: true, takeaway: true, reservation: false, delivery: false },
    });
    expect((env.data as { register_at: string }).register_at).toMatch(/Z$/);
  });

  it.each(['AUTO', 'UP', 'DOWN', 'NONE'])('rounding %s is saved and signed in with', async (rounding) => {
    const a = await t.call('PATCH', '/api/merchant/rounding-type', { body: { rounding } });
    expect(a.json).toMatchObject({ code: 200 });
    expect((await t.env('GET', '/api/merchant/profile')).data).toMatchObject({ rounding });
    expect(((await t.login()).json as { data: { config: unknown } }).data.config).toEqual({ rounding });
  });

  it.each([['up'], ['ROUND'], [1], [null]])('rounding %j is a 422', async (rounding) => {
    const a = await t.call('PATCH', '/api/merchant/rounding-type', { body: { rounding } });
    expect(a.status).toBe(422);
    expect(a.json).toMatchObject({ code: 422, errors: { rounding: expect.any(Array) } });
  });

  it('a rounding rule applies to the totals of new orders', async () => {
    // "DOWN" is what "Ke Atas" sends: it rounds up.
    await t.call('PATCH', '/api/merchant/rounding-type', { body: { rounding: 'DOWN' } });
    // Pisang Goreng Keju 15000 with the Keju topping 6000, plus 10% tax and 5% service: 24150, rounded up 24200.
    const products = (await t.env('POST', '/api/product', { body: { search: 'Pisang Goreng' } })).data as {
      id: string;
    }[];
    const made = await t.control.send('POST', '/orders', {
      items: [{ product_id: products[0]?.id, options: ['Keju'] }],
    });
    const order = made.data as { sub_total: number; other_price: number; grand_total: number; order_number: string };
    expect(order.sub_total).toBe(21000);
    expect(order.grand_total).toBe(24200);
    const detail = (await t.env('GET', `/api/order/${order.order_number}/detail`)).data as {
      price_detail: { id: string; price: number }[];
    };
    expect(detail.price_detail.map((p) => [p.id, p.price])).toEqual([
      ['tax', 2100],
      ['service', 1050],
      ['rounding', 50],
    ]);
    await t.call('PATCH', '/api/merchant/rounding-type', { body: { rounding: 'NONE' } });
  });

  it.each([
    ['"Ke Atas"', 'DOWN', 17300],
    ['"Ke Bawah"', 'UP', 17200],
    ['"Otomatis"', 'AUTO', 17300],
    ['"Tanpa Pembulatan"', 'NONE', 17250],
  ])('%s (%s) makes a total of 17,250 %d', async (_, rounding, total) => {
    await t.call('PATCH', '/api/merchant/rounding-type', { body: { rounding } });
    // Es Cendol 15000 without options, plus 10% tax and 5% service: 17250.
    const products = (await t.env('POST', '/api/product', { body: { search: 'Es Cendol' } })).data as { id: string }[];
    const made = await t.control.send('POST', '/orders', { items: [{ product_id: products[0]?.id }] });
    const order = made.data as { sub_total: number; grand_total: number; other_price: number };
    expect([order.sub_total, order.grand_total, order.other_price]).toEqual([15000, total, total - 15000]);
    await t.call('PATCH', '/api/merchant/rounding-type', { body: { rounding: 'NONE' } });
  });
});
