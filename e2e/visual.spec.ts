// How screens look at phone size, where a fault shows only in the drawing: what lies on top, what is cut,
// which colour a bar has, whether texts read on their chips.
import type { Locator, Page } from '@playwright/test';
import { contrastRatio, TEXT_CONTRAST } from '../src/themes/readable_color';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/navigator';
import { shot } from './support/screens';
import { signIn } from './support/session';

/**
 * Queries for the inner tabs and lists go through this panel, because "Produk" names both a tab of
 * the shell and a tab inside the panel itself.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"][aria-label="Produk"]');
/**
 * Sheets and dialogs can be open at the same time as separate `ion-modal` elements, so each one is
 * picked by its `data-overlay` value.
 */
const menuSheet = (page: Page) => page.locator('ion-modal[data-overlay="Menu"]');
const formSheet = (page: Page) => page.locator('ion-modal[data-overlay="Form"]');
/**
 * The visibility filter drops hidden matches, and `first()` keeps Playwright's strict mode from
 * failing when several visible tabs share the name.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();

/**
 * Starts from a page that is not signed in. `list` names both the inner tab and the list it opens,
 * and the final wait for a visible row lets callers take the first item at once.
 */
async function openCatalogueList(page: Page, list: 'Produk' | 'Opsi Tambahan' | 'Kategori'): Promise<void> {
  await signIn(page);
  await tab(page, 'Produk').click();
  await panel(page).getByRole('tab', { name: list, exact: true }).click();
  await expect(panel(page).getByRole('list', { name: list, exact: true }).getByRole('listitem').first()).toBeVisible();
}

/** The colour drawn at a point of the page (CSS pixels), as [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // The clip is one CSS pixel, which may be several device pixels in the PNG; only the top-left
  // one is read below. With `animations: 'disabled'` Playwright finishes finite CSS transitions
  // first, so a backdrop that is still fading in is drawn at its final strength.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  // The page does the decoding, so the canvas serves as PNG reader. The bytes cross over as a
  // plain number array because arguments to `evaluate` are serialised.
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    },
    [...png],
  );
}

/** `rgb(...)`/`rgba(...)` as [r, g, b, a]. */
function parseCss(color: string): [number, number, number, number] {
  // Expects the comma-separated form that computed styles use: "rgba(95, 150, 255, 0.2)" gives
  // [95, 150, 255, 0.2], and "rgb(95, 150, 255)" gets alpha 1. Text without an rgb() or rgba()
  // part throws.
  const m = /rgba?\(([^)]+)\)/.exec(color);
  if (!m) throw new Error(`not an rgb colour: ${color}`);
  const [r, g, b, a = 1] = (m[1] as string).split(',').map((v) => Number.parseFloat(v));
  return [r as number, g as number, b as number, a];
}

/**
 * Blending yields fractions, so channels are rounded, and each is padded to two digits: 5 becomes
 * "05". [95, 150, 255] gives "#5f96ff".
 */
const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The chip's text colour, its background and the contrast of the text on that background over white. */
async function chipColours(chip: Locator): Promise<{ text: string; background: string; contrast: number }> {
  const { color, background } = await chip.evaluate((el) => {
    const cs = getComputedStyle(el);
    return { color: cs.color, background: cs.backgroundColor };
  });
  const [br, bg, bb, ba] = parseCss(background);
  // A translucent tint has no contrast of its own, so it is first blended with white, which is
  // assumed here and not measured. For rgba(95, 150, 255, 0.2) the channels become 19 + 204 = 223,
  // 30 + 204 = 234 and 51 + 204 = 255. The text's own alpha is not used, so the result holds for
  // opaque text.
  const onWhite = [br, bg, bb].map((v) => v * ba + 255 * (1 - ba));
  const [tr, tg, tb] = parseCss(color);
  return { text: color, background, contrast: contrastRatio(hex([tr, tg, tb]), hex(onWhite)) };
}

test.describe('overlays', () => {
  // `entry` is the menu row to tap. `dialog` is used twice: as the accessible name of the alert
  // dialog and as the `data-overlay` value that the hit test at the end must find.
  const cases: { name: string; list: 'Opsi Tambahan' | 'Kategori'; entry: string; dialog: string }[] = [
    {
      name: 'feature-pending over the option menu',
      list: 'Opsi Tambahan',
      entry: 'Detail',
      dialog: 'Feature Under Maintenance!',
    },
    {
      name: 'delete confirmation over the category menu',
      list: 'Kategori',
      entry: 'Hapus Kategori',
      dialog: 'Hapus Kategori',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the dialog lies above the sheet, whose rows it dims`, async ({ page }) => {
      await openCatalogueList(page, c.list);
      await panel(page)
        .getByRole('list', { name: c.list, exact: true })
        .getByRole('listitem')
        .first()
        .getByRole('button', { name: /^Menu / })
        .click();
      await menuSheet(page).getByRole('menuitem', { name: c.entry, exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: c.dialog });
      await expect(dialog).toBeVisible();
      // `shot` waits for finite animations to end, so taking it before the measurements means that
      // boxes and pixels are read with the dialog and sheet at rest.
      await shot(page, `visual-dialog-over-sheet-${c.list === 'Kategori' ? 'category' : 'option'}`);
      // A spot of the sheet's last row, right of its text and below the dialog's box.
      const row = await menuSheet(page).getByRole('menuitem').last().boundingBox();
      const box = await dialog.boundingBox();
      // `boundingBox` answers null for an element that is not visible; this check is what the `!`
      // assertions below rely on.
      expect(row && box).toBeTruthy();
      const x = 350;
      const y = row!.y + row!.height / 2;
      // Makes sure the sampled point is outside the dialog's box; otherwise the pixel would show
      // the dialog's own colour and say nothing about the dimmed sheet.
      expect(y).toBeGreaterThan(box!.y + box!.height);
      // White under the dialog's backdrop (black at 30%) reads about 179; undimmed it stays 255.
      for (const channel of await pixelAt(page, x, y)) expect(channel).toBeLessThan(200);
      // The dialog's button is what a tap there reaches.
      const button = dialog.getByRole('button').last();
      const b = (await button.boundingBox())!;
      // `elementFromPoint` gives the topmost element at the button's centre, and `closest` climbs
      // from it to its overlay. Were the sheet on top, this would answer "Menu" instead of the
      // dialog's name.
      const hit = await page.evaluate(
        ([px, py]) =>
          document
            .elementFromPoint(px as number, py as number)
            ?.closest('ion-modal')
            ?.getAttribute('data-overlay'),
        [b.x + b.width / 2, b.y + b.height / 2],
      );
      expect(hit).toBe(c.dialog);
    });
  }

  test('the category sheet with the name error shows the whole "Status" drop-down', async ({ page }) => {
    await openCatalogueList(page, 'Kategori');
    await panel(page).getByRole('button', { name: 'Tambah', exact: true }).click();
    // Saving the untouched form brings up the name error, and the layout is measured in that
    // state.
    await formSheet(page).getByRole('button', { name: 'Simpan' }).click();
    await expect(formSheet(page).getByText('Data tidak boleh kosong!')).toBeVisible();
    const select = formSheet(page).locator('select[name="status_product"]');
    await expect(select).toBeVisible();
    await shot(page, 'visual-category-sheet-error');
    // The drop-down's field (its box) lies inside the part of the fields' area that is on screen.
    const field = formSheet(page)
      .locator('.app-form-sheet-field')
      .filter({ has: page.locator('select[name="status_product"]') });
    const area = await formSheet(page).locator('.app-form-sheet-fields').boundingBox();
    const f = await field.boundingBox();
    expect(area && f).toBeTruthy();
    expect(f!.y).toBeGreaterThanOrEqual(area!.y);
    // The field's bottom margin (16) may fall outside; its box may not.
    expect(f!.y + f!.height - 16).toBeLessThanOrEqual(area!.y + area!.height + 0.5);
    const s = (await select.boundingBox())!;
    // Probes two pixels above the select's bottom edge, the part that is lost first when the area
    // cuts it off or something covers it. The field found there must be the one that contains the
    // select.
    const hit = await page.evaluate(
      ([px, py]) =>
        document
          .elementFromPoint(px as number, py as number)
          ?.closest('.app-form-sheet-field')
          ?.contains(document.querySelector('ion-modal[data-overlay="Form"] select[name="status_product"]')),
      [s.x + s.width / 2, s.y + s.height - 2],
    );
    expect(hit).toBe(true);
    // "Simpan" stays below the fields.
    const save = (await formSheet(page).getByRole('button', { name: 'Simpan' }).boundingBox())!;
    expect(save.y).toBeGreaterThanOrEqual(area!.y + area!.height);
    expect(save.y + save.height).toBeLessThanOrEqual(800);
  });
});

test('the printer-connected snackbar is the action blue #5F96FF', async ({ page }) => {
  await signIn(page);
  // Comes after sign-in because `openRoute` searches the rendered React tree for a navigator at
  // once, without waiting, and fails when it finds none.
  await openRoute(page, '/bluetooth');
  await page.getByRole('button', { name: 'Printer Virtual' }).click();
  const toast = page.locator('ion-toast.app-snackbar-info');
  await expect(toast).toContainText('Printer has connected !');
  await shot(page, 'visual-printer-connected');
  // `toHaveCSS` compares computed values, so #5F96FF is written as its decimal channels: 5F is 95,
  // 96 is 150, FF is 255.
  await expect(toast.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(95, 150, 255)');
  await expect(toast.locator('.toast-wrapper')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('the catalogue menu tiles: each label on one line, the three icons level', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Produk').click();
  const tiles = panel(page).locator('.product-tabmenu-tile');
  await expect(tiles).toHaveCount(3);
  for (const selected of ['Produk', 'Opsi Tambahan']) {
    await panel(page).getByRole('tab', { name: selected, exact: true }).click();
    // Waits for the selection to take effect, so the tiles are not measured in their previous
    // state.
    await expect(panel(page).getByRole('tab', { name: selected, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const measured = await tiles.evaluateAll((els) =>
      els.map((tile) => {
        const label = tile.querySelector('span') as HTMLElement;
        // A range over the label's text reports one rectangle per line, so a label wrapped onto
        // two lines counts 2. Its width is that of the text itself, even where this exceeds the
        // tile.
        const range = document.createRange();
        range.selectNodeContents(label);
        const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight) || label.getClientRects()[0]!.height;
        const inner = tile.getBoundingClientRect();
        const border = Number.parseFloat(getComputedStyle(tile).borderLeftWidth);
        return {
          lines: range.getClientRects().length,
          textWidth: range.getBoundingClientRect().width,
          innerWidth: inner.width - 2 * border,
          iconTop: (tile.querySelector('ion-icon') as HTMLElement).getBoundingClientRect().top,
          lineHeight,
        };
      }),
    );
    for (const m of measured) {
      expect(m.lines).toBe(1);
      expect(m.textWidth).toBeLessThanOrEqual(m.innerWidth);
    }
    // Rounding forgives subpixel differences: tops of 99.8 and 100.2 both become 100, leaving a
    // single value in the set.
    expect(new Set(measured.map((m) => Math.round(m.iconTop))).size).toBe(1);
  }
  await shot(page, 'visual-catalogue-tiles');
});

test('status chips and badges keep their tint and their texts read at 4.5:1 or more', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Pesanan').click();
  const chips = page.locator('article.order-card .order-status-chip');
  // `all()` below does not wait for elements, so this count also holds the test until the list has
  // loaded.
  await expect(chips).toHaveCount(10);
  // Keyed by screen and chip text: chips with the same text on one screen share an entry, and the
  // last one measured stays.
  const seen = new Map<string, { text: string; background: string; contrast: number }>();
  for (const chip of await chips.all()) seen.set(`list ${await chip.innerText()}`, await chipColours(chip));
  // The list's chips use more than one status colour, each at 20% as the background.
  expect(new Set([...seen.values()].map((v) => v.background)).size).toBeGreaterThan(1);
  await page.locator('article.order-card').first().click();
  const detailChip = page.locator('.detail-order-page .detail-status-chip');
  await expect(detailChip).toBeVisible();
  seen.set(`detail ${await detailChip.innerText()}`, await chipColours(detailChip));
  await page.goBack();
  // The detail page has to be gone before the next tab is tapped and the catalogue is measured.
  await expect(page.locator('.detail-order-page')).toHaveCount(0);
  await tab(page, 'Produk').click();
  const productBadge = panel(page).locator('.product-card .product-badge').first();
  await expect(productBadge).toBeVisible();
  seen.set(`product ${await productBadge.innerText()}`, await chipColours(productBadge));
  await panel(page).getByRole('tab', { name: 'Kategori', exact: true }).click();
  const categoryBadges = panel(page).getByRole('list', { name: 'Kategori', exact: true }).locator('.product-badge');
  await expect(categoryBadges.first()).toBeVisible();
  for (const badge of await categoryBadges.all())
    seen.set(`category ${await badge.innerText()}`, await chipColours(badge));
  await shot(page, 'visual-category-badges');
  for (const [name, c] of seen) {
    // One digit of precision accepts a difference below 0.05, so alphas between about 0.15 and
    // 0.25 pass while a solid background (1) fails.
    expect(parseCss(c.background)[3], `${name}: tint`).toBeCloseTo(0.2, 1);
    expect(c.contrast, `${name}: ${c.text} on ${c.background}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  }
  // Both badge kinds of the categories were seen.
  expect([...seen.keys()]).toEqual(expect.arrayContaining(['category Aktif', 'category Non-Aktif']));
});
