import { PrinterDevice } from '../model/printer_device';
import type { PrintConfig, PrinterLine, PrinterPlugin } from './printer_plugin';
import type { ReceiptBitmap } from './receipt_bitmap';

/** Device type code of the virtual printer in the stored printer choice. */
export const VIRTUAL_DEVICE_TYPE = 1;

/** The virtual printer as it shows in a scan. */
export const VIRTUAL_PRINTER_DEVICE = {
  name: 'Printer Virtual',
  address: '00:00:5E:00:53:01',
  type: VIRTUAL_DEVICE_TYPE,
};

export const virtualPrinterDevice = (): PrinterDevice => new PrinterDevice(VIRTUAL_PRINTER_DEVICE);

/**
 * A virtual printer: it "connects" to any device it lists and keeps every printed receipt, so a restaurant
 * without a printer (and every test) sees the receipt exactly as it would print. Only one scan runs at a
 * time: a scan asked for while one runs hears the running one's results.
 */
export class SimulatedPrinter implements PrinterPlugin {
  connectedTo: PrinterDevice | undefined;
  readonly receipts: PrinterLine[][] = [];
  /** The picture each receipt was printed as (undefined for one printed as text), in the order of `receipts`. */
  readonly pictures: (ReceiptBitmap | undefined)[] = [];
  readonly calls: string[] = [];
  devices: PrinterDevice[];
  /** When set, connecting fails with it (a printer that refuses the request). */
  connectError: Error | undefined;
  /** When set, printing fails with it. */
  printError: Error | undefined;
  /** Failures for the next prints, one each, before `printError` is looked at. */
  readonly printFailures: Error[] = [];
  private running:
    { done: Promise<void>; listeners: ((d: PrinterDevice[]) => void)[]; last: PrinterDevice[] } | undefined;

  constructor(devices: PrinterDevice[] = []) {
    this.devices = devices;
  }

  scan(durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    if (this.running) {
      this.running.listeners.push(onResults);
      onResults([...this.running.last]);
      return this.running.done;
    }
    this.calls.push('scan');
    const run = { listeners: [onResults], last: [] as PrinterDevice[], done: Promise.resolve() };
    const emit = (list: PrinterDevice[]) => {
      run.last = list;
      for (const l of run.listeners) l([...list]);
    };
    run.done = (async () => {
      emit([]);
      await Promise.resolve();
      emit([...this.devices]);
      await new Promise((r) => setTimeout(r, durationMs));
      this.running = undefined;
    })();
    this.running = run;
    return run.done;
  }

  async connect(device: PrinterDevice): Promise<void> {
    this.calls.push(`connect ${device.address ?? ''}`);
    if (this.connectError) throw this.connectError;
    this.connectedTo = device;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connectedTo = undefined;
  }

  async print(lines: PrinterLine[], config: PrintConfig): Promise<void> {
    this.calls.push(config.chunkSize === undefined ? 'print' : `print ${config.chunkSize}`);
    const failure = this.printFailures.shift() ?? this.printError;
    if (failure) throw failure;
    this.receipts.push(lines);
    this.pictures.push(config.raster);
  }

  virtualPictures(): (ReceiptBitmap | undefined)[] {
    return this.pictures;
  }

  virtualReceipts(): PrinterLine[][] {
    return this.receipts;
  }
}
