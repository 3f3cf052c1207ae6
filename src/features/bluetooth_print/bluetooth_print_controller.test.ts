/** The printer screen's state: scanning, choosing and connecting, with the virtual printer of the simulated platform. */
import { describe, expect, it } from 'vitest';
import { VIRTUAL } from '../../../testkit/printer';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { withBackend } from '../../../testkit/vitest';
import { PrinterDevice } from '../../model/printer_device';
import { BluetoothPrintController, PRINTER_CONNECTED_TEXT } from './bluetooth_print_controller';

const backend = withBackend();
let f: SignedIn;

const OTHER = new PrinterDevice({ name: 'RPP02N', address: 'AA:BB:CC:DD:EE:FF', type: 2 });

async function screen(options: { printer?: PrinterDevice } = {}) {
  f = await signedIn(backend, { via: 'stored', ...options });
  f.platform.printer.devices = [VIRTUAL, OTHER];
  f.nav.push('/bluetooth');
  return new BluetoothPrintController({ connectSettleMs: 5 });
}

const stored = () => f.auth.storage.get<Record<string, unknown>>('printer_connect');

describe('BluetoothPrintController', () => {
  it('lists what the scan finds; a second screen during the scan starts no second scan', async () => {
    const c = await screen();
    const scan = c._initPrinter();
    const again = new BluetoothPrintController();
    const second = again._initPrinter();
    await Promise.all([scan, second]);
    expect(c.devices.map((d) => d.name)).toEqual(['Printer Virtual', 'RPP02N']);
    expect(again.devices.map((d) => d.name)).toEqual(['Printer Virtual', 'RPP02N']);
    expect(f.platform.printer.calls.filter((x) => x === 'scan')).toHaveLength(1);
  });

  it('ignores results that arrive after the screen closed', async () => {
    const c = await screen();
    const scan = c._initPrinter();
    c.dispose();
    await scan;
    expect(c.devices).toEqual([]);
  });

  it('connecting stores the choice, sets the session printer, closes dialog and screen and says so', async () => {
    const c = await screen();
    expect(await c._connectPrinter(OTHER)).toBe(true);
    expect(stored()).toEqual({
      device: { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:FF', type: 2, connected: false },
      isConnect: true,
    });
    expect(f.auth.isPrinterConnected).toBe(true);
    expect(f.auth.printerDevice.name).toBe('RPP02N');
    expect(f.dialogs.shown).toEqual(['loading']);
    expect(f.nav.current).toBe('/navbar');
    expect(f.infos).toEqual([PRINTER_CONNECTED_TEXT]);
  });

  it('a device without an address cannot be chosen', async () => {
    const c = await screen();
    expect(await c._connectPrinter(new PrinterDevice({ name: 'X' }))).toBe(false);
    expect(f.dialogs.shown).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['no printer before', undefined],
    ['another printer before', VIRTUAL],
  ])(
    'a refused connection with %s leaves the earlier choice, closes the loading dialog and says why',
    async (_, before) => {
      const c = await screen({ printer: before });
      const storedBefore = stored();
      f.platform.printer.connectError = new Error('Perangkat menolak koneksi');
      expect(await c._connectPrinter(OTHER)).toBe(false);
      expect(stored()).toEqual(storedBefore);
      expect(f.auth.isPrinterConnected).toBe(before !== undefined);
      expect(f.auth.printerDevice.name).toBe(before?.name);
      expect(f.nav.current).toBe('/bluetooth');
      expect(f.errors).toEqual(['Terjadi kesalahan: Printer tidak dapat dihubungkan: Perangkat menolak koneksi']);
      expect(f.infos).toEqual([]);
    },
  );
});
