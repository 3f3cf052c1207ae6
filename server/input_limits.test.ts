// What strangers may put in: registrations per address, and names that could only be stored changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../testkit/backend';
import { dropAgents, requestFrom } from '../testkit/from_address';

let t: Backend;
beforeAll(async () => {
  t = await startBackend({ registerPerAddress: 3 });
});
afterAll(async () => {
  dropAgents();
  await t?.close();
});

/** The registration form as a browser sends it, from the source address `from`. */
const register = (from: string, fields: Record<string, string> = {}) =>
  requestFrom(from, `${t.url}/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    raw: new URLSearchParams({
      owner_name: 'Rina Wati',
      restaurant: 'Warung Rina',
      email: 'rina@contoh.test',
      phone: '081234567890',
      ...fields,
    }).toString(),
  });

const registrations = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;

describe('/register', () => {
  it('takes so many submissions from one address, then answers 429; another address is served', async () => {
    const before = registrations();
    for (let i = 0; i < 3; i++) expect((await register('127.0.0.2')).status).toBe(200);
    const refused = await register('127.0.0.2');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.text).toContain('Terlalu banyak pendaftaran dari alamat ini. Silakan coba lagi nanti.');
    expect(registrations()).toBe(before + 3);
    expect((await register('127.0.0.3')).status).toBe(200);
  });

  it.each([
    ['owner_name', 'Rina\u0007Wati', 'Nama pemilik berisi karakter yang tidak diizinkan'],
    ['restaurant', 'Warung\nRina', 'Nama restoran berisi karakter yang tidak diizinkan'],
  ])('refuses a %s with a control character (422), storing nothing', async (field, value, message) => {
    const before = registrations();
    const a = await register('127.0.0.4', { [field]: value });
    expect(a.status).toBe(422);
    expect(a.text).toContain(message);
    expect(registrations()).toBe(before);
  });
});

const BAD_NAMES = [
  ['a control character', 'Kopi\u0000Susu'],
  ['a line break', 'Kopi\nSusu'],
  ['a tab', 'Kopi\tSusu'],
  ['DEL', 'Kopi\u007fSusu'],
  ['a C1 control character', 'Kopi\u0085Susu'],
  ['a lone high surrogate', 'Kopi \ud83c'],
  ['a lone low surrogate', '\udf5c Kopi'],
  ['surrogates the wrong way round', 'Kopi \udf5c\ud83c'],
];

describe('names', () => {
  const categories = async () =>
    ((await t.env('POST', '/api/product/category', { body: { limit: 100 } })).data as { id: string }[]).length;

  it.each(BAD_NAMES)('with %s are refused with 422, never stored', async (_what, name) => {
    const before = await categories();
    const profileBefore = await t.env('GET', '/api/user/profile');
    const writes = [
      t.call('POST', '/api/product/category/add', { body: { name, status: true } }),
      t.call('PATCH', '/api/user/profile', { body: { name, phone: '081234567890' } }),
    ];
    for (const a of await Promise.all(writes)) {
      expect(a.status).toBe(422);
      expect(a.json).toMatchObject({ code: 422, errors: { name: ['name berisi karakter yang tidak diizinkan'] } });
    }
    expect(await categories()).toBe(before);
    expect(await t.env('GET', '/api/user/profile')).toEqual(profileBefore);
  });

  it('with letters of any script and emoji are stored as they are', async () => {
    const name = 'Kopi ☕ 🍜 Nasi Goreng ايران 日本';
    const added = await t.env('POST', '/api/product/category/add', { body: { name, status: true } });
    expect(added.code).toBe(200);
    expect((added.data as { nama_kategori: string }).nama_kategori).toBe(name);
  });
});
