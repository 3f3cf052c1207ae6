// One browser shared by several accounts, as on a phone cashiers sign in and out of by shift: a receipt one
// account queued while the printer was off is neither listed nor printed for the next account and prints when
// its owner signs in again; a sign-out forgets the chosen printer as a reload would; and a double tap on the
// card menu's "Konfirmasi Bayar" or the category sheet's "Simpan" writes once.
import type { Page } from '@playwright/test';
import { SECOND_OWNER_EMAIL } from '../testkit/demo';
import { bluetoothLaunchOptions, countRasterJobs, emulatePrinter, NAME } from './support/bluetooth';
import { expect, test, type Backend } from './support/fixtures';
import { choosePrinter, settingsTitle, tab } from './support/printer_settings';
import { shot } from './support/screens';
import { DEMO_PASSWORD, OWNER_EMAIL, signIn } from './support/session';

test.use({ launchOptions: bluetoothLaunchOptions() });

const menuRow = (page: Page, title: string) => page.getByRole('menuitem', { name: title, exact: true });
const printerTitle = (page: Page) => page.locator('ion-title', { hasText: 'Select Printer Devices' });
const attention = (page: Page) => page.getByRole('alertdialog', { name: 'Device printer yang dipilih' });
const badge = (page: Page) => page.getByRole('button', { name: /^Antrean Cetak:/ });
const queueRows = (page: Page) => page.getByRole('list', { name: 'Antrean Cetak' }).getByRole('listitem');
const back = (page: Page) => page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first();

/** "Keluar" on the profile tab, confirmed; waits for the gate (the page is not loaded anew). */
async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Keluar' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Signs in from the gate on screen, in the same page load. */
async function signInAgain(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(tab(page, 'Beranda')).toBeVisible({ timeout: 20_000 });
}

async function openMenu(page: Page, orderNumber: string): Promise<void> {
  await tab(page, 'Pesanan').click();
  await page.getByRole('button', { name: `Menu ${orderNumber}`, exact: true }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}

async function openQueue(page: Page): Promise<void> {
  if (!(await settingsTitle(page).isVisible())) {
    await tab(page, 'Profil').click();
    await page.getByRole('button', { name: 'Pengaturan Printer' }).filter({ visible: true }).click();
  }
  await page.getByRole('button', { name: /^Antrean Cetak/ }).click();
  await expect(page.locator('ion-title', { hasText: 'Antrean Cetak' })).toBeVisible();
}

async function paidOrder(backend: Backend): Promise<string> {
  return (await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' })).order_number;
}

test.describe('a phone shared by two restaurants', () => {
  test("the first account's waiting receipt is neither listed nor printed for the second, and prints when the first is back", async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    const order = await paidOrder(backend);
    await signIn(page);
    const printer = await emulatePrinter(page);
    await choosePrinter(page, NAME, true);
    printer.behaviour.down = true;
    await printer.disconnect();
    await back(page).click();
    await openMenu(page, order);
    await menuRow(page, 'Print Invoice').click();
    await attention(page).getByRole('button', { name: 'Print' }).click();
    await expect(page.getByText(/Struk gagal dicetak: .*Antrean Cetak/)).toBeVisible({ timeout: 20_000 });
    await expect(badge(page)).toHaveAccessibleName('Antrean Cetak: 1 struk menunggu');

    await signOut(page);
    printer.behaviour.down = false;
    await signInAgain(page, SECOND_OWNER_EMAIL);
    await choosePrinter(page, NAME, true);
    await openQueue(page);
    await expect(queueRows(page)).toHaveCount(0);
    await shot(page, 'shared-phone-queue-second-account');
    await page.waitForTimeout(3000);
    expect(printer.chunks).toEqual([]);
    await back(page).click();
    await back(page).click();
    await expect(badge(page)).toHaveCount(0);

    await signOut(page);
    await signInAgain(page, OWNER_EMAIL);
    await expect(badge(page)).toHaveAccessibleName('Antrean Cetak: 1 struk menunggu');
    // The choice of printer went with the sign-out; choosing it again prints the receipt that waited.
    await choosePrinter(page, NAME, true);
    await expect.poll(() => countRasterJobs(printer.bytes()), { timeout: 30_000 }).toBe(1);
    await openQueue(page);
    await expect(page.getByRole('listitem', { name: `${order} Selesai` })).toBeVisible();
    await expect(queueRows(page)).toHaveCount(1);
  });
});

test.describe('a sign-out', () => {
  test('"Print Invoice" then asks for a printer exactly as after a reload', async ({ page, backend }) => {
    const order = await paidOrder(backend);
    await signIn(page);
    await openMenu(page, order);
    await menuRow(page, 'Print Invoice').click();
    await expect(printerTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Printer Virtual' }).click();
    await expect(page.getByText('Printer has connected !')).toBeVisible();
    await expect(printerTitle(page)).toHaveCount(0);
    await openMenu(page, order);
    await menuRow(page, 'Print Invoice').click();
    await expect(attention(page).getByText('Printer Virtual', { exact: true })).toBeVisible();
    await attention(page).getByRole('button', { name: 'Batalkan' }).click();
    await expect(attention(page)).toHaveCount(0);

    await signOut(page);
    await signInAgain(page, OWNER_EMAIL);
    const asked = async () => {
      await openMenu(page, order);
      await menuRow(page, 'Print Invoice').click();
      await expect(printerTitle(page)).toBeVisible();
      await expect(attention(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Printer Virtual' })).toBeVisible();
    };
    await asked();
    await shot(page, 'shared-phone-printer-after-sign-out');
    await back(page).click();
    await expect(printerTitle(page)).toHaveCount(0);
    await page.reload();
    await expect(tab(page, 'Pesanan')).toBeVisible({ timeout: 20_000 });
    await asked();
  });
});

test.describe('one tap, one write', () => {
  test('a double tap on the card menu\'s "Konfirmasi Bayar" confirms once, and the card no longer offers it', async ({
    page,
    backend,
  }) => {
    const { order_number: order } = await backend.control.createOrder();
    await signIn(page);
    await openMenu(page, order);
    await backend.control.fault({ method: 'PATCH', prefix: '/api/order/', latency_ms: 400 });
    // The list's reload after the confirmation fails, so the card still shows the order as it was.
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
    await backend.control.clearRequests();
    await menuRow(page, 'Konfirmasi Bayar').dblclick();
    const confirmations = async () =>
      (await backend.control.requests()).filter((r) => r.method === 'PATCH').map((r) => [r.path, r.status]);
    await expect.poll(confirmations).toHaveLength(1);
    await expect.poll(async () => (await backend.control.requests()).some((r) => r.path === '/api/order')).toBe(true);
    await page.waitForTimeout(1000);
    expect(await confirmations()).toEqual([[`/api/order/${order}/payment-confirmation`, 200]]);
    await openMenu(page, order);
    // Whether the card shows the order as it was or (after a reload that follows the payment's own message) as
    // paid, it no longer offers the confirmation.
    const offered = await page.getByRole('menuitem').allInnerTexts();
    expect(offered).toContain('Lihat Data');
    expect(offered).not.toContain('Konfirmasi Bayar');
  });

  test('a second tap on the category sheet\'s "Simpan", on its way or once it has succeeded, adds nothing', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Produk', exact: true }).last().click();
    const panel = page.locator('[role="tabpanel"][aria-label="Produk"]');
    await panel.getByRole('tab', { name: 'Kategori', exact: true }).click();
    const adds = async () =>
      (await backend.control.requests()).filter((r) => r.path === '/api/product/category/add').length;
    const sheet = page.locator('ion-modal[data-overlay="Form"]');
    const save = sheet.getByRole('button', { name: 'Simpan' });
    for (const [name, slow] of [
      ['Menu Sarapan', true],
      ['Menu Malam', false],
    ] as const) {
      await panel.getByRole('button', { name: 'Tambah', exact: true }).click();
      await sheet.locator('input[name="nama_kategori"]').fill(name);
      if (slow) await backend.control.fault({ method: 'POST', path: '/api/product/category/add', latency_ms: 400 });
      await backend.control.clearRequests();
      if (slow) {
        await save.dblclick();
      } else {
        // The second tap lands while the sheet closes after the category was stored.
        const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/product/category/add');
        await save.click();
        await stored;
        await save.dispatchEvent('click', undefined, { timeout: 1000 }).catch(() => undefined);
      }
      await expect(sheet).toHaveCount(0);
      await expect(panel.getByRole('listitem').filter({ hasText: name })).toHaveCount(1);
      await page.waitForTimeout(500);
      expect(await adds()).toBe(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
});
