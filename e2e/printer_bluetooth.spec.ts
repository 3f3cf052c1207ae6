// The Web Bluetooth printer path in a real Chromium: a simulated BLE peripheral with the 18f0/2af1 printer
// profile (DevTools protocol, BluetoothEmulation), the browser's device prompt answered through DeviceAccess,
// and the ESC/POS bytes the printer receives checked.
import { ADDRESS, NAME, bluetoothLaunchOptions, emulatePrinter, parseRasterJobs } from './support/bluetooth';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

test.use({ launchOptions: bluetoothLaunchOptions() });

test('a receipt reaches a BLE printer through Web Bluetooth as ESC/POS bytes in chunks', async ({ page, backend }) => {
  const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await signIn(page);
  expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(true);
  const printer = await emulatePrinter(page);

  await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
  await page.getByRole('button', { name: `Menu ${paid.order_number}`, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Print Invoice', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toBeVisible();
  await page.getByRole('button', { name: 'Cari Printer Bluetooth' }).click();
  const row = page.locator('.printer-row', { hasText: new RegExp(`${NAME}|${ADDRESS}`) });
  await expect(row).toBeVisible();
  await shot(page, 'printer-bluetooth-found');
  const label = (await row.innerText()).trim();
  await row.click();
  await expect(page.getByText('Printer has connected !')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Coming back rebuilds the shell on its first tab.
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: `Menu ${paid.order_number}`, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Print Invoice', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Device printer yang dipilih' });
  await expect(dialog.getByText(label, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('alert').getByText('Loading...')).toBeVisible();
  await expect(page.getByRole('alert').getByText('Loading...')).toHaveCount(0);

  expect(printer.chunks.length).toBeGreaterThan(1);
  expect(printer.chunks.every((c) => c.length > 0 && c.length <= 100)).toBe(true);
  // The receipt as one raster picture, 384 dots wide for 58 mm paper.
  const [job, ...more] = parseRasterJobs(printer.bytes());
  expect(more).toEqual([]);
  expect(job).toMatchObject({ width: 384 });
  expect(job!.height).toBeGreaterThan(500);
});

test('in "Teks" mode the receipt goes as ESC/POS text lines', async ({ page, backend }) => {
  const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await signIn(page);
  const printer = await emulatePrinter(page);
  await page.getByRole('tab', { name: 'Profil', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Pengaturan Printer' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Ganti Printer' }).click();
  await page.getByRole('button', { name: 'Cari Printer Bluetooth' }).click();
  await page.locator('.printer-row', { hasText: new RegExp(`${NAME}|${ADDRESS}`) }).click();
  await expect(page.getByText('Printer has connected !')).toBeVisible();
  const mode = page.getByRole('group', { name: 'Mode cetak' });
  await mode.getByRole('button', { name: 'Teks' }).click();
  await expect(mode.getByRole('button', { name: 'Teks' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shot(page, 'printer-settings');
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: `Menu ${paid.order_number}`, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Print Invoice', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'Device printer yang dipilih' })
    .getByRole('button', { name: 'Print' })
    .click();
  await expect(page.getByRole('alert').getByText('Loading...')).toBeVisible();

  const bytes = printer.bytes();
  expect(bytes.subarray(0, 2).toString('hex')).toBe('1b40');
  expect(bytes.includes(Buffer.from([0x1d, 0x76, 0x30, 0x00]))).toBe(true); // the logo as a raster image
  const text = bytes.toString('latin1');
  for (const t of ['Warung Nusantara', 'Tanggal Transaksi: ', 'Daftar Belanja:', 'Total', 'Terima kasih']) {
    expect(text).toContain(t);
  }
  expect(text).not.toContain('Nama Restoran');
});
