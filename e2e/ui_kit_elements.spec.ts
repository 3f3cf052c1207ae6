// The build keeps only the UI kit's components that some code imports (scripts/ui_kit_components.ts), so an
// `ion-*` element that only a tag name brings into the page (written by hand, or drawn by the kit inside another
// element) stays a bare unknown element when nothing defines it. This walks the built app's screens and overlays
// and checks that every `ion-*` tag that showed up on the way, in the page or inside a kit element's shadow root,
// has its definition.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDisplay, title } from './support/monitoring';
import { openRoute } from './support/navigator';
import { shot } from './support/screens';
import { signIn, submitSignIn } from './support/session';

declare global {
  interface Window {
    /** Every `ion-*` tag inserted since the page started, light DOM and shadow roots alike. */
    __kitTagsSeen?: Set<string>;
  }
}

/**
 * Notes every `ion-*` element the moment it is inserted, also inside shadow roots, so that overlays and screens
 * that come and go between two checks (a toast, the loading layer) are counted too.
 */
function recordKitTags(): void {
  const seen = new Set<string>();
  window.__kitTagsSeen = seen;
  const note = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.localName.startsWith('ion-')) seen.add(node.localName);
    for (const el of node.querySelectorAll('*')) if (el.localName.startsWith('ion-')) seen.add(el.localName);
  };
  const watch = (root: Node) =>
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(note);
    }).observe(root, { childList: true, subtree: true });
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    watch(root);
    return root;
  };
  watch(document);
}

interface KitTags {
  /** Every `ion-*` tag seen so far. */
  tags: string[];
  /** Tags without a definition, and elements in the page now that are not upgraded, as "tag (why)". */
  undefinedTags: string[];
}

function readKitTags(): KitTags {
  const tags = new Set(window.__kitTagsSeen ?? []);
  const notUpgraded = new Set<string>();
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.localName.startsWith('ion-')) {
        tags.add(el.localName);
        if (el.matches(':not(:defined)')) notUpgraded.add(el.localName);
      }
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const undefinedTags = [...tags].filter((t) => customElements.get(t) === undefined).map((t) => `${t} (no definition)`);
  for (const t of notUpgraded) if (customElements.get(t) !== undefined) undefinedTags.push(`${t} (not upgraded)`);
  return { tags: [...tags].sort(), undefinedTags: undefinedTags.sort() };
}

/** Checks the kit's elements on the screen at hand; answers every tag seen so far. */
async function expectKitDefined(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const { tags, undefinedTags } = await page.evaluate(readKitTags);
  expect(undefinedTags, `undefined UI kit elements on ${screen} (seen: ${tags.join(', ')})`).toEqual([]);
  return tags;
}

/** Waits until page transitions and overlay openings are over (endless animations aside). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
const catalogue = (page: Page) => page.locator('[role="tabpanel"][aria-label="Produk"]');
const orderCards = (page: Page) => page.locator('article.order-card');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordKitTags);
});

test('the gate and its sign-in sheet', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
  await expectKitDefined(page, 'the gate');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await expectKitDefined(page, 'the sign-in sheet');
  await submitSignIn(page);
  await expect(tab(page, 'Beranda')).toBeVisible();
  const tags = await expectKitDefined(page, 'the home tab after signing in');
  expect(tags).toEqual(expect.arrayContaining(['ion-app', 'ion-router-outlet', 'ion-content', 'ion-modal']));
});

test('the tabs, the order detail and the kitchen display', async ({ page, backend }) => {
  const order = await backend.control.createOrder();
  await signIn(page);
  await expectKitDefined(page, 'the home tab');

  await tab(page, 'Produk').click();
  await expect(catalogue(page).getByRole('list', { name: 'Produk', exact: true })).toBeVisible();
  await expectKitDefined(page, 'the catalogue tab');

  await tab(page, 'Pesanan').click();
  await expect(orderCards(page).first()).toBeVisible();
  await expectKitDefined(page, 'the orders tab');
  await page.locator(`article.order-card[data-order="${order.order_number}"]`).click();
  await expect(page.locator('ion-title', { hasText: 'Detail Order' })).toBeVisible();
  await expectKitDefined(page, 'the order detail');
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Detail Order' })).toHaveCount(0);

  await tab(page, 'Profil').click();
  await expect(page.locator('[role="tabpanel"][aria-label="Profil"]')).toBeVisible();
  await expectKitDefined(page, 'the profile tab');

  await tab(page, 'Beranda').click();
  await openDisplay(page, 'kitchen-bar');
  await expect(title(page, 'Dapur & Bar')).toBeVisible();
  const tags = await expectKitDefined(page, 'the kitchen display');
  await shot(page, 'ui-kit-kitchen-display');
  expect(tags).toEqual(expect.arrayContaining(['ion-header', 'ion-toolbar', 'ion-title', 'ion-icon']));
});

test('the overlays: a snackbar, a menu sheet, a confirmation, a form sheet and the loading layer', async ({
  page,
  backend,
}) => {
  const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await signIn(page);

  // A failed list load shows the error snackbar.
  await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
  await tab(page, 'Pesanan').click();
  await expect(page.locator('ion-toast.app-snackbar')).toBeVisible();
  await expectKitDefined(page, 'the error snackbar');
  await shot(page, 'ui-kit-snackbar');
  await page.locator('.order-page [data-state="error"]').getByRole('button', { name: 'Refresh Data' }).click();
  await expect(orderCards(page).first()).toBeVisible();

  // The category menu, the delete confirmation over it, then the form sheet.
  await tab(page, 'Produk').click();
  await catalogue(page).getByRole('tab', { name: 'Kategori', exact: true }).click();
  const category = catalogue(page)
    .getByRole('list', { name: 'Kategori', exact: true })
    .getByRole('listitem')
    .filter({ hasText: 'Menu Musiman' });
  await category.getByRole('button', { name: /^Menu / }).click();
  const menu = page.locator('ion-modal[data-overlay="Menu"]');
  await expect(menu).toBeVisible();
  await expectKitDefined(page, 'the menu sheet');
  await menu.getByRole('menuitem', { name: 'Hapus Kategori' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Hapus Kategori' });
  await expect(confirm).toBeVisible();
  await expectKitDefined(page, 'the delete confirmation');
  await shot(page, 'ui-kit-confirmation');
  await confirm.getByRole('button', { name: 'Kembali' }).click();
  await expect(confirm).toHaveCount(0);
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await catalogue(page).getByRole('button', { name: 'Tambah', exact: true }).click();
  const form = page.locator('ion-modal[data-overlay="Form"]');
  await expect(form.getByRole('button', { name: 'Simpan' })).toBeVisible();
  await expectKitDefined(page, 'the form sheet');
  await shot(page, 'ui-kit-form-sheet');
  await page.goBack();
  await expect(form).toHaveCount(0);

  // Printing from the detail: the printer screen, the print dialog and the loading layer.
  await tab(page, 'Pesanan').click();
  await page.locator(`article.order-card[data-order="${paid.order_number}"]`).click();
  await page.getByRole('button', { name: 'Print Invoice', exact: true }).click();
  await page.getByRole('button', { name: 'Printer Virtual' }).click();
  await expect(page.getByText('Printer has connected !')).toBeVisible();
  await expectKitDefined(page, 'the printer screen');
  await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Print Invoice', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Device printer yang dipilih' });
  await expect(dialog).toBeVisible();
  await expectKitDefined(page, 'the print dialog');
  await dialog.getByRole('button', { name: 'Print' }).click();
  const loading = page.getByRole('alert').getByText('Loading...');
  await expect(loading).toBeVisible();
  await expectKitDefined(page, 'the loading layer');
  await expect(loading).toHaveCount(0);
  const tags = await expectKitDefined(page, 'the order detail after printing');
  expect(tags).toEqual(expect.arrayContaining(['ion-toast', 'ion-modal', 'ion-backdrop']));
});

// Screens that the shell does not lead to in one tap, opened as the app opens them.
const ROUTES: { route: string; heading: string }[] = [
  { route: '/notification', heading: 'Notifikasi' },
  { route: '/best-seller', heading: 'Pesanan' },
  { route: '/merchant', heading: 'Informasi Merchant' },
  { route: '/payment-method', heading: 'Pengaturan Pembayaran' },
  { route: '/readiness-check', heading: 'Cek Kesiapan' },
  { route: '/printer-settings', heading: 'Pengaturan Printer' },
  { route: '/print-queue', heading: 'Antrean Cetak' },
  { route: '/bluetooth', heading: 'Select Printer Devices' },
  { route: '/add-product', heading: 'Tambah Product' },
  { route: '/add-option', heading: 'Buat Opsi Tambahan Baru' },
];

/** A screen's title, in the kit's app bar or as a plain heading. */
const screenTitle = (page: Page, text: string) =>
  page
    .locator('ion-title, h1')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .filter({ visible: true });

test('the screens opened from menus and links', async ({ page }) => {
  await signIn(page);
  for (const { route, heading } of ROUTES) {
    await openRoute(page, route);
    await expect(screenTitle(page, heading)).toBeVisible();
    await expectKitDefined(page, route);
    await page.goBack();
    await expect(screenTitle(page, heading)).toHaveCount(0);
  }
});
