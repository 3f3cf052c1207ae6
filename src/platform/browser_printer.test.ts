import { describe, expect, it } from 'vitest';
import { TabStorage } from '../../testkit/tab_storage';
import { PrinterDevice } from '../model/printer_device';
import { BrowserPrinter } from './browser_printer';
import { NO_BLUETOOTH_TEXT } from './printer_support';
import { VIRTUAL_PRINTER_DEVICE } from './simulated_printer';

const scanOnce = async (p: BrowserPrinter): Promise<PrinterDevice[][]> => {
  const seen: PrinterDevice[][] = [];
  await p.scan(1, (list) => seen.push(list));
  return seen;
};

describe('BrowserPrinter', () => {
  it('without Web Bluetooth says so and lists only the virtual printer, when it is turned on', async () => {
    const p = new BrowserPrinter(undefined, undefined, new TabStorage());
    expect(p.unavailableReason()).toBe(NO_BLUETOOTH_TEXT);
    expect((await scanOnce(p)).at(-1)).toEqual([]);
    expect(p.virtualReceipts()).toBeUndefined();
    p.setVirtual(true);
    const seen = await scanOnce(p);
    expect(seen[0]).toEqual([]);
    expect(seen.at(-1)?.map((d) => d.toJson())).toEqual([{ ...VIRTUAL_PRINTER_DEVICE, connected: false }]);
  });

  it('refuses to print before a printer is connected, and a virtual device while the setting is off', async () => {
    const p = new BrowserPrinter(undefined, undefined, new TabStorage());
    await expect(p.print([{ type: 'text', content: 'x' }], {})).rejects.toThrow('Printer belum terhubung');
    await expect(p.connect(new PrinterDevice(VIRTUAL_PRINTER_DEVICE))).rejects.toThrow(/tidak tersedia/);
  });

  it('keeps the virtual receipts for the tab, so that a reload still shows them', async () => {
    const tab = new TabStorage();
    const p = new BrowserPrinter(undefined, undefined, tab);
    p.setVirtual(true);
    await p.connect(new PrinterDevice(VIRTUAL_PRINTER_DEVICE));
    await p.print([{ type: 'text', content: 'Struk 1' }], {});
    const again = new BrowserPrinter(undefined, undefined, tab);
    again.setVirtual(true);
    expect(again.virtualReceipts()).toEqual([[{ type: 'text', content: 'Struk 1' }]]);
  });
});
