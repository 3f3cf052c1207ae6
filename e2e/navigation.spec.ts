/*
 * Drives the app from the profile tab into the merchant screen and back, then proves by a marked
 * element and by the backend's request log that the tab was kept and not rebuilt.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('going back from a screen opened from a tab returns to that tab as it was, without loading it again', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  // A mark on the shell's element tells whether the same shell is shown after going back.
  await page.locator('.navigation-page').evaluate((el: HTMLElement) => (el.dataset.visit = 'first'));
  await page.getByRole('button', { name: 'Merchant', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Informasi Merchant' }).click();
  const merchant = page.locator('.merchant-page');
  await expect(merchant.getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
  // Emptied only once the merchant screen is up, so the log read at the end holds nothing but
  // requests made from the back tap on.
  await backend.control.clearRequests();

  await merchant.getByRole('button', { name: 'Kembali' }).click();
  await expect(merchant).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Profil', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.navigation-page')).toHaveAttribute('data-visit', 'first');
  const api = (await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path));
  expect(api).toEqual([]);
});
