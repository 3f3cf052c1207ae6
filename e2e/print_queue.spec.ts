// Receipts through the print queue to a BLE printer emulated in Chromium (see support/bluetooth.ts): a dropped
// connection, refused writes, a printer that is off across a reload; the receipt picture as the printer
// receives it, as the order detail previews it and as "Bagikan Struk" shares it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { choosePrinter, openPrinterSettings, settingsTitle, tab } from './support/printer_settings';
import {
  NAME,
  bluetoothLaunchOptions,
  countRasterJobs,
  emulatePrinter,
  parseRasterJobs,
  pictureBits,
  type EmulatedPrinter,
  type PrinterBehaviour,
  type RasterJob,
} from './support/bluetooth';
import { shot } from './support/screens';
import { signIn } from './support/session';

test.use({ launchOptions: bluetoothLaunchOptions() });

const queueRows = (page: Page) => page.getByRole('list', { name: 'Antrean Cetak' }).getByRole('listitem');

/** From the printer settings back to the shell, then "Print Invoice" on the order's card menu and "Print". */
/** A paid order to print, and the emulated printer chosen on the printer screen after signing in. */
async function paidOrderOnPrinter(page: Page, backend: Backend, behaviour: PrinterBehaviour = {}) {
  const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await signIn(page);
  const printer = await emulatePrinter(page, behaviour);
  await choosePrinter(page, NAME, true);
  return { paid, printer };
}

async function printFromList(page: Page, orderNumber: string): Promise<void> {
  if (await settingsTitle(page).isVisible()) await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tab(page, 'Pesanan').click();
  await page.getByRole('button', { name: `Menu ${orderNumber}`, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Print Invoice', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'Device printer yang dipilih' })
    .getByRole('button', { name: 'Print' })
    .click();
}

async function openQueue(page: Page): Promise<void> {
  await openPrinterSettings(page);
  await page.getByRole('button', { name: /^Antrean Cetak/ }).click();
  await expect(page.locator('ion-title', { hasText: 'Antrean Cetak' })).toBeVisible();
}

const jobsOf = (printer: EmulatedPrinter): RasterJob[] => parseRasterJobs(printer.bytes());

test.describe('the print queue on a BLE printer', () => {
  test('a print cut off by a dropped connection is printed again from its start and ends "Selesai" once', async ({
    page,
    backend,
  }) => {
    const { paid, printer } = await paidOrderOnPrinter(page, backend);
    printer.behaviour.dropAfter = 5;
    await printFromList(page, paid.order_number);

    await expect.poll(() => printer.droppedAt).toBe(5);
    await expect.poll(() => countRasterJobs(Buffer.concat(printer.chunks.slice(5))), { timeout: 20_000 }).toBe(1);
    const partial = Buffer.concat(printer.chunks.slice(0, 5));
    const whole = Buffer.concat(printer.chunks.slice(5));
    // The second print starts at the receipt's first byte, and the cut-off one was its beginning.
    expect(whole.subarray(0, partial.length).equals(partial)).toBe(true);
    const [job] = parseRasterJobs(whole);
    expect(job).toMatchObject({ width: 384, length: whole.length });

    await openQueue(page);
    await expect(queueRows(page)).toHaveCount(1);
    const row = queueRows(page).first();
    await expect(row).toHaveAccessibleName(`Struk ${paid.order_number} Selesai`);
    await expect(row).toContainText('2× dicoba');
    await expect(row).toContainText('Dicetak ulang');
    await shot(page, 'print-queue');
    // Nothing more reaches the printer.
    await page.waitForTimeout(1500);
    expect(parseRasterJobs(whole)).toHaveLength(1);
    expect(printer.bytes().length).toBe(partial.length + whole.length);
  });

  test('refused writes halve the write size until one fits; the job completes and the size is kept', async ({
    page,
    backend,
  }) => {
    const { paid, printer } = await paidOrderOnPrinter(page, backend, { refuseOver: 30 });
    await expect(page.getByTestId('chunk-size')).toHaveText('100 byte');
    await printFromList(page, paid.order_number);
    await expect.poll(() => countRasterJobs(printer.bytes()), { timeout: 20_000 }).toBe(1);
    expect(printer.refused).toEqual([100, 50]);
    expect(printer.chunks.every((c) => c.length <= 25)).toBe(true);
    expect(jobsOf(printer)).toHaveLength(1);
    await expect(page.getByRole('alert').getByText('Loading...')).toHaveCount(0);
    await openPrinterSettings(page);
    await expect(page.getByTestId('chunk-size')).toHaveText('25 byte');
  });

  test('the printed raster, the "Lihat Struk" preview and the "Bagikan Struk" PNG are one bitmap', async ({
    page,
    backend,
  }) => {
    const { paid, printer } = await paidOrderOnPrinter(page, backend);
    await printFromList(page, paid.order_number);
    await expect.poll(() => countRasterJobs(printer.bytes()), { timeout: 20_000 }).toBe(1);
    const [printed] = jobsOf(printer);
    // The raster's bytes: width x height / 8 of picture, 8 of header a band, the set-up and the feeds.
    expect(printed!.bands).toBe(Math.ceil(printed!.height / 255));
    expect(printer.bytes().length).toBe((printed!.width * printed!.height) / 8 + 8 * printed!.bands + 7 + 4);

    await page.getByRole('menuitem', { name: 'Lihat Data' }).count(); // the list is back
    await page.getByRole('button', { name: `Menu ${paid.order_number}`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'Lihat Data', exact: true }).click();
    await page.getByRole('button', { name: 'Lihat Struk' }).click();
    const preview = page.getByRole('img', { name: `Struk ${paid.order_number}` });
    await expect(preview).toBeVisible();
    await shot(page, 'receipt-preview');
    const shown = await pictureBits(preview);
    expect({ width: shown.width, height: shown.height }).toEqual({ width: printed!.width, height: printed!.height });
    expect(Buffer.from(shown.bits, 'base64').equals(printed!.bits)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);

    // Chromium on this desktop shares no files, so the picture is saved.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan Struk' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`struk-${paid.order_number}.png`);
    const png = await readFile((await file.path())!);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Kept beside the screenshots, to look at the whole receipt.
    const screens = resolve(import.meta.dirname, 'screens');
    await mkdir(screens, { recursive: true });
    await writeFile(resolve(screens, 'receipt-shared.png'), png);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([printed!.width, printed!.height]);
    await page.setContent(`<img alt="png" src="data:image/png;base64,${png.toString('base64')}">`);
    const shared = await pictureBits(page.getByRole('img', { name: 'png' }));
    expect(Buffer.from(shared.bits, 'base64').equals(printed!.bits)).toBe(true);
  });

  test('receipts made while the printer is off survive a reload and print once when it answers', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    const a = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    const b = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    await signIn(page);
    const printer = await emulatePrinter(page);
    await choosePrinter(page, NAME, true);
    printer.behaviour.down = true;
    await printer.disconnect();
    for (const order of [a, b]) {
      await printFromList(page, order.order_number);
      await expect(page.getByText(/Struk gagal dicetak: .*Antrean Cetak/)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    }
    await expect(page.getByRole('button', { name: 'Antrean Cetak: 2 struk menunggu' })).toBeVisible();
    await shot(page, 'print-queue-indicator');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Antrean Cetak: 2 struk menunggu' })).toBeVisible({
      timeout: 20_000,
    });
    expect(printer.chunks).toEqual([]);
    // The emulated adapter does not outlive the page load; the printer comes back on a new one.
    const back = await emulatePrinter(page);
    // The next try comes after the reconnect delay, which has grown while the printer was off (30 s at most).
    await expect.poll(() => countRasterJobs(back.bytes()), { timeout: 60_000 }).toBe(2);
    await expect(page.getByRole('button', { name: /^Antrean Cetak:/ })).toHaveCount(0);
    await openQueue(page);
    await expect(queueRows(page)).toHaveCount(2);
    for (const order of [a, b]) {
      await expect(page.getByRole('listitem', { name: `${order.order_number} Selesai` })).toBeVisible();
    }
    await page.waitForTimeout(1500);
    expect(jobsOf(back)).toHaveLength(2);
  });
});
