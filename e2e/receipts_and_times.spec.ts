// Receipts that name the restaurant and add up, read from the "Lihat Struk" picture's accessible description;
// times in WIB on a device in any zone (a browser set to Asia/Jakarta and one set to UTC): the print queue, the
// order card, the detail and the receipt.
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { openRoute } from './support/navigator';
import { shot } from './support/screens';
import { signIn } from './support/session';

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
const attention = (page: Page) => page.getByRole('alertdialog', { name: 'Device printer yang dipilih' });

/** The demo merchant, as the backend has it. */
function merchantOf(backend: Backend): { name: string; address: string } {
  return backend.server.db.prepare('SELECT name, address FROM merchants ORDER BY rowid LIMIT 1').get() as {
    name: string;
    address: string;
  };
}

/** A paid order of two Pisang Goreng Keju with the Keju topping and one Es Cendol. */
async function orderWithOptions(backend: Backend) {
  const find = async (search: string) =>
    ((await backend.env('POST', '/api/product', { body: { search } })).data as { id: string }[])[0]!.id;
  return backend.control.createOrder({
    payment_method_id: 'QR-QRIS',
    purchase_status: 'PAID',
    items: [
      { product_id: await find('Pisang Goreng'), qty: 2, options: ['Keju'] },
      { product_id: await find('Es Cendol'), qty: 1 },
    ],
  });
}

/** "2 Jan 2027, 21:03 WIB" for an instant, worked out apart from the app with the platform's own zone data. */
function wib(instant: Date): { withHours: string; day: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Jakarta',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  ) as Record<string, string>;
  const idMonth: Record<string, string> = { May: 'Mei', Aug: 'Agt', Oct: 'Okt', Dec: 'Des' };
  const month = idMonth[parts.month!] ?? parts.month!;
  return {
    withHours: `${Number(parts.day)} ${month} ${parts.year}, ${parts.hour}:${parts.minute} WIB`,
    day: `${parts.day!.padStart(2, '0')} ${parts.month} ${parts.year}`,
  };
}

async function openDetail(page: Page, orderNumber: string): Promise<void> {
  await tab(page, 'Pesanan').click();
  await page.locator(`article.order-card[data-order="${orderNumber}"]`).click();
  await expect(page.locator('.detail-order-page').getByText(orderNumber).first()).toBeVisible();
}

test('the "Lihat Struk" picture reads as the receipt: the merchant, option lines and amounts that add up', async ({
  page,
  backend,
}) => {
  const order = await orderWithOptions(backend);
  await signIn(page);
  await openDetail(page, order.order_number);
  await page.getByRole('button', { name: 'Lihat Struk' }).click();
  const picture = page.getByRole('img', { name: `Struk ${order.order_number}` });
  await expect(picture).toBeVisible();
  const { name, address } = merchantOf(backend);
  await expect(picture).toHaveAccessibleDescription(new RegExp(`^${name} ${address.replace(/[.,]/g, '\\$&')} `));
  await shot(page, 'receipt-preview-merchant');

  // The description's own lines, as printed.
  const lines = await picture.evaluate((img) =>
    (document.getElementById(img.getAttribute('aria-describedby') ?? '')?.textContent ?? '').split('\n'),
  );
  expect(lines.slice(0, 2)).toEqual([name, address]);
  expect(lines).not.toContain('Nama Restoran');
  const products = lines.slice(lines.indexOf('Daftar Belanja:') + 2, lines.indexOf('-'.repeat(31)));
  expect(products).toEqual([
    'Pisang Goreng Keju',
    '2x   @Rp 15,000',
    '+ Keju Rp 6,000',
    'Rp 42,000',
    'Es Cendol',
    '1x   @Rp 15,000',
    'Rp 15,000',
  ]);
  const amounts = products.filter((l) => /^Rp /.test(l)).map((l) => Number(l.replace(/\D/g, '')));
  expect(amounts.reduce((a, b) => a + b)).toBe(order.sub_total);
});

for (const timezoneId of ['Asia/Jakarta', 'UTC']) {
  test.describe(`a browser set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('shows the print queue, the order card, the detail and the receipt in WIB', async ({ page, backend }) => {
      const order = await orderWithOptions(backend);
      const created = wib(new Date(order.created_at));
      // The device's clock says 22:00 in Jakarta: receipts and print jobs made now are made then.
      await page.clock.setFixedTime(new Date('2025-03-10T15:00:00.000Z'));
      await signIn(page);
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);

      await tab(page, 'Pesanan').click();
      const card = page.locator(`article.order-card[data-order="${order.order_number}"]`);
      await expect(card.locator('.order-card-date')).toHaveText(created.day);
      await card.click();
      const detail = page.locator('.detail-order-page');
      await expect(detail.getByText(created.withHours, { exact: true })).toBeVisible();

      await detail.getByRole('button', { name: 'Print Invoice', exact: true }).click();
      await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toBeVisible();
      await page.getByRole('button', { name: 'Printer Virtual' }).click();
      await expect(page.getByText('Printer has connected !')).toBeVisible();
      await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toHaveCount(0);
      await detail.getByRole('button', { name: 'Print Invoice', exact: true }).click();
      await attention(page).getByRole('button', { name: 'Print' }).click();
      const printed = () =>
        page.evaluate(
          () => JSON.parse(sessionStorage.getItem('virtual_printer_receipts') ?? '[]') as { content?: string }[][],
        );
      await expect.poll(async () => (await printed()).length).toBe(1);

      // The receipt is dated by the order.
      const texts = (await printed())[0]!.map((l) => l.content);
      expect(texts[texts.indexOf('Tanggal Transaksi: ') + 1]).toBe(created.withHours);

      await openRoute(page, '/print-queue');
      const row = page.getByRole('list', { name: 'Antrean Cetak' }).getByRole('listitem').first();
      await expect(row).toContainText(order.order_number);
      await expect(row.locator('.pq-meta')).toContainText('10 Mar 2025, 22:00 WIB');
      await shot(page, `print-queue-time-${timezoneId.replace('/', '-')}`);
    });
  });
}
