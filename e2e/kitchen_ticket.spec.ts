// The kitchen ticket printed by hand ("Cetak Tiket" on the order detail and on a kitchen display card) through the
// print queue: on the virtual printer, whose preview shows the picture it was sent, and on the BLE printer
// emulated in Chromium (support/bluetooth.ts), which receives the same picture; tickets behind a printer that is
// off wait in order and print once each when it answers.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { openPrinterSettings, settingsTitle, tab } from './support/printer_settings';
import {
  NAME,
  bluetoothLaunchOptions,
  countRasterJobs,
  emulatePrinter,
  parseRasterJobs,
  pictureBits,
  storedJobs,
  type Picture,
} from './support/bluetooth';
import { openDisplay, panel, title } from './support/monitoring';
import { shot } from './support/screens';
import { signIn } from './support/session';

test.use({ launchOptions: bluetoothLaunchOptions() });

interface Line {
  type: string;
  content?: string;
  width?: number;
}

const LONG_NOTE = 'Jangan pakai bawang goreng, alergi kacang tanah, kuah dipisah di plastik ya kak terima kasih';

const attention = (page: Page) => page.getByRole('alertdialog', { name: 'Device printer yang dipilih' });
const queueRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Antrean Cetak' }).getByRole('listitem', { name, exact: true });

/** A paid dine-in order of two Nasi Goreng Spesial (Pedas, a long note) from the kitchen and an Es Cendol from the bar. */
async function kitchenOrder(backend: Backend, table = '12') {
  const find = async (search: string) =>
    ((await backend.env('POST', '/api/product', { body: { search } })).data as { id: string }[])[0]!.id;
  return backend.control.createOrder({
    payment_method_id: 'QR-QRIS',
    purchase_status: 'PAID',
    table_number: table,
    customer: { name: 'Budi Santoso' },
    items: [
      { product_id: await find('Nasi Goreng Spesial'), qty: 2, options: ['Pedas'], note: LONG_NOTE },
      { product_id: await find('Es Cendol'), qty: 1 },
    ],
  });
}

async function openDetail(page: Page, orderNumber: string): Promise<void> {
  await tab(page, 'Pesanan').click();
  await page.locator(`article.order-card[data-order="${orderNumber}"]`).click();
  await expect(page.locator('.detail-order-page').getByText(orderNumber).first()).toBeVisible();
}

/** "Cetak Tiket" without a printer opens the printer screen; the virtual printer is chosen there. */
async function chooseVirtualFrom(page: Page, button: Locator): Promise<void> {
  await button.click();
  await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toBeVisible();
  await page.getByRole('button', { name: 'Printer Virtual' }).click();
  await expect(page.getByText('Printer has connected !')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toHaveCount(0);
}

/** "Cetak Tiket", then "Print" in the printer dialog; waits for the printed outcome. */
async function printTicket(page: Page, button: Locator, printerName: string): Promise<void> {
  await button.click();
  await expect(attention(page).getByText(printerName, { exact: true })).toBeVisible();
  await attention(page).getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('alert').getByText('Loading...')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alert').getByText('Loading...')).toHaveCount(0);
}

const detailTicketButton = (page: Page) =>
  page.locator('.detail-order-page').getByRole('button', { name: 'Cetak Tiket', exact: true });

const virtualReceipts = (page: Page): Promise<Line[][]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('virtual_printer_receipts') ?? '[]') as Line[][]);
const virtualPictures = (page: Page): Promise<(Picture | null)[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('virtual_printer_pictures') ?? '[]') as (Picture | null)[]);

/** The virtual printer's preview of its last print ("Lihat Struk Virtual" on the printer settings). */
async function virtualPreview(page: Page): Promise<Locator> {
  await expect(settingsTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Lihat Struk Virtual' }).click();
  const picture = page.getByRole('document', { name: 'Struk virtual' }).getByRole('img', { name: 'Struk virtual' });
  await expect(picture).toBeVisible();
  return picture;
}

const texts = (lines: Line[]) => lines.filter((l) => l.type === 'text').map((l) => l.content ?? '');
const words = (lines: Line[]) => texts(lines).join(' ').split(/\s+/).filter(Boolean).join(' ');

test.describe('the kitchen ticket on the virtual printer', () => {
  test('"Cetak Tiket" on the order detail reprints the ticket with "CETAK ULANG", wrapped to the paper, no prices; the preview is the bitmap the printer got', async ({
    page,
    backend,
  }) => {
    const order = await kitchenOrder(backend);
    await signIn(page);
    await openDetail(page, order.order_number);
    await shot(page, 'kitchen-ticket-detail');
    await chooseVirtualFrom(page, detailTicketButton(page));
    await printTicket(page, detailTicketButton(page), 'Printer Virtual');

    const [lines] = (await virtualReceipts(page)).slice(-1);
    const got = texts(lines!);
    expect(got.slice(0, 3)).toEqual(['TIKET DAPUR', 'CETAK ULANG', order.order_number]);
    for (const t of ['DINE-IN', 'Meja: 12', 'Pelanggan: Budi Santoso', '2 x Nasi Goreng', '+ Pedas', '1 x Es Cendol']) {
      expect(
        got.some((g) => g.startsWith(t)),
        t,
      ).toBe(true);
    }
    expect(words(lines!)).toContain(`Catatan: ${LONG_NOTE}`);
    expect(got.join('\n')).not.toMatch(/Rp|28[.,]000/);
    // 58 mm paper: 32 characters a line, large type taking two.
    for (const l of lines!) expect((l.content ?? '').length * (l.width ?? 1), l.content).toBeLessThanOrEqual(32);

    // "Antrean Cetak" names the job a kitchen ticket.
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
    await openPrinterSettings(page);
    await page.getByRole('button', { name: /^Antrean Cetak/ }).click();
    await expect(queueRow(page, `Tiket Dapur ${order.order_number} Selesai`)).toBeVisible();
    await shot(page, 'kitchen-ticket-queue');
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();

    const [kept] = (await virtualPictures(page)).slice(-1);
    expect(kept).toMatchObject({ width: 384 });
    const preview = await virtualPreview(page);
    await page.waitForTimeout(800);
    await shot(page, 'kitchen-ticket');
    // The whole ticket as one picture, beside the screenshots, to look at it.
    const png = await preview.evaluate(async (el: HTMLImageElement) => {
      await el.decode();
      const canvas = Object.assign(document.createElement('canvas'), {
        width: el.naturalWidth,
        height: el.naturalHeight,
      });
      canvas.getContext('2d')!.drawImage(el, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await writeFile(resolve(import.meta.dirname, 'screens', 'kitchen-ticket-picture.png'), Buffer.from(png, 'base64'));
    expect(await pictureBits(preview)).toEqual(kept);
  });

  test('"Cetak Tiket" on a card of the combined display prints the kitchen and the bar ticket of the order', async ({
    page,
    backend,
  }) => {
    const order = await kitchenOrder(backend, '4');
    await signIn(page);
    await openDisplay(page, 'kitchen-bar');
    await expect(title(page, 'Dapur & Bar')).toBeVisible();
    const card = panel(page, 'IN-PROGRESS').getByRole('region', { name: order.order_number, exact: true });
    const button = card.getByRole('button', { name: 'Cetak Tiket', exact: true });
    await expect(button).toBeVisible();
    await shot(page, 'kitchen-ticket-card');
    await chooseVirtualFrom(page, button);
    await expect(title(page, 'Dapur & Bar')).toBeVisible();
    await printTicket(page, button, 'Printer Virtual');

    const printed = (await virtualReceipts(page)).slice(-2).map(texts);
    expect(printed.map((t) => t.slice(0, 3))).toEqual([
      ['TIKET DAPUR', 'CETAK ULANG', order.order_number],
      ['TIKET BAR', 'CETAK ULANG', order.order_number],
    ]);
    const [kitchen, bar] = printed;
    expect(kitchen!.some((t) => t.startsWith('2 x Nasi Goreng'))).toBe(true);
    expect(kitchen!.some((t) => t.includes('Es Cendol'))).toBe(false);
    expect(bar!.some((t) => t.startsWith('1 x Es Cendol'))).toBe(true);
    expect(bar!.some((t) => t.includes('Nasi Goreng'))).toBe(false);
    // The done buttons' keyboard flow does not stop at it: the arrow keys move between the lines' buttons only.
    await expect(button).not.toHaveClass(/monitor-line-check/);
  });
});

test.describe('the kitchen ticket on a BLE printer', () => {
  test('the BLE printer receives the very bitmap the virtual printer shows for the same ticket', async ({
    page,
    backend,
  }) => {
    const order = await kitchenOrder(backend);
    await signIn(page);
    await openDetail(page, order.order_number);
    await chooseVirtualFrom(page, detailTicketButton(page));
    await printTicket(page, detailTicketButton(page), 'Printer Virtual');
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
    await openPrinterSettings(page);
    const shown = await pictureBits(await virtualPreview(page));
    await page.keyboard.press('Escape');

    const printer = await emulatePrinter(page);
    await page.getByRole('button', { name: 'Ganti Printer' }).click();
    await page.getByRole('button', { name: 'Cari Printer Bluetooth' }).click();
    await page.locator('.printer-row', { hasText: NAME }).click();
    await expect(page.getByText('Printer has connected !')).toBeVisible();
    await expect(settingsTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await openDetail(page, order.order_number);
    await printTicket(page, detailTicketButton(page), NAME);

    await expect.poll(() => countRasterJobs(printer.bytes()), { timeout: 20_000 }).toBe(1);
    const [job] = parseRasterJobs(printer.bytes());
    expect({ width: job!.width, height: job!.height }).toEqual({ width: shown.width, height: shown.height });
    expect(job!.bits.equals(Buffer.from(shown.bits, 'base64'))).toBe(true);
  });

  test('tickets made while the printer is off wait in order and print once each when it answers', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    const a = await kitchenOrder(backend, '1');
    const b = await kitchenOrder(backend, '2');
    await signIn(page);
    const printer = await emulatePrinter(page);
    await openPrinterSettings(page);
    await page.getByRole('button', { name: 'Ganti Printer' }).click();
    await page.getByRole('button', { name: 'Cari Printer Bluetooth' }).click();
    await page.locator('.printer-row', { hasText: NAME }).click();
    await expect(page.getByText('Printer has connected !')).toBeVisible();
    await expect(settingsTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
    printer.behaviour.down = true;
    await printer.disconnect();

    for (const order of [a, b]) {
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await openDetail(page, order.order_number);
      await detailTicketButton(page).click();
      await attention(page).getByRole('button', { name: 'Print' }).click();
      await expect(page.getByText(/Tiket gagal dicetak: .*Tiket menunggu di Antrean Cetak/)).toBeVisible({
        timeout: 20_000,
      });
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
    }
    await expect(page.getByRole('button', { name: 'Antrean Cetak: 2 struk menunggu' })).toBeVisible();
    expect(printer.chunks).toEqual([]);

    printer.behaviour.down = false;
    // The next try comes after the reconnect delay, which has grown while the printer was off (30 s at most).
    await expect.poll(() => countRasterJobs(printer.bytes()), { timeout: 60_000 }).toBe(2);
    await page.waitForTimeout(1500);
    const printed = parseRasterJobs(printer.bytes());
    expect(printed).toHaveLength(2);
    const stored = await storedJobs(page);
    expect(stored.map((j) => [j.orderNumber, j.kind, j.state])).toEqual([
      [a.order_number, 'kitchen_ticket', 'Selesai'],
      [b.order_number, 'kitchen_ticket', 'Selesai'],
    ]);
    // In the order of the taps: the first printed is the first order's ticket.
    expect(stored[0]!.printedAt!).toBeLessThan(stored[1]!.printedAt!);
    expect(printed.map((p) => p.bits.toString('base64'))).toEqual(stored.map((j) => j.bits));
  });
});
