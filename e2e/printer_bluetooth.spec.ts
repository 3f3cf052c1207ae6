// The Web Bluetooth printer path in a real Chromium: a simulated BLE peripheral with the 18f0/2af1 printer
// profile (DevTools protocol, BluetoothEmulation), the browser's device prompt answered through DeviceAccess,
// and the ESC/POS bytes the printer receives checked.
import type { CDPSession, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
const ADDRESS = '09:09:09:09:09:09';
const NAME = 'RPP02N';

const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--enable-features=WebBluetoothNewPermissionsBackend,WebBluetooth'],
  },
});

interface Written {
  chunks: Buffer[];
}

/** A powered-on adapter with one connected printer; every GATT step succeeds and every write is kept. */
async function emulatePrinter(page: Page): Promise<{ cdp: CDPSession; written: Written }> {
  // The adapter is the browser's; the device prompt belongs to the page.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to emulate Bluetooth in');
  const cdp = await browser.newBrowserCDPSession();
  const pageCdp = await page.context().newCDPSession(page);
  const written: Written = { chunks: [] };
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: NAME,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = (await cdp.send('BluetoothEmulation.addService', {
    address: ADDRESS,
    serviceUuid: SERVICE,
  })) as { serviceId: string };
  const { characteristicId } = (await cdp.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { write: true, writeWithoutResponse: true },
  })) as { characteristicId: string };
  cdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 });
  });
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    if (e.characteristicId !== characteristicId) return;
    if (e.type === 'write') written.chunks.push(Buffer.from(e.data ?? '', 'base64'));
    if (e.type === 'write' && e.writeType === 'write-without-response') return;
    void cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: e.characteristicId,
      type: e.type,
      code: 0,
    });
  });
  await pageCdp.send('DeviceAccess.enable');
  const answered = new Set<string>();
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (e) => {
    // Each prompt is answered once: a second answer to the same prompt crashes the browser.
    if (answered.has(e.id)) return;
    // The prompt lists the emulated device by its address (its name may be empty there).
    const device = e.devices.find((d) => d.id === ADDRESS || d.name === NAME);
    if (!device) return;
    answered.add(e.id);
    void pageCdp.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id });
  });
  return { cdp, written };
}

test('a receipt reaches a BLE printer through Web Bluetooth as ESC/POS bytes in chunks', async ({ page, backend }) => {
  const paid = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
  await signIn(page);
  expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(true);
  const { written } = await emulatePrinter(page);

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

  expect(written.chunks.length).toBeGreaterThan(1);
  expect(written.chunks.every((c) => c.length > 0 && c.length <= 100)).toBe(true);
  const bytes = Buffer.concat(written.chunks);
  expect(bytes.subarray(0, 2).toString('hex')).toBe('1b40');
  expect(bytes.includes(Buffer.from([0x1d, 0x76, 0x30, 0x00]))).toBe(true); // the logo as a raster image
  const text = bytes.toString('latin1');
  for (const t of ['Nama Restoran', 'Tanggal Transaksi: ', 'Daftar Belanja:', 'Total', 'Lorem Ipsum Lorem Ipsum']) {
    expect(text).toContain(t);
  }
});
