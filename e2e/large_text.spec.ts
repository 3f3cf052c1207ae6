// Large text and narrow screens: with the browser's text size at 150 % (its default font size 24 px instead of
// 16 px) and on a screen 320 px wide, every screen's texts wrap between words and never inside one, amounts stay
// on one line, and long names are cut with an ellipsis. Each screen is also saved for review.
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { openDisplay } from './support/monitoring';
import { openRoute } from './support/navigator';
import { signedInWithPush } from './support/push';
import { shot } from './support/screens';

interface Setting {
  name: string;
  width: number;
  /** The browser's default font size in px: 16 is 100 %, 24 is 150 %. */
  fontPx: number;
}

const SETTINGS: Setting[] = [
  { name: 'default', width: 360, fontPx: 16 },
  { name: 'text150', width: 360, fontPx: 24 },
  { name: 'w320', width: 320, fontPx: 16 },
  { name: 'w320-text150', width: 320, fontPx: 24 },
];

/** Sets the browser's default font size, as its text size setting does. */
async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/**
 * Among the texts visible on the page: the words drawn across two lines (a word is a run without blanks; an order
 * number such as "DIN-2701022359-27743606" may wrap after a hyphen, its parts whole), the amounts ("Rp 1.046.500")
 * drawn across two lines, and words that spill out of the screen without being cut.
 */
function brokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const range = document.createRange();
    const lines = (node: Text, from: number, to: number): number => {
      range.setStart(node, from);
      range.setEnd(node, to);
      const tops = [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.bottom));
      // Rectangles of one line share their baseline give or take a pixel or two (mixed fonts).
      return new Set(tops.map((t) => Math.round(t / 4))).size;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-modal:not(.show-modal)')) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      const text = n.data;
      const where = `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}>`;
      let clipped: boolean | undefined;
      const isClipped = () =>
        (clipped ??= (() => {
          // A title cuts its text inside its own shadow tree.
          if (el.closest('ion-title')) return true;
          for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
            if (getComputedStyle(a).overflowX !== 'visible') return true;
          }
          return false;
        })());
      for (const m of text.matchAll(/[^\s-]+-*/g)) {
        if (lines(n, m.index, m.index + m[0].length) > 1) found.push(`"${m[0]}" in ${where}`);
        const r = range.getBoundingClientRect();
        if ((r.right > window.innerWidth + 1 || r.left < -1) && !isClipped())
          found.push(`"${m[0]}" off screen in ${where}`);
      }
      for (const m of text.matchAll(/Rp\s?-?[\d.,]+/g)) {
        if (lines(n, m.index, m.index + m[0].length) > 1) found.push(`amount "${m[0]}" in ${where}`);
      }
    }
    return found;
  });
}

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();

/** Looks at the page as it is now: saves it and collects what is broken on it. */
async function look(page: Page, setting: Setting, screen: string, broken: Record<string, string[]>): Promise<void> {
  await shot(page, `large-${setting.name}-${screen}`);
  const found = await brokenTexts(page);
  if (found.length > 0) broken[screen] = found;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
}

/** A paid order with a long customer name and options, so the cards and the detail have long texts. */
async function longOrder(backend: Backend): Promise<string> {
  const products = (await backend.env('POST', '/api/product', { body: { search: 'Pisang Goreng' } })).data as {
    id: string;
  }[];
  const made = await backend.control.createOrder({
    payment_method_id: 'QR-QRIS',
    purchase_status: 'PAID',
    customer: { name: 'Muhammad Abdurrahman Wicaksono Prawirodirdjo' },
    items: [{ product_id: products[0]!.id, qty: 12, options: ['Keju'] }],
  });
  return made.order_number;
}

for (const setting of SETTINGS) {
  test(`${setting.name}: no screen breaks a word or an amount`, async ({ page, backend }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: setting.width, height: 800 });
    await setTextSize(page, setting.fontPx);
    const orderNumber = await longOrder(backend);
    await signedInWithPush(page, backend);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${setting.fontPx}px`);
    const broken: Record<string, string[]> = {};

    await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    // The alert bar of the new order, over the home tab.
    await expect(page.locator('.order-alert-bar')).toBeVisible();
    await look(page, setting, 'home-alert', broken);

    await tab(page, 'Produk').click();
    const catalogue = page.locator('[role="tabpanel"][aria-label="Produk"]');
    await expect(
      catalogue.getByRole('list', { name: 'Produk', exact: true }).getByRole('listitem').first(),
    ).toBeVisible();
    await look(page, setting, 'catalogue-products', broken);
    for (const list of ['Opsi Tambahan', 'Kategori']) {
      await catalogue.getByRole('tab', { name: list, exact: true }).click();
      await expect(
        catalogue.getByRole('list', { name: list, exact: true }).getByRole('listitem').first(),
      ).toBeVisible();
      await look(page, setting, `catalogue-${list === 'Kategori' ? 'categories' : 'options'}`, broken);
    }

    await tab(page, 'Pesanan').click();
    const card = page.locator(`article.order-card[data-order="${orderNumber}"]`);
    await expect(card).toBeVisible();
    await look(page, setting, 'orders', broken);
    await card.click();
    await expect(page.locator('.detail-order-page')).toBeVisible();
    await expect(page.locator('.detail-order-page').getByText(orderNumber).first()).toBeVisible();
    await look(page, setting, 'detail', broken);
    await page.locator('.detail-order-page ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom());
    await look(page, setting, 'detail-bottom', broken);
    await back(page);

    await tab(page, 'Profil').click();
    await expect(page.getByRole('button', { name: 'Pengaturan Printer' }).filter({ visible: true })).toBeVisible();
    await look(page, setting, 'profile', broken);
    await page.getByRole('button', { name: 'Pengaturan Printer' }).filter({ visible: true }).click();
    const settingsTitle = page.locator('ion-title', { hasText: 'Pengaturan Printer' });
    await expect(settingsTitle).toBeVisible();
    await look(page, setting, 'printer-settings', broken);
    // With the virtual printer chosen and a test slip printed, the settings and the queue have more to show.
    await page.getByRole('button', { name: 'Ganti Printer' }).click();
    await page.getByRole('button', { name: 'Printer Virtual' }).click();
    await expect(page.getByText('Printer has connected !')).toBeVisible();
    await expect(settingsTitle).toBeVisible();
    await expect(page.locator('.pset-name')).toHaveText('Printer Virtual');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByRole('button', { name: 'Tes Cetak' }).click();
    await look(page, setting, 'printer-settings-chosen', broken);
    await page.getByRole('button', { name: /^Antrean Cetak/ }).click();
    await expect(page.getByRole('list', { name: 'Antrean Cetak' }).getByRole('listitem')).toHaveCount(1);
    await look(page, setting, 'print-queue', broken);
    await back(page);
    await back(page);

    for (const [route, screen] of [
      ['/merchant', 'merchant'],
      ['/payment-method', 'payment-method'],
      ['/best-seller', 'best-seller'],
    ] as const) {
      await openRoute(page, route);
      await page.waitForTimeout(800);
      await look(page, setting, screen, broken);
      await back(page);
    }

    await tab(page, 'Beranda').click();
    await openDisplay(page, 'kitchen-bar');
    await expect(page.getByRole('heading', { name: 'Status Pesanan Dapur & Bar', exact: true })).toBeVisible();
    await page.waitForTimeout(800);
    await look(page, setting, 'kitchen', broken);

    expect(broken).toEqual({});
  });
}
