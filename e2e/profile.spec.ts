/*
 * Checks the profile tab: the settings, the account form in its read-only and editable states, the
 * QR dialog, the merchant menu and signing out. Most tests start with openProfile, which returns
 * the account obtained for the profile path, and compare the screen with those values. Requests
 * that must be sent are awaited on the page, while those that must not be sent are looked for in
 * the backend's request log, cleared just before the step in question. The sign-out tests also
 * read the app's stored data and count the socket listeners on the merchant's topic.
 */
import type { Page } from '@playwright/test';
import { DEMO_MERCHANT_ID } from '../server/seed';
import { expect, test } from './support/fixtures';
import { apiData, pageStores } from './support/page_stores';
import { shot } from './support/screens';
import { OWNER_EMAIL, signIn } from './support/session';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const profile = (page: Page) => page.locator('[role="tabpanel"][aria-label="Profil"]');
/**
 * The same name can be present more than once, also on views that are not showing, so hidden
 * matches are dropped and the first visible one is taken. If two visible buttons share a name, the
 * first in document order wins without any error.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Lists just the fields that the tests read. The type is a promise to the compiler and is not
 * checked against the answer at run time.
 */
interface Account {
  fullname: string;
  email: string;
  phone: string;
  role_name: string;
  qr_code: string;
}

const accountOf = (page: Page) => apiData<Account>(page, '/api/user/profile');
const stores = pageStores;

async function openProfile(page: Page): Promise<Account> {
  await signIn(page);
  await tab(page, 'Profil').click();
  const account = await accountOf(page);
  // Waiting for the name on screen makes sure the tab has its account before a test goes on to
  // open the form or the QR dialog.
  await expect(profile(page).getByText(account.fullname, { exact: true })).toBeVisible();
  return account;
}

const field = (page: Page, name: string) => profile(page).locator(`input[name="${name}"]`);

test.describe('the profile tab', () => {
  test('the settings show the account and its menu', async ({ page }) => {
    const account = await openProfile(page);
    await expect(profile(page).getByText(account.role_name, { exact: true })).toBeVisible();
    for (const row of ['Informasi Akun', 'Ubah Kata Sandi', 'Merchant', 'Gambar QR', 'Keluar']) {
      await expect(button(page, row)).toBeVisible();
    }
    await shot(page, 'profile-settings');
  });

  test('"Informasi Akun" shows the account read-only; "Pengaturan" goes back', async ({ page }) => {
    const account = await openProfile(page);
    await button(page, 'Informasi Akun').click();
    await expect(field(page, 'email_usr')).toHaveValue(account.email);
    await expect(field(page, 'name_usr')).toHaveValue(account.fullname);
    await expect(field(page, 'phonenumber_usr')).toHaveValue(account.phone);
    // Account has no registration date to compare with, so only the form is checked: two-digit
    // day, capitalised month name, four-digit year and a time with AM or PM.
    await expect(field(page, 'date_register')).toHaveValue(/^\d\d [A-Z][a-z]+ \d{4}, \d\d:\d\d [AP]M$/);
    for (const name of ['email_usr', 'name_usr', 'phonenumber_usr', 'date_register']) {
      // A boolean attribute such as readonly reads as an empty string when it is present, which is
      // what the second argument stands for.
      await expect(field(page, name)).toHaveAttribute('readonly', '');
    }
    await shot(page, 'profile-detail');
    await button(page, 'Pengaturan').click();
    await expect(button(page, 'Informasi Akun')).toBeVisible();
  });

  test('editing saves exactly the name and phone and shows the account fetched anew', async ({ page }) => {
    await openProfile(page);
    await button(page, 'Informasi Akun').click();
    await button(page, 'Edit Profil').click();
    await expect(field(page, 'name_usr')).not.toHaveAttribute('readonly', '');
    await expect(field(page, 'phonenumber_usr')).not.toHaveAttribute('readonly', '');
    await expect(field(page, 'email_usr')).toHaveAttribute('readonly', '');
    await expect(field(page, 'date_register')).toHaveAttribute('readonly', '');
    await field(page, 'name_usr').fill('Budi Santoso Putra');
    await field(page, 'phonenumber_usr').fill('0812 9999 0000');
    await shot(page, 'profile-edit');
    // Saving and reloading use the same url, so the method tells the two apart. Both waits are
    // created before the tap because the reload may follow the save at once.
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/user/profile'));
    const refetch = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith('/api/user/profile'),
    );
    await button(page, 'Simpan Perubahan').click();
    // toEqual refuses extra keys, so the email and date shown in the form must not be sent along.
    // The spaces in the phone number go out as typed.
    expect((await patch).postDataJSON()).toEqual({ name: 'Budi Santoso Putra', phone: '0812 9999 0000' });
    await refetch;
    await expect(button(page, 'Edit Profil')).toBeVisible();
    await expect(field(page, 'name_usr')).toHaveValue('Budi Santoso Putra');
    await expect(field(page, 'phonenumber_usr')).toHaveValue('0812 9999 0000');
    await expect(field(page, 'name_usr')).toHaveAttribute('readonly', '');
    // The account is requested once more to show that the backend holds the change, not just the
    // form. toMatchObject ignores the fields that were not edited.
    expect(await accountOf(page)).toMatchObject({ fullname: 'Budi Santoso Putra', phone: '0812 9999 0000' });
  });

  test('saving with an empty name sends nothing and keeps the form editable', async ({ page, backend }) => {
    await openProfile(page);
    await button(page, 'Informasi Akun').click();
    await button(page, 'Edit Profil').click();
    await field(page, 'name_usr').fill('');
    // Opening the profile has already used this path, so the log is emptied here to leave only
    // what the save causes.
    await backend.control.clearRequests();
    await button(page, 'Simpan Perubahan').click();
    await expect(profile(page).getByText('Data tidak boleh kosong!')).toBeVisible();
    // "Simpan Perubahan" still being there shows that the form stayed in its editable state.
    await expect(button(page, 'Simpan Perubahan')).toBeVisible();
    await shot(page, 'profile-edit-empty');
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.path === '/api/user/profile')).toEqual([]);
  });

  test('"Batalkan" returns to the settings and drops what was typed', async ({ page, backend }) => {
    const account = await openProfile(page);
    await button(page, 'Informasi Akun').click();
    await button(page, 'Edit Profil').click();
    await field(page, 'name_usr').fill('Tidak Disimpan');
    await backend.control.clearRequests();
    await button(page, 'Batalkan').click();
    await expect(button(page, 'Informasi Akun')).toBeVisible();
    await expect(profile(page).getByText(account.fullname, { exact: true })).toBeVisible();
    // The form is opened a second time because the typed name could survive out of sight; the
    // account's own name in the field shows that the draft was dropped.
    await button(page, 'Informasi Akun').click();
    await expect(field(page, 'name_usr')).toHaveValue(account.fullname);
    expect((await backend.control.requests()).filter((r) => r.path === '/api/user/profile')).toEqual([]);
  });

  test('"Ubah Kata Sandi" shows the feature-pending dialog', async ({ page }) => {
    await openProfile(page);
    await button(page, 'Ubah Kata Sandi').click();
    const dialog = page.getByRole('alertdialog', { name: 'Feature Under Maintenance!' });
    await expect(dialog).toContainText('Mohon maaf fitur Ubah Kata Sandi sedang tidak dapat diakses');
    await dialog.getByRole('button', { name: 'Kembali' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("the QR dialog shows the account's code", async ({ page }) => {
    const account = await openProfile(page);
    await button(page, 'Gambar QR').click();
    const dialog = page.getByRole('dialog', { name: 'QR Code' });
    await expect(dialog.getByText('QR Code', { exact: true })).toBeVisible();
    // The image's accessible name is the encoded text, so finding it by account.qr_code checks
    // that the right code is drawn, not merely some code.
    await expect(dialog.getByRole('img', { name: account.qr_code, exact: true })).toBeVisible();
    await expect(dialog.locator('img.app-barcode-store')).toBeVisible();
    await shot(page, 'profile-qr');
  });

  test('a QR text that cannot be encoded shows the failure text', async ({ page, backend }) => {
    // The account comes without qr_code, which leaves the dialog nothing to encode. The fault is
    // repeated up to ten times so that later requests for the profile do not bring the real
    // account back, and it is set before sign-in to cover the first one.
    await backend.control.fault({
      method: 'GET',
      path: '/api/user/profile',
      status: 200,
      body: { code: 200, message: 'OK', data: { fullname: 'Tanpa Kode', email: OWNER_EMAIL } },
      times: 10,
    });
    await signIn(page);
    await tab(page, 'Profil').click();
    await expect(profile(page).getByText('Tanpa Kode', { exact: true })).toBeVisible();
    await button(page, 'Gambar QR').click();
    await expect(
      page.getByRole('dialog', { name: 'QR Code' }).getByText('Uh oh! Something went wrong...'),
    ).toBeVisible();
  });
});

test.describe('the merchant menu', () => {
  test('lists its four entries; the pending ones send nothing', async ({ page, backend }) => {
    await openProfile(page);
    await button(page, 'Merchant').click();
    const menu = page.getByRole('menu');
    const items = menu.getByRole('menuitem');
    await expect(items).toHaveText(['Informasi Merchant', 'Pembayaran', 'Pejak & Service', 'Tarik Dana']);
    await shot(page, 'profile-merchant-menu');
    await backend.control.clearRequests();
    for (const name of ['Pejak & Service', 'Tarik Dana']) {
      await menu.getByRole('menuitem', { name }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Feature Under Maintenance!' });
      await expect(dialog).toContainText(`Mohon maaf fitur ${name} sedang`);
      await dialog.getByRole('button', { name: 'Kembali' }).click();
      await expect(dialog).toHaveCount(0);
      // The menu must outlast each dialog, as the next round taps its entry without opening it
      // again.
      await expect(menu).toBeVisible();
    }
    // Only paths under /api/ and /payment/ count, so other traffic in the log does not fail the
    // test.
    expect((await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path))).toEqual([]);
  });
});

test.describe('signing out', () => {
  test('"Keluar" then "Kembali" keeps the session', async ({ page }) => {
    await openProfile(page);
    await button(page, 'Keluar').click();
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await expect(dialog).toContainText('Apakah Anda yakin ingin keluar dari aplikasi?');
    await shot(page, 'profile-logout');
    await dialog.getByRole('button', { name: 'Kembali' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button(page, 'Keluar')).toBeVisible();
    const kept = await stores(page);
    expect(kept.appStorage.users).toMatchObject({ email: OWNER_EMAIL });
    expect(kept.token).toMatch(/^ey/);
    // A reload starts the app anew, so reaching "Beranda" without signing in shows that the kept
    // session can really be used.
    await page.reload();
    await expect(tab(page, 'Beranda')).toBeVisible({ timeout: 20_000 });
  });

  test('"Lanjutkan" signs out to the gate, empties the stores and leaves the push topic', async ({ page, backend }) => {
    await openProfile(page);
    // A topic without listeners may be absent from the answer, which counts as 0.
    const listeners = async () => (await backend.control.sockets()).topics[DEMO_MERCHANT_ID] ?? 0;
    // The listener has to be seen before signing out. Otherwise the 0 expected at the end could
    // just mean that the app had never joined the topic.
    await expect.poll(listeners).toBe(1);
    await button(page, 'Keluar').click();
    await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, 'Profil')).toHaveCount(0);
    const after = await stores(page);
    expect(after.appStorage).toEqual({});
    expect(after.token).toBe('');
    await expect.poll(listeners).toBe(0);
    // After a reload the app has only its stored data to go by, so the login button shows that the
    // sign-out lasts beyond the current page.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
