import type { PrinterDevice } from '../model/printer_device';
import type { PrinterLine, PrinterPlugin } from './printer_plugin';

/** Stands in until a Bluetooth printer layer is chosen; every call says that no printer can be reached. */
class NoPrinter implements PrinterPlugin {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Printer Bluetooth tidak tersedia di perangkat ini'));
  }
  scan(_d: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    onResults([]);
    return Promise.resolve();
  }
  connect(): Promise<void> {
    return this.fail();
  }
  async disconnect(): Promise<void> {}
  print(_lines: PrinterLine[], _config: Record<string, unknown>): Promise<void> {
    return this.fail();
  }
}

/** The receipt-printer layer of this browser. */
export function createBrowserPrinter(): PrinterPlugin {
  return new NoPrinter();
}
