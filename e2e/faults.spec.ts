// Every screen against every way the backend can fail, from one table of screens and one table of faults.
// For each pair: the failure's message shows, the screen stays usable with no loader left, the refused change is
// not shown as done, nothing was sent twice, and the same action succeeds once the fault is gone.
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from '../server/request_log';
import { type Backend, type FaultSpec, expect, test } from './support/fixtures';
import { signIn } from './support/session';

type Method = NonNullable<FaultSpec['method']>;

/** The request an action sends: its method and its exact path, or a path prefix. */
interface Route {
  method: Method;
  path?: string;
  prefix?: string;
}

/** What one case knows while it runs: the backend, a number unique to the case, and what the row keeps. */
interface Case {
  backend: Backend;
  api: Api;
  n: number;
  keep: Record<string, string>;
}

interface Screen {
  name: string;
  /** Whether the action changes data at the backend (writes get a fault body that leaves the route unrun). */
  write: boolean;
  /** How many requests to `route` one successful action sends. */
  sends?: number;
  /** How many reach `route` when one of them fails (default 1: a failure stops the action). */
  failedSends?: number;
  /** Reaches the place where the action starts; called before every case, so it returns at once when there. */
  enter(page: Page, c: Case): Promise<void>;
  route(c: Case): Route;
  act(page: Page, c: Case): Promise<void>;
  /** After a failed action: the screen is usable and shows nothing of a change the backend refused. */
  failed(page: Page, c: Case): Promise<void>;
  /** The same action once the fault is gone; by default `act` again. */
  retry?(page: Page, c: Case): Promise<void>;
  succeeded(page: Page, c: Case): Promise<void>;
  /** Back to where `enter` expects the page, after the case. */
  leave?(page: Page, c: Case): Promise<void>;
  /** Faults that make no sense for this screen, with the reason. */
  skip?: Partial<Record<FaultName, string>>;
}

// ---------------------------------------------------------------------------------------------------------------
// The backend's own API, for arranging data and checking what it holds (outside the app).

/** The backend's own API as the demo owner; a call fails unless its envelope says 200. */
class Api {
  constructor(private readonly backend: Backend) {}

  async call<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const env = await this.backend.env(method, path, { body });
    if (env.code !== 200) throw new Error(`${method} ${path}: ${env.code} ${env.message}`);
    return env.data as T;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// What every screen shares.

const snackbar = (page: Page, text: string) => page.locator('ion-toast.app-snackbar').filter({ hasText: text });
const shellTab = (page: Page, name: string) =>
  page.locator('nav.navigation-bar button[role="tab"]').filter({ hasText: new RegExp(`^${name}$`) });
const panelOf = (page: Page, name: string) => page.locator(`[role="tabpanel"][aria-label="${name}"]`);
const loaders = (page: Page) =>
  page.locator('.app-state-loading, ion-loading, [role="progressbar"]').filter({ visible: true });
const gateLogin = (page: Page) =>
  page.locator('.user-gate').getByText('Login', { exact: true }).filter({ visible: true });

async function dismissSnackbars(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect(page.locator('ion-toast.app-snackbar')).toHaveCount(0);
}

async function showTab(page: Page, name: string): Promise<void> {
  await shellTab(page, name).click();
  await expect(shellTab(page, name)).toHaveAttribute('aria-selected', 'true');
}

// ---------------------------------------------------------------------------------------------------------------
// Screens.

const home = (page: Page) => panelOf(page, 'Beranda');
const orders = (page: Page) => panelOf(page, 'Pesanan');
const orderCards = (page: Page) => orders(page).locator('article.order-card');
const orderChip = (page: Page, label: string) =>
  orders(page).locator('.order-chips').getByRole('button', { name: label, exact: true });
const detail = (page: Page) => page.locator('.detail-order-page');
const monitor = (page: Page) => page.locator('.monitor-page');
const monitorCards = (page: Page) =>
  monitor(page).locator('.monitor-list[data-list="IN-PROGRESS"]').getByRole('region');
const catalogue = (page: Page) => panelOf(page, 'Produk');
// Found by attribute rather than by role: a sheet torn down under a dialog can leave the page marked
// aria-hidden, which hides everything from role queries though the screen still works.
const catalogueList = (page: Page, name: CatalogueList) =>
  catalogue(page).locator(`[role="list"][aria-label="${name}"] [role="listitem"]`);
const catalogueTab = (page: Page, name: CatalogueList) =>
  catalogue(page)
    .locator('.product-tabmenu [role="tab"]')
    .filter({ hasText: new RegExp(`^${name}$`) });
const formSheet = (page: Page) => page.locator('ion-modal[data-overlay="Form"]');
const menuSheet = (page: Page) => page.locator('ion-modal[data-overlay="Menu"]');
const payments = (page: Page) => page.locator('.pm-page');
const rounding = (page: Page) => payments(page).getByLabel('Jenis Pembulatan');
const merchantScreen = (page: Page) => page.locator('.merchant-page');
const profile = (page: Page) => panelOf(page, 'Profil');
const profileButton = (page: Page, name: string) =>
  profile(page).getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const profileField = (page: Page, name: string) => profile(page).locator(`input[name="${name}"]`);

type CatalogueList = 'Produk' | 'Kategori' | 'Opsi Tambahan';
const categoryCard = (page: Page, name: string) =>
  catalogueList(page, 'Kategori').filter({ has: page.getByText(name, { exact: true }) });

interface OrderJson {
  order_number: string;
  purchase_status: string;
}
interface CategoryJson {
  id: string;
  nama_kategori: string;
}

async function openOrdersTab(page: Page): Promise<void> {
  if (!(await shellTab(page, 'Pesanan').getAttribute('aria-selected'))?.includes('true'))
    await showTab(page, 'Pesanan');
  await expect(orderCards(page).first()).toBeVisible();
}

/** Finds one order through the list's search and opens its detail. */
async function openDetailOf(page: Page, orderNumber: string): Promise<void> {
  await openOrdersTab(page);
  const search = orders(page).getByPlaceholder('Cari nomor pesanan');
  await search.fill(orderNumber);
  await search.press('Enter');
  const card = orderCards(page).and(page.locator(`[data-order="${orderNumber}"]`));
  await expect(card).toBeVisible();
  await card.click();
  await expect(detail(page).getByText(orderNumber, { exact: true })).toBeVisible();
}

async function openCatalogueList(page: Page, name: CatalogueList): Promise<void> {
  if ((await shellTab(page, 'Produk').getAttribute('aria-selected')) !== 'true') await showTab(page, 'Produk');
  const tab = catalogueTab(page, name);
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(catalogueList(page, name).first()).toBeVisible();
}

/** The pull-down gesture on the catalogue, which loads the list shown again. */
async function pullToRefresh(content: Locator, page: Page): Promise<void> {
  await content.evaluate((el: HTMLElement & { scrollToTop(ms?: number): Promise<void> }) => el.scrollToTop(0));
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 20 });
  await page.mouse.up();
}

function catalogueScreen(name: CatalogueList, path: string, reads: string): Screen {
  return {
    name: `catalogue: ${reads}`,
    write: false,
    enter: (page) => openCatalogueList(page, name),
    route: () => ({ method: 'POST', path }),
    act: (page) => pullToRefresh(catalogue(page).locator('ion-content.product-content'), page),
    failed: async (page) => {
      await expect(catalogueTab(page, name)).toBeEnabled();
      await expect(catalogue(page).locator('input[name="search_data"]')).toBeEditable();
    },
    succeeded: async (page) => {
      await expect(catalogueList(page, name).first()).toBeVisible();
    },
  };
}

async function openProfileTab(page: Page): Promise<void> {
  if ((await shellTab(page, 'Profil').getAttribute('aria-selected')) !== 'true') await showTab(page, 'Profil');
}

async function openFromMerchantMenu(page: Page, entry: 'Pembayaran' | 'Informasi Merchant'): Promise<void> {
  await openProfileTab(page);
  await profileButton(page, 'Merchant').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function openPayments(page: Page): Promise<void> {
  if (await payments(page).isVisible()) return;
  await openFromMerchantMenu(page, 'Pembayaran');
  await expect(payments(page).locator('.pm-channel').first()).toBeVisible();
}

const channelSwitch = (page: Page) => payments(page).getByRole('switch', { name: 'DANA', exact: true });

async function isActive(api: Api, channelId: string): Promise<boolean> {
  const groups = await api.call<{ channel: { id: string; is_active: boolean }[] }[]>(
    'GET',
    '/payment/payment-method/group/all',
  );
  return groups.flatMap((g) => g.channel).find((ch) => ch.id === channelId)?.is_active ?? false;
}

async function merchantRounding(api: Api): Promise<string> {
  return (await api.call<{ rounding: string }>('GET', '/api/merchant/profile')).rounding;
}

async function categoryNamed(api: Api, name: string): Promise<CategoryJson | undefined> {
  const found = await api.call<CategoryJson[]>('POST', '/api/product/category', { search: name, limit: 100 });
  return found.find((c) => c.nama_kategori === name);
}

async function openCategoryMenu(page: Page, name: string): Promise<void> {
  await openCatalogueList(page, 'Kategori');
  const search = catalogue(page).locator('input[name="search_data"]');
  if ((await search.inputValue()) !== name) await search.fill(name);
  const card = categoryCard(page, name);
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: /^Menu / }).click();
  await expect(menuSheet(page)).toBeVisible();
}

/** Closes open sheets with the system back, as a person would. */
async function closeSheets(page: Page): Promise<void> {
  for (const sheet of [formSheet(page), menuSheet(page)]) {
    if (await sheet.isVisible()) {
      await page.goBack();
      await expect(sheet).toHaveCount(0);
    }
  }
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    write: false,
    enter: async (page) => {
      await showTab(page, 'Beranda');
    },
    route: () => ({ method: 'GET', path: '/api/order/total' }),
    // The dashboard loads when the app starts.
    act: async (page) => {
      await page.reload();
      await expect(shellTab(page, 'Beranda').or(gateLogin(page))).toBeVisible({ timeout: 20_000 });
    },
    failed: async (page) => {
      await expect(home(page).getByText('Dana Siap Ditarik')).toBeVisible();
      await expect(home(page).getByRole('button', { name: 'Monitor Dapur', exact: true })).toBeEnabled();
    },
    succeeded: async (page) => {
      await expect(home(page).getByTestId('home-orders')).toHaveText(/^[1-9]\d*$/);
    },
  },
  {
    name: 'order list',
    write: false,
    enter: openOrdersTab,
    route: () => ({ method: 'POST', path: '/api/order' }),
    act: async (page) => {
      await orderChip(page, 'Selesai').click();
    },
    failed: async (page) => {
      await expect(orderChip(page, 'Semua Status')).toBeEnabled();
      await expect(orders(page).getByPlaceholder('Cari nomor pesanan')).toBeEditable();
    },
    succeeded: async (page) => {
      await expect(orderChip(page, 'Selesai')).toHaveClass(/selected|active|checked/);
      await expect(orderCards(page).first()).toContainText('Selesai');
    },
    leave: async (page) => {
      await orderChip(page, 'Semua Status').click();
      await expect(orderCards(page)).toHaveCount(10);
    },
  },
  {
    name: 'order detail',
    write: false,
    enter: async (page, c) => {
      c.keep.order ??= (await c.backend.control.createOrder()).order_number;
      await openOrdersTab(page);
      const search = orders(page).getByPlaceholder('Cari nomor pesanan');
      await search.fill(c.keep.order);
      await search.press('Enter');
      await expect(orderCards(page)).toHaveCount(1);
    },
    route: (c) => ({ method: 'GET', path: `/api/order/${c.keep.order}/detail` }),
    act: async (page) => {
      await orderCards(page).first().click();
    },
    failed: async (page) => {
      await expect(detail(page).getByRole('button', { name: 'Kembali' })).toBeEnabled();
    },
    retry: async (page, c) => {
      await detail(page).getByRole('button', { name: 'Kembali' }).click();
      await expect(detail(page)).toHaveCount(0);
      await orderCards(page).first().click();
      void c;
    },
    succeeded: async (page, c) => {
      await expect(detail(page).getByText(c.keep.order ?? '', { exact: true })).toBeVisible();
      await expect(detail(page).getByRole('button', { name: 'Konfirmasi Bayar', exact: true })).toBeVisible();
    },
    leave: async (page) => {
      await detail(page).getByRole('button', { name: 'Kembali' }).click();
      await expect(detail(page)).toHaveCount(0);
    },
  },
  {
    name: 'cash confirmation',
    write: true,
    enter: async (page, c) => {
      c.keep.order = (await c.backend.control.createOrder({ customer: { name: `Tamu ${c.n}` } })).order_number;
      await openDetailOf(page, c.keep.order);
    },
    route: (c) => ({ method: 'PATCH', path: `/api/order/${c.keep.order}/payment-confirmation` }),
    act: async (page) => {
      await detail(page).getByRole('button', { name: 'Konfirmasi Bayar', exact: true }).click();
    },
    failed: async (page, c) => {
      await expect(detail(page).getByRole('button', { name: 'Konfirmasi Bayar', exact: true })).toBeEnabled();
      await expect
        .poll(async () => (await c.api.call<OrderJson>('GET', `/api/order/${c.keep.order}/detail`)).purchase_status)
        .toBe('WAITING');
    },
    succeeded: async (page, c) => {
      await expect(detail(page).getByRole('button', { name: 'Konfirmasi Bayar', exact: true })).toHaveCount(0);
      await expect
        .poll(async () => (await c.api.call<OrderJson>('GET', `/api/order/${c.keep.order}/detail`)).purchase_status)
        .toBe('PAID');
    },
    leave: async (page) => {
      await detail(page).getByRole('button', { name: 'Kembali' }).click();
      await expect(detail(page)).toHaveCount(0);
    },
  },
  {
    name: 'kitchen display',
    write: false,
    sends: 2,
    // Both lists are asked for at once, so the other one goes out beside the failed one.
    failedSends: 2,
    enter: async (page, c) => {
      if (await monitor(page).isVisible()) return;
      await home(page).getByRole('button', { name: 'Monitor Dapur & Bar', exact: true }).dispatchEvent('click');
      await expect(monitorCards(page).first()).toBeVisible();
      // The channel is open, so a message reaches the display.
      await expect.poll(async () => (await c.backend.control.sockets()).rooms).not.toEqual({});
    },
    route: () => ({ method: 'POST', path: '/api/kitchen-display/kitchen-bar' }),
    // A message on the channel makes the display load its lists again.
    act: async (_page, c) => {
      await expect.poll(async () => (await c.backend.control.emit('reload')).delivered).toBe(1);
    },
    failed: async (page) => {
      // The orders stay on screen with the message, and can still be marked done.
      await expect(monitorCards(page).first()).toBeVisible();
      await expect(
        monitor(page)
          .getByRole('button', { name: /^Selesai: / })
          .first(),
      ).toBeEnabled();
    },
    succeeded: async (page, c) => {
      await expect(monitorCards(page).first()).toBeVisible();
      void c;
    },
  },
  catalogueScreen('Produk', '/api/product', 'products'),
  catalogueScreen('Kategori', '/api/product/category', 'categories'),
  catalogueScreen('Opsi Tambahan', '/api/product/group-options', 'option groups'),
  {
    name: 'category add',
    write: true,
    enter: async (page, c) => {
      c.keep.name = `Kategori Uji ${c.n}`;
      await openCatalogueList(page, 'Kategori');
      await catalogue(page).getByRole('button', { name: 'Tambah', exact: true }).click();
      await formSheet(page).locator('input[name="nama_kategori"]').fill(c.keep.name);
    },
    route: () => ({ method: 'POST', path: '/api/product/category/add' }),
    act: async (page) => {
      await formSheet(page).getByRole('button', { name: 'Simpan' }).click();
    },
    failed: async (page, c) => {
      await expect(formSheet(page).locator('input[name="nama_kategori"]')).toHaveValue(c.keep.name ?? '');
      await expect(formSheet(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
      await expect(categoryCard(page, c.keep.name ?? '')).toHaveCount(0);
      await expect.poll(() => categoryNamed(c.api, c.keep.name ?? '')).toBeUndefined();
    },
    succeeded: async (page, c) => {
      await expect(formSheet(page)).toHaveCount(0);
      await expect(categoryCard(page, c.keep.name ?? '')).toHaveCount(1);
      await expect.poll(() => categoryNamed(c.api, c.keep.name ?? '')).toBeDefined();
    },
    leave: closeSheets,
  },
  {
    name: 'category edit',
    write: true,
    enter: async (page, c) => {
      const from = c.keep.current ?? 'Menu Musiman';
      c.keep.from = from;
      c.keep.to = `Menu Ubah ${c.n}`;
      await openCategoryMenu(page, from);
      await menuSheet(page).getByRole('menuitem', { name: 'Edit Kategori' }).click();
      await expect(formSheet(page).locator('input[name="nama_kategori"]')).toHaveValue(from);
      await formSheet(page).locator('input[name="nama_kategori"]').fill(c.keep.to);
    },
    route: () => ({ method: 'PATCH', prefix: '/api/product/category/' }),
    act: async (page) => {
      await formSheet(page).getByRole('button', { name: 'Simpan' }).click();
    },
    failed: async (page, c) => {
      await expect(formSheet(page).locator('input[name="nama_kategori"]')).toHaveValue(c.keep.to ?? '');
      await expect(formSheet(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
      await expect.poll(() => categoryNamed(c.api, c.keep.to ?? '')).toBeUndefined();
      await expect.poll(() => categoryNamed(c.api, c.keep.from ?? '')).toBeDefined();
    },
    succeeded: async (page, c) => {
      await expect(formSheet(page)).toHaveCount(0);
      await expect.poll(() => categoryNamed(c.api, c.keep.to ?? '')).toBeDefined();
      c.keep.current = c.keep.to ?? '';
    },
    leave: async (page) => {
      await closeSheets(page);
      await catalogue(page).locator('input[name="search_data"]').fill('');
    },
  },
  {
    name: 'category delete',
    write: true,
    enter: async (page, c) => {
      c.keep.name = `Hapus Uji ${c.n}`;
      await c.api.call('POST', '/api/product/category/add', { name: c.keep.name, status: false });
      await openCategoryMenu(page, c.keep.name);
      await menuSheet(page).getByRole('menuitem', { name: 'Hapus Kategori' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Hapus Kategori' })).toBeVisible();
    },
    route: () => ({ method: 'DELETE', prefix: '/api/product/category/' }),
    act: async (page) => {
      await page
        .getByRole('alertdialog', { name: 'Hapus Kategori' })
        .getByRole('button', { name: 'Lanjutkan' })
        .click();
    },
    failed: async (page, c) => {
      await expect(page.getByRole('alertdialog', { name: 'Hapus Kategori' })).toHaveCount(0);
      await expect.poll(() => categoryNamed(c.api, c.keep.name ?? '')).toBeDefined();
      await closeSheets(page);
      await expect(categoryCard(page, c.keep.name ?? '')).toHaveCount(1);
    },
    retry: async (page, c) => {
      await categoryCard(page, c.keep.name ?? '')
        .getByRole('button', { name: /^Menu / })
        .click();
      await menuSheet(page).getByRole('menuitem', { name: 'Hapus Kategori' }).click();
      await page
        .getByRole('alertdialog', { name: 'Hapus Kategori' })
        .getByRole('button', { name: 'Lanjutkan' })
        .click();
    },
    succeeded: async (page, c) => {
      await expect.poll(() => categoryNamed(c.api, c.keep.name ?? '')).toBeUndefined();
      await closeSheets(page);
      await expect(categoryCard(page, c.keep.name ?? '')).toHaveCount(0);
    },
    leave: async (page) => {
      await closeSheets(page);
      await catalogue(page).locator('input[name="search_data"]').fill('');
    },
  },
  {
    name: 'payment switch',
    write: true,
    enter: async (page) => {
      await openPayments(page);
      await expect(channelSwitch(page)).toHaveAttribute('aria-checked', 'false');
    },
    route: () => ({ method: 'POST', path: '/payment/payment-method/activate' }),
    act: async (page) => {
      await channelSwitch(page).click();
    },
    failed: async (page, c) => {
      await expect(channelSwitch(page)).toHaveAttribute('aria-checked', 'false');
      await expect(channelSwitch(page)).toBeEnabled();
      await expect.poll(() => isActive(c.api, 'EW-DANA')).toBe(false);
    },
    succeeded: async (page, c) => {
      await expect(channelSwitch(page)).toHaveAttribute('aria-checked', 'true');
      await expect.poll(() => isActive(c.api, 'EW-DANA')).toBe(true);
    },
    leave: async (page) => {
      if ((await channelSwitch(page).getAttribute('aria-checked')) === 'true') {
        await channelSwitch(page).click();
        await expect(channelSwitch(page)).toHaveAttribute('aria-checked', 'false');
      }
    },
  },
  {
    name: 'rounding',
    write: true,
    enter: async (page, c) => {
      await openPayments(page);
      c.keep.from = await rounding(page).inputValue();
      c.keep.to = c.keep.from === 'DOWN' ? 'UP' : 'DOWN';
    },
    route: () => ({ method: 'PATCH', path: '/api/merchant/rounding-type' }),
    act: async (page, c) => {
      await rounding(page).selectOption(c.keep.to ?? '');
    },
    failed: async (page, c) => {
      await expect(rounding(page)).toHaveValue(c.keep.from ?? '');
      await expect(rounding(page)).toBeEnabled();
      await expect.poll(() => merchantRounding(c.api)).toBe(c.keep.from);
    },
    succeeded: async (page, c) => {
      await expect(rounding(page)).toHaveValue(c.keep.to ?? '');
      await expect.poll(() => merchantRounding(c.api)).toBe(c.keep.to);
    },
  },
  {
    name: 'merchant',
    write: false,
    enter: async (page) => {
      await openProfileTab(page);
    },
    route: () => ({ method: 'GET', path: '/api/merchant/profile' }),
    act: async (page) => {
      await openFromMerchantMenu(page, 'Informasi Merchant');
    },
    failed: async (page) => {
      await expect(merchantScreen(page).getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
      await expect(merchantScreen(page).getByRole('button', { name: 'Kembali' })).toBeEnabled();
    },
    retry: async (page, c) => {
      await merchantScreen(page).getByRole('button', { name: 'Kembali' }).click();
      await expect(merchantScreen(page)).toHaveCount(0);
      await openFromMerchantMenu(page, 'Informasi Merchant');
      void c;
    },
    succeeded: async (page) => {
      await expect(merchantScreen(page).getByText('Warung Nusantara', { exact: true })).toBeVisible();
    },
    leave: async (page) => {
      if (await merchantScreen(page).isVisible()) {
        await merchantScreen(page).getByRole('button', { name: 'Kembali' }).click();
        await expect(merchantScreen(page)).toHaveCount(0);
      }
    },
  },
  {
    name: 'profile edit',
    write: true,
    enter: async (page, c) => {
      c.keep.name = `Budi Uji ${c.n}`;
      await openProfileTab(page);
      if (await profileButton(page, 'Informasi Akun').isVisible()) await profileButton(page, 'Informasi Akun').click();
      await profileButton(page, 'Edit Profil').click();
      await profileField(page, 'name_usr').fill(c.keep.name);
    },
    route: () => ({ method: 'PATCH', path: '/api/user/profile' }),
    act: async (page) => {
      await profileButton(page, 'Simpan Perubahan').click();
    },
    failed: async (page, c) => {
      await expect(profileButton(page, 'Simpan Perubahan')).toBeEnabled();
      await expect(profileField(page, 'name_usr')).toHaveValue(c.keep.name ?? '');
      const account = await c.api.call<{ fullname: string }>('GET', '/api/user/profile');
      expect(account.fullname).not.toBe(c.keep.name);
    },
    succeeded: async (page, c) => {
      await expect(profileButton(page, 'Edit Profil')).toBeVisible();
      await expect(profileField(page, 'name_usr')).toHaveValue(c.keep.name ?? '');
      await expect
        .poll(async () => (await c.api.call<{ fullname: string }>('GET', '/api/user/profile')).fullname)
        .toBe(c.keep.name);
    },
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Faults.

/** What the app shows for a fault. */
type Outcome =
  | { kind: 'message'; text: string }
  /** The backend refused the session: the message, and the app is back at the gate. */
  | { kind: 'signedOut'; text: string }
  /** Only slower: no message, the action succeeds. */
  | { kind: 'slow' }
  /** The live channel's own notice. */
  | { kind: 'channel' };

interface Fault {
  name: string;
  /** The faults to arm for a route; writes get bodies that answer before the route runs. */
  arm(route: Route, write: boolean): FaultSpec[];
  outcome: Outcome;
  /** The fault stays until it is cleared (a cut connection may be tried again by the browser itself). */
  lasting?: boolean;
}

const on = (r: Route): FaultSpec => ({ method: r.method, ...(r.path ? { path: r.path } : { prefix: r.prefix }) });
const UNPROCESSABLE = 'Unable to process the data';
// An answer that is not a JSON object at all is taken as a broken transfer.
const NOT_AN_OBJECT = 'No internet connection';

const FAULTS = [
  { name: 'latency 5 s', arm: (r) => [{ ...on(r), latency_ms: 5000 }], outcome: { kind: 'slow' } },
  {
    name: '401',
    arm: (r) => [{ ...on(r), status: 401 }],
    outcome: { kind: 'signedOut', text: 'Unauthorised request' },
  },
  {
    name: '403',
    arm: (r) => [{ ...on(r), status: 403 }],
    outcome: { kind: 'signedOut', text: 'Unauthorised request' },
  },
  { name: '404', arm: (r) => [{ ...on(r), status: 404 }], outcome: { kind: 'message', text: 'Not found' } },
  {
    name: '422 with field messages',
    arm: (r) => [
      {
        ...on(r),
        status: 422,
        body: {
          code: 422,
          message: 'Data yang dikirim tidak valid',
          errors: { name: ['Nama wajib diisi', 'Nama terlalu pendek'], phone: ['Nomor tidak dikenal'] },
        },
      },
    ],
    outcome: { kind: 'message', text: 'Nama wajib diisi, Nama terlalu pendek Nomor tidak dikenal' },
  },
  { name: '500', arm: (r) => [{ ...on(r), status: 500 }], outcome: { kind: 'message', text: 'Internal Server Error' } },
  { name: '503', arm: (r) => [{ ...on(r), status: 503 }], outcome: { kind: 'message', text: 'Service unavailable' } },
  // An empty answer is a missing value, reported with its own text.
  {
    name: 'empty body',
    arm: (r) => [{ ...on(r), mode: 'empty' }],
    outcome: { kind: 'message', text: 'The server sent an empty answer' },
  },
  {
    name: 'JSON array body',
    arm: (r, write) => [
      write ? { ...on(r), status: 200, body: [{ code: 200, message: 'OK', data: null }] } : { ...on(r), mode: 'array' },
    ],
    outcome: { kind: 'message', text: NOT_AN_OBJECT },
  },
  {
    name: 'body that is not JSON',
    arm: (r) => [{ ...on(r), mode: 'not-json' }],
    outcome: { kind: 'message', text: NOT_AN_OBJECT },
  },
  {
    name: 'fields of the wrong type',
    arm: (r) => [{ ...on(r), status: 200, body: { code: '200', message: 200, data: null } }],
    outcome: { kind: 'message', text: UNPROCESSABLE },
  },
  {
    name: 'backend stopped',
    arm: (r) => [{ ...on(r), mode: 'disconnect', times: 1000 }],
    outcome: { kind: 'message', text: 'No internet connection' },
    lasting: true,
  },
  {
    name: 'live channel dropped',
    // Reopening is refused until the fault is cleared, so the display is seen down.
    arm: () => [{ path: '/ws', status: 503, times: 1000 }],
    outcome: { kind: 'channel' },
    lasting: true,
  },
] as const satisfies readonly Fault[];

type FaultName = (typeof FAULTS)[number]['name'];

/** Faults that apply to one screen only, with the reason for the others. */
const ONLY_ON: Partial<Record<FaultName, { screen: string; why: string }>> = {
  'live channel dropped': { screen: 'kitchen display', why: 'only the kitchen display holds a live channel' },
};

// ---------------------------------------------------------------------------------------------------------------
// The one test body.

const matches = (r: Route) => (e: LoggedRequest) =>
  e.method === r.method && (r.path !== undefined ? e.path === r.path : e.path.startsWith(r.prefix ?? '\0'));

async function sentTo(backend: Backend, route: Route): Promise<LoggedRequest[]> {
  return (await backend.control.requests()).filter(matches(route));
}

const only = process.env.FAULTS_ONLY?.split(',').map((s) => s.trim());

// Every row starts from its own sign-in on freshly seeded data (see the fixtures), so rows share nothing and
// spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  const faults = FAULTS.filter((f) => {
    const limit = ONLY_ON[f.name];
    if (limit && limit.screen !== screen.name) return false;
    return !screen.skip?.[f.name] && (!only || only.includes(f.name));
  });

  test(`${screen.name} against every fault that applies`, async ({ page, backend }) => {
    test.setTimeout(40_000 + faults.length * 25_000);
    const api = new Api(backend);
    const keep: Record<string, string> = {};
    await signIn(page);
    for (const [i, fault] of (faults as readonly Fault[]).entries()) {
      await test.step(fault.name, async () => {
        const c: Case = { backend, api, n: i + 1, keep };
        await screen.enter(page, c);
        await dismissSnackbars(page);
        let route = screen.route(c);
        await backend.control.clearFaults();
        await backend.control.clearRequests();
        for (const spec of fault.arm(route, screen.write)) await backend.control.fault(spec);
        const outcome: Outcome = fault.outcome;

        if (outcome.kind === 'channel') {
          expect(await backend.control.dropSockets()).toBeGreaterThan(0);
          await expect(page.getByRole('status').filter({ hasText: 'Koneksi terputus' })).toBeVisible();
          await screen.failed(page, c);
          await backend.control.clearFaults();
          await expect(page.getByRole('status').filter({ hasText: 'Koneksi terputus' })).toBeHidden({
            timeout: 20_000,
          });
          // Back on the channel, the display has loaded its lists again.
          await expect
            .poll(async () => (await sentTo(backend, route)).length)
            .toBeGreaterThanOrEqual(screen.sends ?? 1);
          await screen.succeeded(page, c);
          await screen.leave?.(page, c);
          return;
        }

        await screen.act(page, c);
        if (outcome.kind === 'slow') {
          await screen.succeeded(page, c);
          await expect(loaders(page)).toHaveCount(0);
          await expect(page.locator('ion-toast.app-snackbar')).toHaveCount(0);
          await expect.poll(async () => (await sentTo(backend, route)).length).toBe(screen.sends ?? 1);
          await screen.leave?.(page, c);
          return;
        }

        await expect(snackbar(page, outcome.text)).toBeVisible();
        if (outcome.kind === 'signedOut') {
          await expect(gateLogin(page)).toBeVisible({ timeout: 20_000 });
        } else {
          await expect(loaders(page)).toHaveCount(0);
          await screen.failed(page, c);
        }
        // A cut connection leaves no answer in the log (and the browser may try it again itself).
        if (!fault.lasting) expect(await sentTo(backend, route)).toHaveLength(screen.failedSends ?? 1);

        await backend.control.clearFaults();
        await backend.control.clearRequests();
        await dismissSnackbars(page);
        if (outcome.kind === 'signedOut') {
          // Signed in anew, the case starts again from its screen, with data of its own.
          await signIn(page);
          c.n += 1000;
          await screen.enter(page, c);
          route = screen.route(c);
          await backend.control.clearRequests();
          await screen.act(page, c);
        } else {
          await (screen.retry ?? screen.act)(page, c);
        }
        await screen.succeeded(page, c);
        await expect(loaders(page)).toHaveCount(0);
        await expect(page.locator('ion-toast.app-snackbar')).toHaveCount(0);
        // One action, one request: nothing was sent again behind the user's back.
        await expect.poll(async () => (await sentTo(backend, route)).length).toBe(screen.sends ?? 1);
        await screen.leave?.(page, c);
      });
    }
  });
}

test('the kitchen confirm dialog shows both lines of its message', async ({ page }) => {
  await signIn(page);
  await home(page).getByRole('button', { name: 'Monitor Dapur & Bar', exact: true }).dispatchEvent('click');
  await monitor(page)
    .getByRole('button', { name: /^Selesai: / })
    .first()
    .click();
  const message = page.getByRole('alertdialog').locator('.app-dialog-message');
  await expect(message).toContainText('pada meja');
  const { shown, needed, lineHeight } = await message.evaluate((el) => ({
    shown: el.clientHeight,
    needed: el.scrollHeight,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 16,
  }));
  // The seeded first order's message takes two lines at phone width; neither may be cut off.
  expect(needed).toBeGreaterThan(lineHeight * 1.5);
  expect(shown).toBeGreaterThanOrEqual(needed);
});
