import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabStorage } from '../../testkit/tab_storage';
import { PrinterDevice } from '../model/printer_device';
import { createBrowserPrinter } from './browser_printer';
import { LazyPrinter, PRINTER_LOAD_FAILED_TEXT } from './lazy_printer';
import type { PrinterPlugin } from './printer_plugin';
import { browserPrinterPreview, keepVirtualReceipts } from './printer_support';
import { VIRTUAL_PRINTER_DEVICE } from './simulated_printer';

/** A loader whose layers arrive when the test says so. */
function heldLoader(make: () => PrinterPlugin = createBrowserPrinter) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    await gate;
    return make();
  };
  return { load, release, calls };
}

const fakeBluetooth = {
  requestDevice: vi.fn(async () => ({ id: 'AA:BB', name: 'RPP02N' })),
  getDevices: async () => [],
};
const fakeSerial = { requestPort: async () => ({}), getPorts: async () => [] };

const picture = { width: 8, height: 2, bits: new Uint8Array([0xff, 0x81]) };

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Everything the printer screens read at once, as one value. */
const answers = (p: PrinterPlugin) => ({
  choosers: p.choosers?.().map(({ id, label }) => ({ id, label })),
  unavailableReason: p.unavailableReason?.(),
  virtualReceipts: p.virtualReceipts?.(),
  virtualPictures: p.virtualPictures?.(),
});

describe('LazyPrinter in front of the browser printer', () => {
  const browsers = [
    { name: 'a browser without device APIs', navigator: {} },
    { name: 'a browser with Web Bluetooth', navigator: { bluetooth: fakeBluetooth } },
    {
      name: 'a browser with Web Bluetooth and Web Serial',
      navigator: { bluetooth: fakeBluetooth, serial: fakeSerial },
    },
  ];
  const virtual = [
    { name: 'virtual printer off', on: false },
    { name: 'virtual printer on', on: true },
  ];
  for (const b of browsers) {
    for (const v of virtual) {
      it(`answers at once as the loaded layers do: ${b.name}, ${v.name}, receipts kept in the tab`, async () => {
        const tab = new TabStorage();
        keepVirtualReceipts(tab, {
          receipts: [[{ type: 'text', content: 'Struk 1' }], [{ type: 'text', content: 'Struk 2' }]],
          pictures: [undefined, picture],
        });
        vi.stubGlobal('navigator', b.navigator);
        vi.stubGlobal('sessionStorage', tab);
        const { load, release } = heldLoader();
        const front = new LazyPrinter(load, browserPrinterPreview());
        front.setVirtual(v.on);
        const before = answers(front);
        release();
        await front.load();
        expect(front.loaded).toBe(true);
        expect(answers(front)).toEqual(before);
        const direct = createBrowserPrinter();
        direct.setVirtual(v.on);
        expect(before).toEqual(answers(direct));
      });
    }
  }

  it('runs calls made before the layers arrive once they are in, the virtual printer set first', async () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('sessionStorage', new TabStorage());
    const { load, release } = heldLoader();
    const front = new LazyPrinter(load, browserPrinterPreview());
    front.setVirtual(true);
    const device = new PrinterDevice(VIRTUAL_PRINTER_DEVICE);
    const scanned: PrinterDevice[][] = [];
    const scan = front.scan(1, (list) => scanned.push(list));
    const connected = front.connect(device);
    expect(front.loaded).toBe(false);
    release();
    await Promise.all([scan, connected]);
    expect(scanned.at(-1)?.map((d) => d.address)).toEqual([VIRTUAL_PRINTER_DEVICE.address]);
    await front.print([{ type: 'text', content: 'Struk' }], {});
    expect(front.virtualReceipts()).toEqual([[{ type: 'text', content: 'Struk' }]]);
  });

  it('lets a chooser taken before the layers arrive open the loaded layer’s prompt', async () => {
    vi.stubGlobal('navigator', { bluetooth: fakeBluetooth });
    vi.stubGlobal('sessionStorage', new TabStorage());
    const { load, release } = heldLoader();
    const front = new LazyPrinter(load, browserPrinterPreview());
    const [chooser] = front.choosers();
    const chosen = chooser?.choose();
    release();
    expect((await chosen)?.toJson()).toEqual({ name: 'RPP02N', address: 'AA:BB', type: 2, connected: false });
    expect(fakeBluetooth.requestDevice).toHaveBeenCalledOnce();
  });

  it('disconnects without loading the layers when nothing could have been connected', async () => {
    const { load, calls } = heldLoader();
    const front = new LazyPrinter(load, browserPrinterPreview());
    await front.disconnect();
    expect(calls.count).toBe(0);
  });

  it('says a failed load in Indonesian, lets a sign-out disconnect, and loads again on the next call', async () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('sessionStorage', new TabStorage());
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return createBrowserPrinter();
    });
    const front = new LazyPrinter(load, browserPrinterPreview());
    front.setVirtual(true);
    const device = new PrinterDevice(VIRTUAL_PRINTER_DEVICE);
    await expect(front.connect(device)).rejects.toThrow(PRINTER_LOAD_FAILED_TEXT);
    await expect(front.disconnect()).resolves.toBeUndefined();
    fail = false;
    await front.connect(device);
    await front.print([{ type: 'text', content: 'Struk' }], {});
    expect(front.virtualReceipts()).toEqual([[{ type: 'text', content: 'Struk' }]]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
