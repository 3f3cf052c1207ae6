import type { PrinterPreview } from './lazy_printer';
import type { PrinterLine } from './printer_plugin';
import type { ReceiptBitmap } from './receipt_bitmap';
import type { BluetoothLike } from './web_bluetooth_printer';
import type { SerialLike } from './web_serial_printer';

// What the browser printer answers at once, kept apart from its layers (web_bluetooth_printer, web_serial_printer,
// escpos_receipt), which load after the first screen: which device APIs this browser has, the choosers they give,
// and the virtual printer's receipts kept for the tab.

export const NO_BLUETOOTH_TEXT = 'Browser ini tidak mendukung Bluetooth, jadi printer tidak dapat dicari.';

/** The device chooser of each layer, without its choose step. */
export const BLUETOOTH_CHOOSER = { id: 'bluetooth', label: 'Cari Printer Bluetooth' } as const;
export const SERIAL_CHOOSER = { id: 'serial', label: 'Printer Bluetooth Klasik (Serial)' } as const;

export function webBluetooth(): BluetoothLike | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined;
  return nav?.bluetooth;
}

export function webSerial(): SerialLike | undefined {
  const nav = globalThis.navigator as (Navigator & { serial?: SerialLike }) | undefined;
  return nav?.serial;
}

export function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined; // storage blocked by the browser's settings
  }
}

/** Where the virtual printer keeps its latest receipts, so that they survive a reload of the tab. */
const VIRTUAL_RECEIPTS_KEY = 'virtual_printer_receipts';
/** The pictures of those receipts, in the same order (null for a receipt printed as text). */
const VIRTUAL_PICTURES_KEY = 'virtual_printer_pictures';
const KEPT_RECEIPTS = 10;

/** A bitmap in a form that JSON and session storage keep: the bits as Base64. */
export interface StoredBitmap {
  width: number;
  height: number;
  bits: string;
}

export function storeBitmap(b: ReceiptBitmap): StoredBitmap {
  let binary = '';
  for (let i = 0; i < b.bits.length; i += 0x8000) binary += String.fromCharCode(...b.bits.subarray(i, i + 0x8000));
  return { width: b.width, height: b.height, bits: btoa(binary) };
}

export function readBitmap(s: StoredBitmap): ReceiptBitmap {
  return { width: s.width, height: s.height, bits: Uint8Array.from(atob(s.bits), (c) => c.charCodeAt(0)) };
}

export interface KeptReceipts {
  receipts: PrinterLine[][];
  /** The picture each receipt was printed as, in the same order (undefined for one printed as text). */
  pictures: (ReceiptBitmap | undefined)[];
}

/** The virtual printer's receipts kept in the tab; none when there are none or they cannot be read. */
export function keptVirtualReceipts(store: Storage | undefined): KeptReceipts {
  try {
    const kept: unknown = JSON.parse(store?.getItem(VIRTUAL_RECEIPTS_KEY) ?? '[]');
    const pictures: unknown = JSON.parse(store?.getItem(VIRTUAL_PICTURES_KEY) ?? '[]');
    if (!Array.isArray(kept)) return { receipts: [], pictures: [] };
    const list = Array.isArray(pictures) ? (pictures as (StoredBitmap | null)[]) : [];
    return {
      receipts: kept as PrinterLine[][],
      pictures: kept.map((_, i) => (list[i] ? readBitmap(list[i]) : undefined)),
    };
  } catch {
    return { receipts: [], pictures: [] }; // unreadable: start without earlier receipts
  }
}

/** Keeps the latest of the virtual printer's receipts in the tab. */
export function keepVirtualReceipts(store: Storage | undefined, kept: KeptReceipts): void {
  try {
    store?.setItem(VIRTUAL_RECEIPTS_KEY, JSON.stringify(kept.receipts.slice(-KEPT_RECEIPTS)));
    const pictures = kept.pictures.slice(-KEPT_RECEIPTS).map((p) => (p ? storeBitmap(p) : null));
    store?.setItem(VIRTUAL_PICTURES_KEY, JSON.stringify(pictures));
  } catch {
    // full or blocked: the receipts stay in memory for this run
  }
}

/** The answers of `createBrowserPrinter`'s printer before it is made (see LazyPrinter). */
export function browserPrinterPreview(): PrinterPreview {
  return {
    choosers: () => [...(webBluetooth() ? [BLUETOOTH_CHOOSER] : []), ...(webSerial() ? [SERIAL_CHOOSER] : [])],
    unavailableReason: () => (webBluetooth() ? undefined : NO_BLUETOOTH_TEXT),
    keptVirtual: () => keptVirtualReceipts(tabStorage()),
  };
}
