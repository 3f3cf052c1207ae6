/** The printer settings against the simulated platform's virtual printer, printing through the print queue. */
import { describe, expect, it, vi } from 'vitest';
import { VIRTUAL } from '../../../testkit/printer';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { PrinterDevice } from '../../model/printer_device';
import { PrintWriteError } from '../../platform/printer_plugin';
import { PRINTER_SETTINGS_KEY } from './printer_settings';
import { PrinterSettingsController, TEST_PRINT_TEXT } from './printer_settings_controller';

const backend = withBackend();
let f: SignedIn;

async function screen(printer: PrinterDevice | undefined = VIRTUAL) {
  f = await signedIn(backend, { via: 'stored', ...(printer ? { printer } : {}) });
  f.nav.push('/printer-settings');
  const c = new PrinterSettingsController();
  c.open();
  return c;
}

describe('PrinterSettingsController', () => {
  it('keeps paper width and print mode per printer address; another printer starts from the defaults', async () => {
    const c = await screen();
    expect(c.settings).toEqual({ paperWidth: 58, mode: 'image', chunkSize: 100 });
    await c.setPaperWidth(80);
    await c.setMode('text');
    expect(f.auth.storage.get(PRINTER_SETTINGS_KEY)).toEqual({
      [VIRTUAL.address!]: { paper_width: 80, mode: 'text', chunk_size: 100 },
    });
    const again = new PrinterSettingsController();
    again.open();
    expect(again.settings).toEqual({ paperWidth: 80, mode: 'text', chunkSize: 100 });
    f.auth.printerDevice = new PrinterDevice({ name: 'RPP02N', address: 'AA:BB', type: 2 });
    again.readSettings();
    expect(again.settings).toEqual({ paperWidth: 58, mode: 'image', chunkSize: 100 });
  });

  it('"Tes Cetak" goes through the queue; a refused write leaves the halved write size in the settings', async () => {
    const c = await screen();
    f.platform.printer.printFailures.push(new PrintWriteError('write refused', false, 0));
    await c.testPrint();
    await vi.waitFor(() => expect(f.platform.printer.receipts).toHaveLength(1));
    expect(f.platform.printer.receipts[0]?.[0]?.content).toBe(TEST_PRINT_TEXT);
    expect(f.platform.printer.calls.filter((x) => x.startsWith('print'))).toEqual(['print 100', 'print 50']);
    await vi.waitFor(() => expect(c.jobs.map((j) => j.state)).toEqual(['Selesai']));
    c.readSettings();
    expect(c.settings.chunkSize).toBe(50);
    expect(c.stateText).toBe('Siap');
    await c.resetChunkSize();
    expect(c.settings.chunkSize).toBe(100);
  });

  it('"Lupakan Printer" drops the stored choice and the connection; the test print then opens the printer screen', async () => {
    const c = await screen();
    expect(c.device?.name).toBe('Printer Virtual');
    await c.forgetPrinter();
    expect(f.auth.storage.get('printer_connect') ?? null).toBeNull();
    expect(f.auth.isPrinterConnected).toBe(false);
    expect(f.platform.printer.calls.at(-1)).toBe('disconnect');
    expect(c.device).toBeUndefined();
    expect(c.stateText).toBe('Belum ada printer yang dipilih');
    await c.testPrint();
    expect(f.nav.current).toBe('/bluetooth');
    expect(f.platform.printer.receipts).toEqual([]);
  });
});
