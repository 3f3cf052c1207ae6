// Whatever throws while a dialog or sheet is drawn shows the error view in its place; the rest of the app stays.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

// Requests the service worker answers never reach the page's routes.
test.use({ serviceWorkers: 'block' });

const formSheet = (page: Page) => page.locator('ion-modal[data-overlay="Form"]');

test('a sheet whose drawing throws shows "Terjadi kesalahan pada tampilan ini" with "Refresh Data" instead of an empty page', async ({
  page,
}) => {
  // The form sheet's code answers with a component that throws as it is drawn.
  await page.route(/\/assets\/form_sheet-[^/]*\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'export function FormSheet() { throw new Error("drawn wrong"); }',
    }),
  );
  await signIn(page);
  await page.locator('nav.navigation-bar').getByRole('tab', { name: 'Produk', exact: true }).click();
  const panel = page.locator('[role="tabpanel"][aria-label="Produk"]');
  await panel.getByRole('tab', { name: 'Kategori', exact: true }).click();
  await panel.getByRole('button', { name: 'Tambah', exact: true }).click();

  await expect(formSheet(page).getByText('Terjadi kesalahan pada tampilan ini')).toBeVisible();
  const retry = formSheet(page).getByRole('button', { name: 'Refresh Data' });
  await expect(retry).toBeVisible();
  await shot(page, 'overlay-error-boundary');
  // "Refresh Data" draws the sheet again (here it throws again, and says so again).
  await retry.click();
  await expect(formSheet(page).getByText('Terjadi kesalahan pada tampilan ini')).toBeVisible();

  // The sheet closes as any other, and the app behind it was never taken down.
  await page.keyboard.press('Escape');
  await expect(formSheet(page)).toHaveCount(0);
  await expect(panel.getByRole('list', { name: 'Kategori', exact: true })).toBeVisible();
});
