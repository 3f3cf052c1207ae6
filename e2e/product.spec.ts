/*
 * Drives the catalogue tab in a browser and checks both what it shows and which requests it sends.
 * Tests sign in and open the tab, mostly through openCatalogue, then reach one of three lists, a
 * form sheet or a menu sheet through small locator helpers. Request checks lean on recordRequests,
 * whose array keeps filling while a test runs, so the place where it is called decides what is
 * counted. Waits for a request or response are created before the action that causes it, since
 * Playwright reports just the traffic seen after a wait begins. Unusual backend answers are
 * arranged with backend.control.fault before the step that will ask for them.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

/**
 * The order matters: the test for a product list that fails at start compares the recorded paths
 * with this array as it stands. Matching is on the whole path, so a request to
 * /api/product/category/add is not counted as a list load.
 */
const LIST_PATHS = ['/api/product', '/api/product/category', '/api/product/group-options'];
const panel = (page: Page) => page.locator('[role="tabpanel"][aria-label="Produk"]');
/**
 * The exact option is needed because getByRole otherwise accepts any name that contains the text,
 * ignoring case. The locator is looked up anew on each use, so the same expression follows the
 * list as it is reloaded or paged.
 */
const list = (page: Page, name: 'Produk' | 'Opsi Tambahan' | 'Kategori') =>
  panel(page).getByRole('list', { name, exact: true }).getByRole('listitem');
const search = (page: Page) => panel(page).locator('input[name="search_data"]');
const loading = (page: Page) => panel(page).locator('.app-state-loading');
const formSheet = (page: Page) => page.locator('ion-modal[data-overlay="Form"]');
const menuSheet = (page: Page) => page.locator('ion-modal[data-overlay="Menu"]');
/**
 * Host and query are dropped, so a test can compare paths with === wherever the server runs.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;

/** The app's requests to the two APIs, in the order they were sent. */
function recordRequests(page: Page): Request[] {
  // The caller gets the array at once and the listener goes on adding to it for the life of the
  // page. Requests sent before the call are missing, which tests use to leave out the traffic of
  // signing in and opening the tab.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (/\/(api|payment)\//.test(pathOf(r))) sent.push(r);
  });
  return sent;
}

async function openCatalogue(page: Page): Promise<void> {
  await signIn(page);
  // The panel has a list tab that is also called "Produk" (showList clicks it), so the name alone
  // can match more than one tab, and a click on several matches is an error in Playwright. last()
  // takes the final match in document order.
  await page.getByRole('tab', { name: 'Produk', exact: true }).last().click();
  // Ten cards are one full first page (limit 10). Waiting for them means the first product load is
  // over, so a fault set afterwards is not used up by it. A test that makes that first load fail
  // or return fewer rows has to open the tab by hand instead.
  await expect(list(page, 'Produk')).toHaveCount(10);
}

async function showList(page: Page, name: 'Produk' | 'Opsi Tambahan' | 'Kategori'): Promise<void> {
  await panel(page).getByRole('tab', { name, exact: true }).click();
  // The search field and the "Tambah" button act on whichever list is selected, so callers must
  // not go on before the switch has taken effect.
  await expect(panel(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

async function scrollToEnd(page: Page): Promise<void> {
  await panel(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
}

/** The pull-down gesture on the catalogue; resolves once the list's request has been answered. */
async function pullDown(page: Page, path = '/api/product'): Promise<void> {
  const content = panel(page).locator('ion-content.product-content');
  // Any status counts as an answer, so a pull-down that is made to fail with a 500 resolves here
  // too. Only the response is awaited; callers still have to wait for the view to change.
  const reloaded = page.waitForResponse((r) => pathOf(r.request()) === path);
  // Ionic starts a pull-to-refresh only when the content is scrolled to its top, and after paging
  // the list stands at its bottom. Without this the drag would not trigger a reload.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  // The 300 pixel drag is split into 20 moves of 15 pixels each, so the gesture sees a gradual
  // pull instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 20 });
  await page.mouse.up();
  await reloaded;
}

const errorView = (page: Page) => panel(page).locator('[data-state="error"]');

async function cardMenu(card: Locator): Promise<void> {
  // The button's name starts with "Menu " followed by more text, hence the anchored pattern. The
  // card passed in must resolve to a single item.
  await card.getByRole('button', { name: /^Menu / }).click();
}

test.describe('catalogue lists', () => {
  test('start: products, categories and option groups, in that order, from page 1 without search', async ({ page }) => {
    // Recording starts before sign-in, because here the very first list loads are what is checked.
    const sent = recordRequests(page);
    await openCatalogue(page);
    // The cards can be on screen before the other two lists have been requested, so the count is
    // polled before the bodies are compared.
    await expect.poll(() => sent.filter((r) => LIST_PATHS.includes(pathOf(r))).length).toBe(3);
    const lists = sent.filter((r) => LIST_PATHS.includes(pathOf(r)));
    // Bodies are compared as raw text, so key order and the difference between null and an empty
    // string both count. The first load sends search as null, while the paging test expects '' for
    // later pages.
    expect(lists.map((r) => [pathOf(r), r.postData()])).toEqual([
      ['/api/product', '{"page":1,"limit":10,"category_id":null,"search":null}'],
      ['/api/product/category', '{"page":1,"limit":10,"search":null}'],
      ['/api/product/group-options', '{"page":1,"limit":10,"search":null}'],
    ]);
    await expect(search(page)).toHaveAttribute('placeholder', 'Cari nama produk');
    await expect(list(page, 'Produk').first()).toContainText('|  Stock: ');
    await shot(page, 'product-list');
  });

  test('a product without name or picture shows "Default" and the no-product picture; status 0 is "Non-Aktif"', async ({
    page,
    backend,
  }) => {
    // The row leaves out name and picture on purpose. The fault is set before sign-in because the
    // product list is loaded at the start, and openCatalogue is avoided because it would wait for
    // ten cards.
    await backend.control.fault({
      method: 'POST',
      path: '/api/product',
      status: 200,
      body: { code: 200, message: 'OK', data: [{ id: 'p1', price: 15000, qty: 20, status: 0 }] },
    });
    await signIn(page);
    await page.getByRole('tab', { name: 'Produk', exact: true }).last().click();
    const card = list(page, 'Produk');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.product-name')).toHaveText('Default');
    // Playwright collapses runs of whitespace when the expected text is a string, so the double
    // spaces here do not have to match the markup exactly.
    await expect(card).toContainText('15000  |  Stock: 20');
    await expect(card).toContainText('Non-Aktif');
    await expect(card.locator('img')).toHaveAttribute('src', /no-product-image/);
  });

  test('switching lists shows each list without loading it again', async ({ page }) => {
    await openCatalogue(page);
    // Placed after openCatalogue so that the opening loads stay out of the record; the empty array
    // at the end then covers all three switches, including the return to the products.
    const sent = recordRequests(page);
    await showList(page, 'Opsi Tambahan');
    await expect(list(page, 'Opsi Tambahan')).toHaveCount(4);
    await expect(list(page, 'Opsi Tambahan').first()).toContainText('Pilihan : ');
    await expect(search(page)).toHaveAttribute('placeholder', 'Cari nama opsi');
    await showList(page, 'Kategori');
    await expect(list(page, 'Kategori').filter({ hasText: 'Menu Musiman' })).toContainText('Non-Aktif');
    await expect(search(page)).toHaveAttribute('placeholder', 'Cari nama kategori');
    await showList(page, 'Produk');
    await expect(list(page, 'Produk')).toHaveCount(10);
    expect(sent).toEqual([]);
  });

  test('a search in the option-group list with no result shows the search-empty view', async ({ page }) => {
    await openCatalogue(page);
    await showList(page, 'Opsi Tambahan');
    const sent = recordRequests(page);
    // fill sets the whole text in one go, so one request for "zzz" is expected and none for "z" or
    // "zz".
    await search(page).fill('zzz');
    await expect(panel(page).getByText('Pencarian Kosong')).toBeVisible();
    await expect(panel(page).getByText('Pencarian "zzz" tidak ditemukan!')).toBeVisible();
    await expect(panel(page).locator('[data-state="empty"] img')).toHaveAttribute('src', /ic_search_empty/);
    // Comparing the whole record shows two things at once: the search starts from page 1, and it
    // goes to the option groups alone, not to the products or categories.
    expect(sent.map((r) => [pathOf(r), r.postDataJSON()])).toEqual([
      ['/api/product/group-options', { page: 1, limit: 10, search: 'zzz' }],
    ]);
    // A search that finds something.
    await search(page).fill('Level');
    await expect(list(page, 'Opsi Tambahan')).toHaveCount(1);
    await expect(list(page, 'Opsi Tambahan')).toContainText('Level Pedas');
  });

  test('an empty category list shows "Data Kosong"; a category with any created_at text still shows', async ({
    page,
    backend,
  }) => {
    // The category list is requested during start, not when its tab is opened, so the empty answer
    // has to be ready before openCatalogue.
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/category',
      status: 200,
      body: { code: 200, message: 'OK', data: [] },
    });
    await openCatalogue(page);
    await showList(page, 'Kategori');
    await expect(panel(page).getByText('Data Kosong', { exact: true })).toBeVisible();
    await expect(panel(page).getByText('Data kategori masih kosong!')).toBeVisible();

    // This answer waits for the next category request, which the search below causes. The text "a"
    // has no bearing on the rows, since the fault supplies them whatever is searched for. Status
    // arrives here as the strings '1' and '0', and the second row has no created_at at all.
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/category',
      status: 200,
      body: {
        code: 200,
        message: 'OK',
        data: [
          { id: 'k1', nama_kategori: 'Kemarin', status: '1', created_at: 'kemarin sore' },
          { id: 'k2', nama_kategori: 'Tanpa Tanggal', status: '0' },
        ],
      },
    });
    await search(page).fill('a');
    await expect(list(page, 'Kategori')).toHaveCount(2);
    await expect(list(page, 'Kategori').nth(0)).toContainText('Waktu Dibuat : kemarin sore');
    await expect(list(page, 'Kategori').nth(1)).toContainText('Non-Aktif');
  });

  test('pull-up paging asks for the next pages until one comes back empty', async ({ page }) => {
    await openCatalogue(page);
    const sent = recordRequests(page);
    for (const [pageNo, count] of [
      [2, 20],
      [3, 30],
    ] as const) {
      // The wait is created anew in each round, before the scroll. The card count that closes the
      // round matters as well: until the new cards are in place, another scroll would not reach a
      // new end.
      const next = page.waitForRequest((r) => pathOf(r) === '/api/product');
      await scrollToEnd(page);
      expect((await next).postDataJSON()).toEqual({ page: pageNo, limit: 10, category_id: null, search: '' });
      await expect(list(page, 'Produk')).toHaveCount(count);
    }
    const last = page.waitForResponse((r) => pathOf(r.request()) === '/api/product');
    await scrollToEnd(page);
    // Page 4 is the first without rows: pages 1 to 3 gave 30 cards. The empty answer ends paging,
    // so the infinite scroll becomes disabled and the count stays at 30.
    expect(((await last).request().postDataJSON() as { page: number }).page).toBe(4);
    await expect(panel(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(list(page, 'Produk')).toHaveCount(30);
    // Three requests are pages 2, 3 and 4. Page 1 went out before recording began, and a fourth
    // entry would mean a page was asked for twice or paging went on past its end.
    expect(sent.filter((r) => pathOf(r) === '/api/product')).toHaveLength(3);
  });

  test.describe('paging starts again', () => {
    /** Pages the product list to its empty page 4, so that the pull-up has ended. */
    async function pageToTheEnd(page: Page): Promise<void> {
      for (const count of [20, 30]) {
        await scrollToEnd(page);
        await expect(list(page, 'Produk')).toHaveCount(count);
      }
      const last = page.waitForResponse((r) => pathOf(r.request()) === '/api/product');
      await scrollToEnd(page);
      await last;
      // The response arriving does not mean the app has dealt with it. The tests below need paging
      // to have really ended, otherwise a restart would prove nothing.
      await expect(panel(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    }

    const content = (page: Page) => panel(page).locator('ion-content.product-content');
    // Each pair holds a test title and the action that should bring the list back to page 1. A new
    // way of restarting can be added here, as long as it ends with the first ten products shown.
    for (const [how, restart] of [
      ['after a pull-down refresh', (page: Page) => pullDown(page)],
      [
        'after a search is cleared',
        async (page: Page) => {
          // The field must hold something first, as emptying an already empty field changes
          // nothing.
          await search(page).fill('a');
          await search(page).fill('');
          await expect(list(page, 'Produk')).toHaveCount(10);
        },
      ],
    ] as const) {
      test(how, async ({ page }) => {
        await openCatalogue(page);
        await pageToTheEnd(page);
        await restart(page);
        // The list stood at 30 cards, so ten show that it was replaced by a first page and not
        // left as it was.
        await expect(list(page, 'Produk')).toHaveCount(10);
        const next = page.waitForRequest((r) => pathOf(r) === '/api/product', { timeout: 5_000 });
        await scrollToEnd(page);
        // Page 2 proves that the page counter went back along with the list. A counter that ran on
        // from the empty page 4 would ask for a higher number, and an infinite scroll left
        // disabled would send nothing, so the wait would end after five seconds.
        expect(((await next).postDataJSON() as { page: number }).page).toBe(2);
        await expect(list(page, 'Produk')).toHaveCount(20);
      });
    }

    test('on the product list after the category list was paged to its end', async ({ page }) => {
      await openCatalogue(page);
      await showList(page, 'Kategori');
      // One scroll is enough for the categories: the next answer already ends their paging.
      const ended = page.waitForResponse((r) => pathOf(r.request()) === '/api/product/category');
      await scrollToEnd(page);
      await ended;
      // This locator has to match a single element, whichever list is selected. If the disabled
      // state reached by the categories carried over to the products, the scroll further down
      // would send no request.
      await expect(panel(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
      await showList(page, 'Produk');
      await expect(list(page, 'Produk')).toHaveCount(10);
      const next = page.waitForRequest((r) => pathOf(r) === '/api/product', { timeout: 5_000 });
      await scrollToEnd(page);
      expect(((await next).postDataJSON() as { page: number }).page).toBe(2);
      await expect(list(page, 'Produk')).toHaveCount(20);
    });

    test('after a failed page, the same page is asked for again', async ({ page, backend }) => {
      await openCatalogue(page);
      // Page 1 is already loaded, so the failure falls on the request for page 2.
      await backend.control.fault({ method: 'POST', path: '/api/product', status: 500 });
      const failed = page.waitForResponse((r) => pathOf(r.request()) === '/api/product');
      await scrollToEnd(page);
      expect((await failed).status()).toBe(500);
      await expect(list(page, 'Produk')).toHaveCount(10);
      // The content is already at its end, where another scrollToBottom would move nothing and
      // cause no scroll event. Going up first makes the second attempt a real scroll.
      await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      const next = page.waitForRequest((r) => pathOf(r) === '/api/product', { timeout: 5_000 });
      await scrollToEnd(page);
      // Asking for page 2 again shows that a failed page does not advance the counter. If it did,
      // this would be 3 and the products of page 2 would be skipped.
      expect(((await next).postDataJSON() as { page: number }).page).toBe(2);
      await expect(list(page, 'Produk')).toHaveCount(20);
    });
  });

  test('a failed pull-down with nothing to show shows the error view and "Refresh Data", never "Data Kosong"', async ({
    page,
    backend,
  }) => {
    await openCatalogue(page);
    // The fault names no number of times and is used up by the pull-down, so the "Refresh Data"
    // request further on gets the backend's normal answer.
    await backend.control.fault({ method: 'POST', path: '/api/product', status: 500 });
    await pullDown(page);
    await expect(errorView(page).getByText('Internal Server Error', { exact: true })).toBeVisible();
    // Checked after the error view is visible, so the absence of "Data Kosong" is not just that of
    // a view that has yet to be drawn.
    await expect(panel(page).getByText('Data Kosong', { exact: true })).toHaveCount(0);
    await shot(page, 'product-error');
    await errorView(page).getByRole('button', { name: 'Refresh Data' }).click();
    await expect(list(page, 'Produk')).toHaveCount(10);
    await expect(errorView(page)).toHaveCount(0);
  });

  test('a product list that fails at start keeps the other lists loading, and loads when its tab is opened', async ({
    page,
    backend,
  }) => {
    const sent = recordRequests(page);
    await backend.control.fault({ method: 'POST', path: '/api/product', status: 503 });
    await signIn(page);
    await page.getByRole('tab', { name: 'Produk', exact: true }).last().click();
    await expect(errorView(page).getByText('Service unavailable', { exact: true })).toBeVisible();
    // The full order is compared: if the failed product load stopped the chain, the record would
    // hold /api/product alone and the poll would time out.
    await expect.poll(() => sent.filter((r) => LIST_PATHS.includes(pathOf(r))).map(pathOf)).toEqual(LIST_PATHS);
    await showList(page, 'Kategori');
    await expect(list(page, 'Kategori').first()).toBeVisible();
    await showList(page, 'Opsi Tambahan');
    await expect(list(page, 'Opsi Tambahan').first()).toBeVisible();
    await showList(page, 'Produk');
    await expect(list(page, 'Produk')).toHaveCount(10);
    // One request is the failed load at start and the other comes from opening the product tab
    // again. A list that loaded properly is not requested on a switch, as the test on switching
    // lists shows.
    expect(sent.filter((r) => pathOf(r) === '/api/product')).toHaveLength(2);
  });

  test('typing "ab" quickly with latency on the backend ends with exactly the list for "ab"', async ({
    page,
    backend,
  }) => {
    // The catalogue is opened first so that its own product load does not use up one of the two
    // delays, which are handed out in the order they are set.
    await openCatalogue(page);
    // The answer for "a" is held back longest, so it comes back after the one for "ab".
    await backend.control.fault({ method: 'POST', path: '/api/product', latency_ms: 600 });
    // Suppose "ab" is sent 50 ms after "a": its answer comes at about 350 ms, ahead of the one for
    // "a" at about 600 ms. The order stays reversed as long as the keys are less than 300 ms
    // apart.
    await backend.control.fault({ method: 'POST', path: '/api/product', latency_ms: 300 });
    const answerFor = (text: string) =>
      page.waitForResponse((r) => pathOf(r.request()) === '/api/product' && r.request().postDataJSON().search === text);
    const forA = answerFor('a');
    const forAb = answerFor('ab');
    // Typing key by key sends a request for "a" and then one for "ab"; fill would produce just the
    // second, and there would be no late answer to test.
    await search(page).pressSequentially('ab');
    const sentAb = (await forAb).request();
    await forA;
    // The backend's own answer for "ab", asked the way the app asked.
    const headers = sentAb.headers();
    // This request is made by the test process, not by the page. It repeats the url, the two
    // identifying headers and the body that the app sent for "ab", so the backend gets the same
    // question. Both delays have been spent by now.
    const again = await fetch(sentAb.url(), {
      method: 'POST',
      headers: {
        authorization: headers['authorization'] ?? '',
        'x-api-key': headers['x-api-key'] ?? '',
        'content-type': 'application/json',
      },
      body: sentAb.postData() ?? '',
    });
    const expected = ((await again.json()) as { data: { name: string }[] }).data.map((p) => p.name);
    // allTextContents does not retry, so the loading view has to be gone before the names are
    // read.
    await expect(loading(page)).toHaveCount(0);
    // Read once, after the late answer for "a" has come in.
    const shown = await list(page, 'Produk').locator('.product-name').allTextContents();
    expect(shown).toEqual(expected);
    // Two empty arrays are equal even if the panel shows nothing, so an empty result also has to
    // display its message.
    if (expected.length === 0) await expect(panel(page).getByText('Pencarian "ab" tidak ditemukan!')).toBeVisible();
  });
});

test.describe('categories', () => {
  // Each pair is the label picked in the form and the boolean expected in the request body.
  for (const [status, sentStatus] of [
    ['Aktif', true],
    ['Non-Aktif', false],
  ] as const) {
    test(`adding a category with "${status}" sends status ${sentStatus}`, async ({ page }) => {
      await openCatalogue(page);
      await showList(page, 'Kategori');
      await panel(page).getByRole('button', { name: 'Tambah', exact: true }).click();
      const sheet = formSheet(page);
      await expect(sheet.locator('input[name="nama_kategori"]')).toHaveValue('');
      await expect(sheet.locator('select[name="status_product"]')).toHaveValue('Aktif');
      await sheet.locator('input[name="nama_kategori"]').fill(`Baru ${status}`);
      // The "Aktif" run leaves the select untouched, so it also checks that the preset value is
      // sent.
      if (status === 'Non-Aktif') await sheet.locator('select[name="status_product"]').selectOption('Non-Aktif');
      if (status === 'Aktif') await shot(page, 'product-category-sheet');
      const add = page.waitForRequest((r) => pathOf(r) === '/api/product/category/add');
      await sheet.getByRole('button', { name: 'Simpan' }).click();
      // Compared as text, so the body must hold exactly name and then status, with status a real
      // boolean. The form's field is called nama_kategori, but the request uses name.
      expect((await add).postData()).toBe(JSON.stringify({ name: `Baru ${status}`, status: sentStatus }));
      await expect(sheet).toHaveCount(0);
      const card = list(page, 'Kategori').filter({ hasText: `Baru ${status}` });
      // The pattern includes "Status : " because "Aktif" on its own is also part of "Non-Aktif"
      // and would pass for either value.
      await expect(card).toContainText(status === 'Aktif' ? /Status : Aktif/ : /Status : Non-Aktif/);
      await expect(card).toContainText('Baru Ditambahkan');
    });
  }

  test('an empty name is refused in the sheet and sends nothing', async ({ page }) => {
    await openCatalogue(page);
    await showList(page, 'Kategori');
    const sent = recordRequests(page);
    await panel(page).getByRole('button', { name: 'Tambah', exact: true }).click();
    await formSheet(page).getByRole('button', { name: 'Simpan' }).click();
    // Waiting for the message first means the tap on "Simpan" has been handled by the time the
    // record is checked for being empty.
    await expect(formSheet(page).getByText('Data tidak boleh kosong!')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a 422 answer shows its messages and the sheet keeps what was typed', async ({ page, backend }) => {
    await openCatalogue(page);
    await showList(page, 'Kategori');
    await backend.control.fault({
      method: 'POST',
      path: '/api/product/category/add',
      status: 422,
      body: { code: 422, message: 'Invalid', errors: { name: ['Nama sudah dipakai'] } },
    });
    await panel(page).getByRole('button', { name: 'Tambah', exact: true }).click();
    await formSheet(page).locator('input[name="nama_kategori"]').fill('Camilan');
    await formSheet(page).getByRole('button', { name: 'Simpan' }).click();
    // The expected text comes from errors.name in the answer, not from its general message
    // "Invalid".
    await expect(page.locator('ion-toast.app-snackbar')).toContainText('Nama sudah dipakai');
    await expect(formSheet(page).locator('input[name="nama_kategori"]')).toHaveValue('Camilan');
  });

  test('editing opens with the current name and status and sends the change', async ({ page }) => {
    await openCatalogue(page);
    await showList(page, 'Kategori');
    await cardMenu(list(page, 'Kategori').filter({ hasText: 'Menu Musiman' }));
    await menuSheet(page).getByRole('menuitem', { name: 'Edit Kategori' }).click();
    const sheet = formSheet(page);
    await expect(sheet.locator('input[name="nama_kategori"]')).toHaveValue('Menu Musiman');
    await expect(sheet.locator('select[name="status_product"]')).toHaveValue('Non-Aktif');
    await sheet.locator('input[name="nama_kategori"]').fill('Menu Lebaran');
    await sheet.locator('select[name="status_product"]').selectOption('Aktif');
    // The id at the end of the path is not known here, so the method and the prefix identify the
    // request. The trailing slash keeps the plain list path from matching.
    const edit = page.waitForRequest((r) => r.method() === 'PATCH' && pathOf(r).startsWith('/api/product/category/'));
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    expect((await edit).postDataJSON()).toEqual({ name: 'Menu Lebaran', status: true });
    // The card is looked up by its new name, so this passes only once the list shows the renamed
    // category.
    await expect(list(page, 'Kategori').filter({ hasText: 'Menu Lebaran' })).toContainText('Status : Aktif');
  });

  test('deleting asks first and removes the category after "Lanjutkan"', async ({ page }) => {
    await openCatalogue(page);
    await showList(page, 'Kategori');
    // A locator is not a fixed element: this one is resolved again at each use, which is why the
    // same constant can open the menu now and prove the card gone at the end.
    const card = list(page, 'Kategori').filter({ hasText: 'Menu Musiman' });
    await cardMenu(card);
    await shot(page, 'product-category-menu');
    await menuSheet(page).getByRole('menuitem', { name: 'Hapus Kategori' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Hapus Kategori' });
    await expect(dialog).toContainText('Apakah anda yakin ingin menghapus kategori Menu Musiman?');
    await expect(dialog.getByRole('button', { name: 'Kembali' })).toBeVisible();
    const del = page.waitForRequest((r) => r.method() === 'DELETE');
    await dialog.getByRole('button', { name: 'Lanjutkan' }).click();
    expect(pathOf(await del)).toMatch(/^\/api\/product\/category\/[^/]+$/);
    // The menu stays open over the reloaded list until it is closed.
    await expect(dialog).toHaveCount(0);
    await expect(menuSheet(page)).toBeVisible();
    await page.goBack();
    await expect(menuSheet(page)).toHaveCount(0);
    // A visible first card means the list is drawn again. Without this, the count of zero for the
    // deleted card would also hold for a list that is still empty.
    await expect(list(page, 'Kategori').first()).toBeVisible();
    await expect(card).toHaveCount(0);
  });
});

test.describe('option groups', () => {
  test('every entry of a group menu shows the feature-pending dialog and sends nothing', async ({ page }) => {
    await openCatalogue(page);
    await showList(page, 'Opsi Tambahan');
    const sent = recordRequests(page);
    await cardMenu(list(page, 'Opsi Tambahan').first());
    await shot(page, 'product-options-menu');
    // The dialog's feature name is not always the entry's label: "Detail" is announced as "Detail
    // Opsi Tambahan". The menu is opened once before the loop, so each dialog must leave it open
    // for the next entry.
    for (const [entry, feature] of [
      ['Hubungkan ke produk', '"Hubungkan ke produk"'],
      ['Detail', '"Detail Opsi Tambahan"'],
      ['Ubah', '"Ubah Opsi Tambahan"'],
      ['Hapus', '"Hapus Opsi Tambahan"'],
    ]) {
      await menuSheet(page).getByRole('menuitem', { name: entry, exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Feature Under Maintenance!' });
      await expect(dialog).toContainText(`Mohon maaf fitur ${feature} sedang tidak dapat diakses`);
      await dialog.getByRole('button', { name: 'Kembali' }).click();
      // All four dialogs share one title, so the old one has to be gone before the next entry is
      // tapped; otherwise the next check could find the previous dialog.
      await expect(dialog).toHaveCount(0);
    }
    expect(sent).toEqual([]);
  });

  test('the option form adds and removes choice entries and sends nothing', async ({ page }) => {
    await openCatalogue(page);
    // Both forms use the class product-form-page, so the heading text picks the right one. Nothing
    // is looked up until the first use, which lets this stand before the form is opened.
    const form = page.locator('.product-form-page').filter({ hasText: 'Buat Opsi Tambahan Baru' });
    await showList(page, 'Opsi Tambahan');
    await panel(page).getByRole('button', { name: 'Tambah', exact: true }).click();
    const labels = form.locator('.app-field-label', { hasText: /^Pilihan \d+$/ });
    await expect(labels).toHaveText(['Pilihan 1']);
    // A single remaining choice offers no delete button, so the form cannot drop below one entry.
    await expect(form.getByRole('button', { name: /^Hapus Pilihan/ })).toHaveCount(0);
    const more = form.getByRole('button', { name: '+ Tambahakan Pilihan Lain' });
    await more.click();
    await more.click();
    await expect(labels).toHaveText(['Pilihan 1', 'Pilihan 2', 'Pilihan 3']);
    await form.locator('input[name="name_product_1"]').fill('Bubuk oreo');
    // Choices 1 and 3 get text and 2 stays blank, so the result tells which entry was removed.
    // Deleting "Pilihan 2" must drop "Keju" and leave 2 blank; had the middle entry been removed,
    // "Keju" would have moved up into its place.
    await form.locator('input[name="name_product_3"]').fill('Keju');
    await shot(page, 'product-add-option');
    // Whichever delete icon is tapped, the last entry goes.
    await form.getByRole('button', { name: 'Hapus Pilihan 2' }).click();
    await expect(labels).toHaveText(['Pilihan 1', 'Pilihan 2']);
    await expect(form.locator('input[name="name_product_1"]')).toHaveValue('Bubuk oreo');
    // The choices have names of their own: one choice's text is not copied into another.
    await expect(form.locator('input[name="name_product_2"]')).toHaveValue('');

    const sent = recordRequests(page);
    await form.getByRole('button', { name: 'Tambah Data' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Feature Under Maintenance!' })).toContainText(
      'Mohon maaf fitur "Tambah Data Opsi Tambahan" sedang',
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Kembali' }).click();
    expect(sent).toEqual([]);
  });
});

test('the product form sends nothing and shows the feature-pending dialog', async ({ page }) => {
  await openCatalogue(page);
  // The product list is the one selected after opening, and there "Tambah" leads to a full form
  // page, while on the category list the same button opens a sheet.
  await panel(page).getByRole('button', { name: 'Tambah', exact: true }).click();
  const form = page.locator('.product-form-page').filter({ hasText: 'Tambah Product' });
  // The prompt text is itself the value of the untouched select, so code that reads it gets this
  // text and not an empty value.
  await expect(form.locator('select[name="type"]')).toHaveValue('-- Pilih Jenis Product --');
  await expect(form.locator('select[name="category"]')).toHaveValue('-- Pilih Kategori Product --');
  await expect(form.locator('select[name="status_product"]')).toHaveValue('Aktif');
  await shot(page, 'product-add-product');
  const sent = recordRequests(page);
  // Tapped with nothing filled in: the pending dialog appears without the form asking for its
  // fields first.
  await form.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Feature Under Maintenance!' })).toContainText(
    'Mohon maaf fitur "Tambah Data Produk" sedang',
  );
  expect(sent).toEqual([]);
});
