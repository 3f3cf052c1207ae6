/*
 * Checks products, option groups and categories through the API against the seeded demo data. Two
 * small helpers post a list request and unwrap its data, and the tests compare the result with
 * names and counts from the seed, so a change to the demo data can require changes here. The
 * product and option tests only read; the category tests write, and therefore reset the data
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withBackend } from '../testkit/vitest';

interface Product {
  id: string;
  name: string;
  price: number;
  qty: number;
  status: number;
  type: string;
  image: string | null;
  category: { id: string; name: string };
  created_at: string;
}
/**
 * The status is the text '1' or '0' here, whereas a product has the number 1 or 0. The name comes
 * back as nama_kategori, although requests send it as name.
 */
interface Category {
  id: string;
  nama_kategori: string;
  status: string;
  created_at: string;
}

const t = withBackend();

/**
 * The cast checks nothing at run time, so the tests assert types and formats themselves.
 */
const products = async (body: Record<string, unknown>) =>
  (await t.env('POST', '/api/product', { body })).data as Product[];
/**
 * A limit of 100 is far above the seeded count, so the whole list arrives on one page and can be
 * compared before and after a write.
 */
const categories = async (search: string | null = null) =>
  (await t.env('POST', '/api/product/category', { body: { page: 1, limit: 100, search } })).data as Category[];

describe('products', () => {
  it('about thirty in six categories, kitchen and bar, some inactive, strict types', async () => {
    const all = await products({ page: 1, limit: 100, category_id: null, search: null });
    expect(all.length).toBeGreaterThanOrEqual(28);
    // Six, although the category list holds seven: "Menu Musiman" has no products and so cannot
    // appear here.
    expect(new Set(all.map((p) => p.category.id)).size).toBe(6);
    expect(new Set(all.map((p) => p.type))).toEqual(new Set(['kitchen', 'bar']));
    expect(new Set(all.map((p) => p.status))).toEqual(new Set([0, 1]));
    expect(all.some((p) => p.image === null)).toBe(true);
    for (const p of all) {
      expect(Number.isInteger(p.price) && Number.isInteger(p.qty)).toBe(true);
      expect(p.created_at).toMatch(/Z$/);
    }
    // Page 2 with a limit of 10 must be items 11 to 20 of the full list, hence slice(10, 20). This
    // also needs the same order in both requests.
    const page2 = await products({ page: 2, limit: 10 });
    expect(page2.map((p) => p.id)).toEqual(all.slice(10, 20).map((p) => p.id));
  });

  it('filters by category and searches by name', async () => {
    const all = await products({ limit: 100 });
    const cat = all[0]?.category as { id: string };
    const inCat = await products({ limit: 100, category_id: cat.id });
    // Both sides are sorted, so this compares which products come back and not their order.
    expect(inCat.map((p) => p.id).sort()).toEqual(
      all
        .filter((p) => p.category.id === cat.id)
        .map((p) => p.id)
        .sort(),
    );
    expect((await products({ search: 'sate' })).map((p) => p.name).sort()).toEqual([
      'Sate Ayam Madura',
      'Sate Kambing',
    ]);
    // The quote and dashes must be matched as plain text. No product name contains them, so the
    // answer is an empty list and not an error.
    expect(await products({ search: "sate' --" })).toEqual([]);
    expect(await products({ category_id: 'no-such-category' })).toEqual([]);
  });

  it('a category id that is not text is a 422', async () => {
    // A wrong type is refused, in contrast to an unknown id given as text, which yields an empty
    // list.
    expect((await t.call('POST', '/api/product', { body: { category_id: 3 } })).status).toBe(422);
  });
});

describe('option groups', () => {
  it('four groups with their options, choice rules and product counts', async () => {
    const env = await t.env('POST', '/api/product/group-options', { body: { page: 1, limit: 10, search: null } });
    const groups = env.data as {
      name: string;
      option: { name: string; price: number }[];
      required: boolean;
      multi_choice: boolean;
      min_choice: number;
      max_choice: number;
      connected_products: number;
    }[];
    expect(groups).toHaveLength(4);
    for (const g of groups) {
      expect(g.option.length).toBeGreaterThan(1);
      expect(typeof g.required).toBe('boolean');
      // Equal limits are allowed, since a single mandatory choice has 1 for both.
      expect(g.max_choice).toBeGreaterThanOrEqual(g.min_choice);
      expect(g.connected_products).toBeGreaterThan(0);
    }
    const pedas = groups.find((g) => g.name === 'Level Pedas');
    expect(pedas).toMatchObject({ required: true, multi_choice: false, min_choice: 1, max_choice: 1 });
    // Lowercase "topping" finds "Tambahan Topping", so the search matches inside the name and
    // ignores case.
    const search = await t.env('POST', '/api/product/group-options', { body: { search: 'topping' } });
    expect((search.data as { name: string }[]).map((g) => g.name)).toEqual(['Tambahan Topping']);
  });
});

describe('categories', () => {
  // Without the reset, a category added or renamed by one test would upset the count of 7 or the
  // name checks in another.
  beforeEach(async () => {
    await t.control.reset();
  });

  it('lists newest first with the status as "1" or "0"', async () => {
    const list = await categories();
    expect(list.length).toBe(7);
    expect(new Set(list.map((c) => c.status))).toEqual(new Set(['1', '0']));
    // The sort compares text, which matches the order in time as long as the timestamps share one
    // ISO format.
    expect(list.map((c) => c.created_at)).toEqual([...list.map((c) => c.created_at)].sort().reverse());
    expect(Object.keys(list[0] ?? {})).toEqual(['id', 'nama_kategori', 'status', 'created_at']);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('adding with status %s lists it first with status %j', async (status, shown) => {
    // The blanks around the name must be gone in the list. The new category comes first because
    // the list runs from newest to oldest.
    const a = await t.call('POST', '/api/product/category/add', { body: { name: '  Aneka Sambal ', status } });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ code: 200 });
    const [first] = await categories();
    expect(first).toMatchObject({ nama_kategori: 'Aneka Sambal', status: shown });
  });

  // The status has to be a real boolean: 'true' and 1 are refused, not converted. 'makanan utama'
  // differs from a seeded name just in its capitals, so the clash is found regardless of case.
  it.each([
    ['no name', { status: true }, 'name'],
    ['a blank name', { name: '   ', status: true }, 'name'],
    ['a name that is not text', { name: 42, status: true }, 'name'],
    ['a name too long', { name: 'x'.repeat(101), status: true }, 'name'],
    ['a name already used (any case)', { name: 'makanan utama', status: true }, 'name'],
    ['no status', { name: 'Baru' }, 'status'],
    ['status as text', { name: 'Baru', status: 'true' }, 'status'],
    ['status as a number', { name: 'Baru', status: 1 }, 'status'],
  ])('adding with %s is a 422 and adds nothing', async (_what, body, field) => {
    // The full list is compared before and after, so a row stored or altered despite the 422 would
    // show up.
    const before = await categories();
    const a = await t.call('POST', '/api/product/category/add', { body });
    expect(a.status).toBe(422);
    expect((a.json as { errors: Record<string, string[]> }).errors[field]?.[0]).toEqual(expect.any(String));
    expect(await categories()).toEqual(before);
  });

  it('editing changes name and status; an unknown id is a 404', async () => {
    const [c] = await categories('Camilan');
    const a = await t.call('PATCH', `/api/product/category/${c?.id}`, { body: { name: 'Jajanan', status: false } });
    expect(a.json).toMatchObject({ code: 200 });
    expect((await categories('Jajanan'))[0]).toMatchObject({ id: c?.id, status: '0' });
    const missing = await t.call('PATCH', '/api/product/category/nope', { body: { name: 'X', status: true } });
    expect(missing.status).toBe(404);
    // The category is called "Jajanan" by now. Another one already holds "Minuman Panas", so the
    // rename is refused as invalid input.
    const clash = await t.call('PATCH', `/api/product/category/${c?.id}`, {
      body: { name: 'Minuman Panas', status: true },
    });
    expect(clash.status).toBe(422);
    // The check for a used name must leave out the category being edited. "JAJANAN" equals its own
    // current name when case is ignored, and would otherwise clash with itself.
    const same = await t.call('PATCH', `/api/product/category/${c?.id}`, { body: { name: 'JAJANAN', status: true } });
    expect(same.status).toBe(200);
  });

  it('an empty category can be deleted; one with products is refused and stays', async () => {
    const [empty] = await categories('Menu Musiman');
    const del = await t.call('DELETE', `/api/product/category/${empty?.id}`, { body: {} });
    expect(del.json).toMatchObject({ code: 200 });
    expect(await categories('Menu Musiman')).toEqual([]);

    const [used] = await categories('Minuman Dingin');
    const refused = await t.call('DELETE', `/api/product/category/${used?.id}`, { body: {} });
    // A refusal by rule answers HTTP 200 with code 400 in the envelope, so the HTTP status alone
    // does not tell whether the delete worked. An unknown id, by contrast, is a real 404.
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({ code: 400 });
    // Looks the category up again, because the refusal must also leave the row in place.
    expect(await categories('Minuman Dingin')).toHaveLength(1);

    expect((await t.call('DELETE', '/api/product/category/nope', { body: {} })).status).toBe(404);
  });
});
