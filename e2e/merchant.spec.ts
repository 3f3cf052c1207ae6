import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { apiData } from './support/page_stores';
import { shot } from './support/screens';
import { signIn } from './support/session';

interface MerchantJson {
  name: string;
  category: string;
  owner_name: string;
  email_notif: string;
  phone: string;
  register_at: string;
}

const screen = (page: Page) => page.locator('.merchant-page');
const value = (page: Page, caption: string) => screen(page).getByLabel(caption, { exact: true });

async function openMerchant(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Merchant', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Informasi Merchant' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Informasi Merchant' })).toBeVisible();
}

test.describe('merchant information', () => {
  test("shows the merchant's name, category and data rows", async ({ page }) => {
    await signIn(page);
    await openMerchant(page);
    const m = await apiData<MerchantJson>(page, '/api/merchant/profile');
    await expect(screen(page).getByText(m.name, { exact: true })).toBeVisible();
    await expect(screen(page).getByText(m.category, { exact: true })).toBeVisible();
    await expect(value(page, 'Nama Pemilik')).toHaveText(m.owner_name);
    await expect(value(page, 'Email')).toHaveText(m.email_notif);
    await expect(value(page, 'No Hp')).toHaveText(m.phone);
    // The registration time as the backend sent it, in its own (UTC) zone.
    const at = new Date(m.register_at);
    const day = String(at.getUTCDate()).padStart(2, '0');
    const month = at.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
    await expect(value(page, 'Waktu Registrasi')).toHaveText(
      new RegExp(`^${day} ${month} ${at.getUTCFullYear()}, \\d\\d:\\d\\d [AP]M$`),
    );
    await shot(page, 'merchant');
    await screen(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('"Edit Avatar" and "Edit Data" show the feature-pending dialog and send nothing', async ({ page, backend }) => {
    await signIn(page);
    await openMerchant(page);
    await expect(value(page, 'No Hp')).not.toBeEmpty();
    await backend.control.clearRequests();
    for (const [control, feature] of [
      ['Edit Avatar', 'Edit Avatar'],
      ['Edit Data', 'Edit Informasi Merchant'],
    ]) {
      await screen(page).getByRole('button', { name: control, exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Feature Under Maintenance!' });
      await expect(dialog).toContainText(
        `Mohon maaf fitur ${feature} sedang tidak dapat diakses dan dalam masa maintenance.`,
      );
      if (feature === 'Edit Informasi Merchant') await shot(page, 'merchant-feature-pending');
      await dialog.getByRole('button', { name: 'Kembali' }).click();
      await expect(dialog).toHaveCount(0);
    }
    expect((await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path))).toEqual([]);
  });

  test('a failed fetch shows the error view and the message once, no made-up time; "Refresh Data" loads', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await backend.control.fault({ method: 'GET', path: '/api/merchant/profile', status: 500 });
    await openMerchant(page);
    await expect(page.locator('ion-toast.app-snackbar')).toContainText('Terjadi kesalahan');
    await expect(screen(page).locator('[data-state="error"]')).toContainText('Internal Server Error');
    await expect(screen(page).getByText('Waktu Registrasi')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Refresh Data' }).click();
    await expect(value(page, 'Nama Pemilik')).not.toBeEmpty();
    await expect(value(page, 'Waktu Registrasi')).toHaveText(/^\d\d [A-Z][a-z]+ \d{4}, \d\d:\d\d [AP]M$/);
  });
});
