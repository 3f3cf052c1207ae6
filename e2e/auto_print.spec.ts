// "Cetak Otomatis": kitchen tickets that print themselves, once per order, on the virtual printer and on a BLE
// printer emulated in Chromium (see support/bluetooth.ts): paid orders, a reload, a cash order confirmed with
// "Konfirmasi Bayar", a printer that is off for the first two orders.
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './support/fixtures';
import { choosePrinter, settingsTitle, tab } from './support/printer_settings';
import { NAME, bluetoothLaunchOptions, emulatePrinter, parseRasterJobs, storedJobs } from './support/bluetooth';
import { shot } from './support/screens';
import { openRoute } from './support/navigator';
import { signIn } from './support/session';

test.use({ launchOptions: bluetoothLaunchOptions() });

const autoSwitch = (page: Page) => page.getByRole('switch', { name: 'Cetak Otomatis' });

/** Switches "Cetak Otomatis" on (kitchen tickets for the kitchen, the defaults) on the open printer settings. */
async function switchOn(page: Page): Promise<void> {
  await expect(autoSwitch(page)).toBeEnabled();
  await autoSwitch(page).click();
  await expect(autoSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByRole('group', { name: 'Yang dicetak' }).getByRole('button', { name: 'Tiket Dapur' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByRole('group', { name: 'Stasiun' }).getByRole('button', { name: 'Dapur', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
}

const paidOrder = (backend: Backend) =>
  backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });

/** The tickets the virtual printer printed, as the order number each names ("TIKET DAPUR" receipts only). */
async function virtualTickets(page: Page): Promise<string[]> {
  const receipts = await page.evaluate(
    () => JSON.parse(sessionStorage.getItem('virtual_printer_receipts') ?? '[]') as { content?: string }[][],
  );
  return receipts
    .filter((r) => r.some((l) => l.content === 'TIKET DAPUR'))
    .map(
      (r) =>
        r
          .map((l) => l.content ?? '')
          .find((c) => /^(DIN|TKW)-/.test(c.trim()))
          ?.trim() ?? '?',
    );
}

/** How often the kitchen's in-progress list was read since `since` (ISO time). */
async function kitchenReads(backend: Backend, since: string): Promise<number> {
  const log = await backend.control.requests();
  return log.filter((r) => r.path === '/api/kitchen-display/kitchen' && r.time > since).length;
}

test.describe('Cetak Otomatis on the virtual printer', () => {
  test('three paid orders give three tickets, each once; a reload prints none again', async ({ page, backend }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await choosePrinter(page, 'Printer Virtual');
    await switchOn(page);
    await expect(page.getByText(/keduanya mencetak/)).toBeVisible();
    // What the kitchen had when it was switched on waits for a tap.
    const earlier = page.getByRole('list', { name: 'Belum dicetak' }).getByRole('listitem');
    await expect(earlier.first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('section[aria-label="Cetak Otomatis"]').scrollIntoViewIfNeeded();
    await shot(page, 'auto-print-settings');

    const orders = [await paidOrder(backend), await paidOrder(backend), await paidOrder(backend)];
    const numbers = orders.map((o) => o.order_number);
    await expect.poll(() => virtualTickets(page), { timeout: 20_000 }).toEqual(numbers);
    // The queue names each ticket's kind.
    await expect
      .poll(async () => (await storedJobs(page)).map((j) => [j.kind, j.orderNumber]))
      .toEqual(numbers.map((n) => ['kitchen_ticket', n]));

    const reloaded = new Date().toISOString();
    await page.reload();
    // The reload comes back to the printer settings.
    await expect(settingsTitle(page)).toBeVisible({ timeout: 20_000 });
    // The reloaded app has read the kitchen's list again, and a new signal makes it read once more.
    await expect.poll(() => kitchenReads(backend, reloaded), { timeout: 20_000 }).toBeGreaterThan(0);
    await backend.control.emit({ type: 'ORDER_CREATED' });
    await expect.poll(() => kitchenReads(backend, reloaded), { timeout: 20_000 }).toBeGreaterThan(1);
    await page.waitForTimeout(1000);
    expect(await virtualTickets(page)).toEqual(numbers);
    expect(await storedJobs(page)).toHaveLength(3);

    // "Cetak Sekarang" prints one of the orders from before, once; its row goes.
    const rows = page.getByRole('list', { name: 'Belum dicetak' }).getByRole('listitem');
    const count = await rows.count();
    const first = (await rows.first().locator('.pset-missed-name').textContent())?.split(' ')[0] ?? '';
    await rows
      .first()
      .getByRole('button', { name: /^Cetak Sekarang/ })
      .click();
    await expect.poll(() => virtualTickets(page), { timeout: 20_000 }).toEqual([...numbers, first]);
    await expect(rows).toHaveCount(count - 1);
  });
});

test.describe('Cetak Otomatis on a BLE printer', () => {
  test('a printer off for the first two orders prints both when it answers, in order; three tickets, each once', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const printer = await emulatePrinter(page);
    await choosePrinter(page, NAME, true);
    await switchOn(page);
    printer.behaviour.down = true;
    await printer.disconnect();

    const first = [await paidOrder(backend), await paidOrder(backend)];
    await expect
      .poll(async () => (await storedJobs(page)).map((j) => [j.orderNumber, j.state]), { timeout: 20_000 })
      .toEqual(first.map((o) => [o.order_number, 'Menunggu']));
    expect(printer.chunks).toEqual([]);

    printer.behaviour.down = false;
    // The next try comes after the reconnect delay, which has grown while the printer was off (30 s at most).
    await expect
      .poll(async () => (await storedJobs(page)).map((j) => [j.orderNumber, j.state]), { timeout: 60_000 })
      .toEqual(first.map((o) => [o.order_number, 'Selesai']));
    const third = await paidOrder(backend);
    const all = [...first, third].map((o) => [o.order_number, 'Selesai']);
    await expect
      .poll(async () => (await storedJobs(page)).map((j) => [j.orderNumber, j.state]), { timeout: 30_000 })
      .toEqual(all);
    await expect.poll(() => parseRasterJobs(printer.bytes()).length, { timeout: 10_000 }).toBe(3);

    const reloaded = new Date().toISOString();
    const bytes = printer.bytes().length;
    await page.reload();
    // The reload comes back to the printer settings.
    await expect(settingsTitle(page)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => kitchenReads(backend, reloaded), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    expect((await storedJobs(page)).map((j) => [j.orderNumber, j.state])).toEqual(all);
    expect(printer.bytes().length).toBe(bytes);
  });
});

/** The kitchen tickets printed so far, as the order numbers they name, on either printer. */
type Tickets = (page: Page) => Promise<string[]>;

/** The tickets the queue printed ("Selesai"), for a printer whose receipts the page cannot read back. */
const doneTickets: Tickets = async (page) =>
  (await storedJobs(page))
    .filter((j) => j.kind === 'kitchen_ticket' && j.state === 'Selesai')
    .map((j) => j.orderNumber);

for (const { printer, tickets } of [
  { printer: 'Printer Virtual', tickets: virtualTickets },
  { printer: NAME, tickets: doneTickets },
] as const) {
  test(`on ${printer}, an order waiting for its cash payment prints only once "Konfirmasi Bayar" confirmed it`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const ble = printer === NAME ? await emulatePrinter(page) : undefined;
    await choosePrinter(page, printer, ble !== undefined);
    await switchOn(page);
    const cash = await backend.control.createOrder({ purchase_status: 'WAITING' });
    const since = new Date().toISOString();
    await backend.control.emit({ type: 'ORDER_CREATED', order_number: cash.order_number });
    await expect.poll(() => kitchenReads(backend, since), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(await tickets(page)).toEqual([]);

    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await tab(page, 'Pesanan').click();
    await page.getByRole('button', { name: `Menu ${cash.order_number}`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'Konfirmasi Bayar', exact: true }).click();
    await expect.poll(() => tickets(page), { timeout: 20_000 }).toEqual([cash.order_number]);
    await page.waitForTimeout(1500);
    expect(await tickets(page)).toEqual([cash.order_number]);
    if (ble) expect(parseRasterJobs(ble.bytes())).toHaveLength(1);

    // The readiness check tells what this device prints by itself.
    await openRoute(page, '/readiness-check');
    const row = page.locator('.readiness-row[data-check="autoPrint"]');
    await expect(row).toHaveAttribute('data-state', 'ready');
    await expect(row).toContainText(`Aktif: Tiket Dapur untuk Dapur di ${printer}`);
    if (!ble) {
      await row.scrollIntoViewIfNeeded();
      await shot(page, 'auto-print-readiness');
    }
  });
}
