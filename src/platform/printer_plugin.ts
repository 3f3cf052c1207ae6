import type { PrinterDevice } from '../model/printer_device';

/** One receipt line in the form the printer plug-in takes (the receipt composer fills it). */
export interface PrinterLine {
  type: string;
  content: string;
  size?: number;
  align?: number;
  weight?: number;
  linefeed?: number;
  [extra: string]: unknown;
}

/** The Bluetooth receipt-printer plug-in. */
export interface PrinterPlugin {
  /** Scans for `durationMs`; `onResults` receives the growing list of devices found so far. */
  scan(durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void>;
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  print(lines: PrinterLine[], config: Record<string, unknown>): Promise<void>;
}
