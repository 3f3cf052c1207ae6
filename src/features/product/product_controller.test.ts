/**
 * The catalogue controller against the real local backend: its start, searches that overlap (with latency
 * injected so that answers come back out of order), paging per list, and the category changes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorKey, RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SnackbarKey } from '../../utils/base/ui_services';
import { ProductController } from './product_controller';
import { withAppAgainst, withBackend } from '../../../testkit/vitest';

const backend = withBackend();
let shown: string[] = [];
let nav: RecordingNavigator;

interface Logged {
  method: string;
  path: string;
}

withAppAgainst(backend, { token: true });
beforeAll(() => {
  Registry.put(SnackbarKey, { showError: (_t, m) => shown.push(m) });
});

beforeEach(async () => {
  nav = new RecordingNavigator();
  nav.push('/navbar');
  Registry.put(NavigatorKey, nav);
  await backend.control.fresh();
});

afterEach(() => {
  shown = [];
});

async function sent(): Promise<Logged[]> {
  return await backend.control.requests();
}

/** The backend's own answer for one list page, as names. */
async function namesFor(path: string, body: Record<string, unknown>): Promise<string[]> {
  const env = await backend.env('POST', path, { body: { page: 1, limit: 10, ...body } });
  return (env.data as { name?: string; nama_kategori?: string }[]).map((r) => r.name ?? r.nama_kategori ?? '');
}

async function started(): Promise<ProductController> {
  const c = new ProductController();
  await c.onInit();
  await backend.control.clearRequests();
  return c;
}

function type(c: ProductController, text: string): Promise<unknown> {
  // A field drawn on screen would hold the text; without a view the form reads its reset values.
  c.formKeys.search.reset({ search_data: text });
  return c.searchData()?.catch(() => undefined) ?? Promise.resolve();
}

const settle = (pending: Promise<unknown>[]) => Promise.allSettled(pending);

describe('start', () => {
  it('a tab opened on a list (its address) shows that list; a switch tells the shell', () => {
    const c = new ProductController({ menu: 'kategori' });
    expect([c.productMenu, c.idxProductMenu]).toEqual(['kategori', 2]);
    c.changeIdxProductMenu(1, 'opsi');
    expect(nav.shell).toEqual({ catalogue: 'opsi' });
  });

  it('loads products, categories and option groups in that order, each list from page 1', async () => {
    const c = new ProductController();
    await c.onInit();
    expect((await sent()).map((r) => r.path)).toEqual([
      '/api/product',
      '/api/product/category',
      '/api/product/group-options',
    ]);
    expect(c.list).toHaveLength(10);
    expect(c.listCategory.length).toBeGreaterThan(0);
    expect(c.listGroupOption.length).toBeGreaterThan(0);
    for (const menu of ['produk', 'opsi', 'kategori'] as const) expect(c.pageOf(menu)).toBe(2);
    expect(JSON.parse(String(c.storage.get('product')))).toHaveLength(10);
  });
});

describe('a list that fails', () => {
  const paths = { produk: '/api/product', kategori: '/api/product/category', opsi: '/api/product/group-options' };
  const index = { produk: 0, opsi: 1, kategori: 2 };

  it.each(['produk', 'kategori', 'opsi'] as const)(
    'at start (%s) keeps none of the other lists from loading, and loads again when its tab is opened',
    async (failing) => {
      await backend.control.fault({ method: 'POST', path: paths[failing], status: 500 });
      const c = new ProductController();
      await c.onInit();
      expect((await sent()).map((r) => r.path)).toEqual([
        '/api/product',
        '/api/product/category',
        '/api/product/group-options',
      ]);
      expect(shown).toHaveLength(1);
      const lists = () => ({ produk: c.list, kategori: c.listCategory, opsi: c.listGroupOption });
      for (const menu of ['produk', 'kategori', 'opsi'] as const) {
        expect(lists()[menu].length === 0).toBe(menu === failing);
      }
      await backend.control.clearRequests();
      // Shown again, the failed list is fetched anew; the others are not.
      if (failing === 'produk') c.changeIdxProductMenu(index.opsi, 'opsi');
      c.changeIdxProductMenu(index[failing], failing);
      await expect.poll(() => c.shownList.length).toBeGreaterThan(0);
      expect(c.loadFailed).toBe(false);
      expect((await sent()).map((r) => r.path)).toEqual([paths[failing]]);
    },
  );

  it('with nothing to show reports the failure for the error view; with records it keeps them', async () => {
    const c = await started();
    await backend.control.fault({ method: 'POST', path: '/api/product', status: 503 });
    await c.loadNextPage();
    expect(c.list).toHaveLength(10);
    expect(c.loadFailed).toBe(true); // kept records: the screen shows them, not the error view

    await backend.control.fault({ method: 'POST', path: '/api/product', status: 503 });
    await c.refreshData().catch(() => undefined);
    expect(c.list).toEqual([]);
    expect(c.loadFailed).toBe(true);
    expect(c.errorMessage).not.toBe('');

    await c.retry();
    expect(c.list).toHaveLength(10);
    expect(c.loadFailed).toBe(false);
  });
});

describe('overlapping searches', () => {
  it.each(['ab', 'ay'])(
    'typing "%s" fast ends with exactly the answer for it, whatever comes back first',
    async (text) => {
      const c = await started();
      const expected = await namesFor('/api/product', { search: text });
      // The first keystroke's answer is held back longer than the second's, so it arrives last.
      await backend.control.fault({ method: 'POST', path: '/api/product', latency_ms: 600 });
      await backend.control.fault({ method: 'POST', path: '/api/product', latency_ms: 300 });
      await settle([type(c, text.slice(0, 1)), type(c, text)]);
      expect(c.list.map((p) => p.name)).toEqual(expected);
      expect(c.searchKeyword).toBe(text);
      expect(c.isLoading).toBe(false);
      expect(c.pageOf('produk')).toBe(2);
    },
  );

  it('a pull-up answer that comes after a new search is dropped', async () => {
    const c = await started();
    await backend.control.fault({ method: 'POST', path: '/api/product', latency_ms: 500 });
    void c.loadNextPage();
    const search = type(c, 'Es');
    await settle([search]);
    await expect.poll(() => c.isLoadMore).toBe(false);
    expect(c.list.map((p) => p.name)).toEqual(await namesFor('/api/product', { search: 'Es' }));
  });

  it('a pull-down refresh sends one request, and clears the search', async () => {
    const c = await started();
    await type(c, 'Es');
    await backend.control.clearRequests();
    c.refreshPage();
    await expect.poll(async () => (await sent()).length).toBe(1);
    await expect.poll(() => c.isLoading).toBe(false);
    expect(c.searchKeyword).toBe('');
    expect(c.formKeys.search.getValues('search_data')).toBe('');
    expect(c.list).toHaveLength(10);
  });
});

describe('paging', () => {
  it('each list keeps its own page counter, and an empty page ends the paging', async () => {
    const c = await started();
    void c.loadNextPage();
    await expect.poll(() => c.isLoadMore).toBe(false);
    expect(c.list).toHaveLength(20);
    expect(c.pageOf('produk')).toBe(3);

    // The categories still count their own pages: their next pull-up asks for page 2.
    c.changeIdxProductMenu(2, 'kategori');
    expect(c.currentPage).toBe(2);
    const before = c.listCategory.length;
    c.refreshController.startLoading();
    void c.loadNextPage();
    await expect.poll(() => c.isLoadMore).toBe(false);
    expect(c.listCategory).toHaveLength(before); // seven categories fit on page 1
    expect(c.refreshController.noMoreData).toBe(true);

    c.changeIdxProductMenu(0, 'produk');
    expect(c.currentPage).toBe(3);
    expect(c.list).toHaveLength(20);
    expect((await sent()).filter((r) => r.path === '/api/product')).toHaveLength(1);
  });

  it('a pull-up while the list waits for its first page asks for nothing', async () => {
    const c = await started();
    await backend.control.fault({ method: 'POST', path: '/api/product', latency_ms: 300 });
    const search = type(c, 'Es');
    void c.loadNextPage();
    await settle([search]);
    expect(c.isLoadMore).toBe(false);
    expect((await sent()).filter((r) => r.path === '/api/product')).toHaveLength(1);
  });

  it('a failed pull-up clears isLoadMore and shows its message', async () => {
    const c = await started();
    await backend.control.fault({ method: 'POST', path: '/api/product', status: 503 });
    void c.loadNextPage();
    expect(c.isLoadMore).toBe(true);
    await expect.poll(() => shown.length).toBe(1);
    await expect.poll(() => c.isLoadMore).toBe(false);
    expect(c.list).toHaveLength(10);
    expect(c.pageOf('produk')).toBe(2);
  });
});

describe('switching lists', () => {
  it('clears the search; a list left showing a search reloads whole when it is shown again', async () => {
    const c = await started();
    await type(c, 'Es');
    c.changeIdxProductMenu(1, 'opsi');
    expect(c.searchKeyword).toBe('');
    expect(c.formKeys.search.getValues('search_data')).toBe('');
    expect(c.productMenu).toBe('opsi');
    c.changeIdxProductMenu(0, 'produk');
    await expect.poll(() => c.list.length).toBe(10);
    const products = (await sent()).filter((r) => r.path === '/api/product');
    expect(products).toHaveLength(2); // the search, then the whole list again
  });

  it('sends nothing when no search was made', async () => {
    const c = await started();
    c.changeIdxProductMenu(2, 'kategori');
    c.changeIdxProductMenu(1, 'opsi');
    expect(await sent()).toEqual([]);
  });
});

describe('categories', () => {
  async function onCategories(): Promise<ProductController> {
    const c = await started();
    c.changeIdxProductMenu(2, 'kategori');
    return c;
  }

  function fillSheet(c: ProductController, name: string, status: string): void {
    c.categoryFormShown = true;
    c.formKeys.category.reset({ nama_kategori: name, status_product: status });
  }

  it.each([
    ['Aktif', '1'],
    ['Non-Aktif', '0'],
  ])('adding with "%s" stores status %s, closes the sheet and reloads the list', async (choice, status) => {
    const c = await onCategories();
    nav.push('/navbar'); // the sheet on the back stack
    fillSheet(c, 'Menu Baru', choice);
    await c.addData();
    expect(nav.calls.at(-1)).toBe('back');
    await expect.poll(() => c.listCategory.some((k) => k.namaKategori === 'Menu Baru')).toBe(true);
    expect(c.listCategory.find((k) => k.namaKategori === 'Menu Baru')?.status).toBe(status);
  });

  it('a 422 answer shows its field messages and keeps the sheet open with what was typed', async () => {
    const c = await onCategories();
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/category/add',
      status: 422,
      body: { code: 422, message: 'Invalid', errors: { name: ['terlalu panjang', 'sudah ada'] } },
    });
    fillSheet(c, 'Makanan Utama', 'Aktif');
    await c.addData();
    expect(shown).toEqual([' terlalu panjang, sudah ada']);
    expect(nav.calls).not.toContain('back');
    expect(c.formKeys.category.getValues()).toEqual({ nama_kategori: 'Makanan Utama', status_product: 'Aktif' });
  });

  it('does nothing on another list, or without the sheet on screen', async () => {
    const c = await started();
    fillSheet(c, 'Menu Baru', 'Aktif');
    await c.addData();
    c.changeIdxProductMenu(2, 'kategori');
    c.categoryFormShown = false;
    await c.addData();
    expect(await sent()).toEqual([]);
  });

  it('editing opens with the current name and status and stores the change', async () => {
    const c = await onCategories();
    const seasonal = c.listCategory.find((k) => k.namaKategori === 'Menu Musiman');
    expect(seasonal?.status).toBe('0');
    let start: unknown;
    let save: (() => unknown) | undefined;
    c.editFormProductCategory((s, onSave) => {
      start = s;
      save = onSave;
    }, seasonal!);
    expect(start).toEqual({ name: 'Menu Musiman', status: 'Non-Aktif' });
    fillSheet(c, 'Menu Lebaran', 'Aktif');
    await c.editProductCategory(seasonal?.id ?? '', ['nama_kategori', 'status_product']);
    expect(save).toBeTypeOf('function');
    await expect.poll(() => c.listCategory.find((k) => k.id === seasonal?.id)?.namaKategori).toBe('Menu Lebaran');
    expect(c.listCategory.find((k) => k.id === seasonal?.id)?.status).toBe('1');
  });

  it('deleting removes the category; a refusal shows the backend message and keeps the list', async () => {
    const c = await onCategories();
    const used = c.listCategory.find((k) => k.namaKategori === 'Makanan Utama');
    await c.deleteProductCategory(used?.id ?? '');
    expect(shown).toHaveLength(1);
    expect(c.listCategory.some((k) => k.id === used?.id)).toBe(true);

    const seasonal = c.listCategory.find((k) => k.namaKategori === 'Menu Musiman');
    await c.deleteProductCategory(seasonal?.id ?? '');
    await expect.poll(() => c.listCategory.length).toBeGreaterThan(0);
    expect(c.listCategory.some((k) => k.id === seasonal?.id)).toBe(false);
  });
});

describe('choice entries', () => {
  it.each([
    [['add', 'add'], 3],
    [['add', 'delete'], 1],
    [['delete'], 1],
    [['other'], 1],
  ])('%j leaves %i', (actions, total) => {
    const c = new ProductController();
    for (const a of actions) c.actionForAnotherOption(a);
    expect(c.totalAnotherOption).toBe(total);
  });
});
