import type { PrinterDevice } from '../model/printer_device';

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

/** The Bluetooth receipt-printer plug-in. */
export interface PrinterPlugin {
  /** Scans for `durationMs`; `onResults` receives the growing list of devices found so far. */
  scan(durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void>;
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  /** Resolves once the receipt has been handed over; it does not wait for the paper. */
  print(lines: PrinterLine[], config: Record<string, unknown>): Promise<void>;
  /** The device choosers this platform offers besides the scan (none when absent). */
  choosers?(): PrinterChooser[];
  /** Why this platform cannot reach a Bluetooth printer, or undefined when it can. */
  unavailableReason?(): string | undefined;
  /** The receipts the virtual printer has printed, oldest first; undefined when it is off. */
  virtualReceipts?(): PrinterLine[][] | undefined;
  /** Turns the virtual printer on or off (a deployment setting). */
  setVirtual?(enabled: boolean): void;
}
