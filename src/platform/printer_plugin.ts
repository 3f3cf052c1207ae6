import type { PrinterDevice } from '../model/printer_device';
import type { ReceiptBitmap } from './receipt_bitmap';

/** One receipt line in the form the printer plug-in takes (the receipt composer fills it). */
export interface PrinterLine {
  /** "image" (content: a Base64 picture file) or "text". */
  type: string;
  /** Absent for a line without content. */
  content?: string;
  size?: number;
  /** 0 left, 1 centre, 2 right. */
  align?: number;
  /** Emphasis level, 0 to 3. */
  weight?: number;
  /** Character width and height for text (1 or 2), the picture size for an image. */
  width?: number;
  height?: number;
  linefeed?: number;
  [extra: string]: unknown;
}

/**
 * A way of choosing a printer that needs the user's tap: the browser shows its own device chooser. The chosen
 * device then appears in the scan results.
 */
export interface PrinterChooser {
  readonly id: string;
  /** The button text on the printer screen. */
  readonly label: string;
  choose(): Promise<PrinterDevice | undefined>;
}

/**
 * What a print may carry besides the lines (every member optional; the receipt composer hands an empty map).
 * With `raster` the printer prints that picture and the lines are only its text; without it the lines print as
 * text.
 */
export interface PrintConfig extends Record<string, unknown> {
  raster?: ReceiptBitmap;
  /** Bytes per write for layers that write in chunks. */
  chunkSize?: number;
  /** Characters per line of the text path (32 on 58 mm paper, 48 on 80 mm). */
  columns?: number;
}

/**
 * A print that broke off while its bytes were being written. `connectionLost` tells a printer that went away
 * (reconnect, then print again) from one that refused a write while still connected (try smaller writes).
 */
export class PrintWriteError extends Error {
  override name = 'PrintWriteError';
  constructor(
    message: string,
    readonly connectionLost: boolean,
    /** Bytes that reached the printer before the failure. */
    readonly written: number,
  ) {
    super(message);
  }
}

/** The Bluetooth receipt-printer plug-in. */
export interface PrinterPlugin {
  /** Scans for `durationMs`; `onResults` receives the growing list of devices found so far. */
  scan(durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void>;
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  /** Resolves once the receipt has been handed over; it does not wait for the paper. */
  print(lines: PrinterLine[], config: PrintConfig): Promise<void>;
  /** The device choosers this platform offers besides the scan (none when absent). */
  choosers?(): PrinterChooser[];
  /** Why this platform cannot reach a Bluetooth printer, or undefined when it can. */
  unavailableReason?(): string | undefined;
  /** The receipts the virtual printer has printed, oldest first; undefined when it is off. */
  virtualReceipts?(): PrinterLine[][] | undefined;
  /** The picture of each of those receipts that was printed as one (same order; undefined for a text one). */
  virtualPictures?(): (ReceiptBitmap | undefined)[] | undefined;
  /** Turns the virtual printer on or off (a deployment setting). */
  setVirtual?(enabled: boolean): void;
}
