import type { PrinterDevice } from '../model/printer_device';
import type { PrintConfig, PrinterChooser, PrinterLine, PrinterPlugin } from './printer_plugin';
import {
  keepVirtualReceipts,
  keptVirtualReceipts,
  NO_BLUETOOTH_TEXT,
  tabStorage,
  webBluetooth,
  webSerial,
} from './printer_support';
import type { ReceiptBitmap } from './receipt_bitmap';
import { SimulatedPrinter, VIRTUAL_DEVICE_TYPE, virtualPrinterDevice } from './simulated_printer';
import { BLE_DEVICE_TYPE, WebBluetoothPrinter } from './web_bluetooth_printer';
import { SERIAL_DEVICE_TYPE, WebSerialPrinter } from './web_serial_printer';

/**
 * The receipt printer of a browser: Web Bluetooth for BLE printers, Web Serial for classic (SPP) printers,
 * and, when the deployment turns it on, the virtual printer. A scan lists what this site may already use;
 * the choosers open the browser's device prompt and add the chosen printer to the running scan's list.
 */
export class BrowserPrinter implements PrinterPlugin {
  readonly virtual = new SimulatedPrinter([virtualPrinterDevice()]);
  private virtualOn = false;
  private active: PrinterPlugin | undefined;
  private found: PrinterDevice[] = [];
  private listeners: ((d: PrinterDevice[]) => void)[] = [];
  private scanning: Promise<void> | undefined;

  constructor(
    readonly bluetooth: WebBluetoothPrinter | undefined,
    readonly serial: WebSerialPrinter | undefined,
    private readonly store: Storage | undefined = tabStorage(),
  ) {
    const kept = keptVirtualReceipts(this.store);
    this.virtual.receipts.push(...kept.receipts);
    this.virtual.pictures.push(...kept.pictures);
  }

  /** Turns the virtual printer on or off (a deployment setting, applied once the settings are read). */
  setVirtual(enabled: boolean): void {
    this.virtualOn = enabled;
  }

  private layerFor(device: PrinterDevice): PrinterPlugin | undefined {
    if (device.type === VIRTUAL_DEVICE_TYPE) return this.virtualOn ? this.virtual : undefined;
    if (device.type === BLE_DEVICE_TYPE) return this.bluetooth;
    if (device.type === SERIAL_DEVICE_TYPE) return this.serial;
    return undefined;
  }

  private emit(): void {
    for (const l of this.listeners) l([...this.found]);
  }

  private add(devices: PrinterDevice[]): void {
    for (const d of devices) {
      if (!this.found.some((f) => f.address === d.address && f.type === d.type)) this.found.push(d);
    }
    this.emit();
  }

  scan(durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    this.listeners.push(onResults);
    if (this.scanning) {
      onResults([...this.found]);
      return this.scanning;
    }
    this.found = [];
    this.emit();
    const sources: PrinterPlugin[] = [];
    if (this.virtualOn) sources.push(this.virtual);
    if (this.bluetooth) sources.push(this.bluetooth);
    if (this.serial) sources.push(this.serial);
    this.scanning = (async () => {
      await Promise.all([
        ...sources.map((s) => s.scan(durationMs, (list) => this.add(list)).catch(() => undefined)),
        new Promise((r) => setTimeout(r, durationMs)),
      ]);
    })().finally(() => {
      this.scanning = undefined;
      this.listeners = [];
    });
    return this.scanning;
  }

  choosers(): PrinterChooser[] {
    const wrap = (c: PrinterChooser): PrinterChooser => ({
      ...c,
      choose: async () => {
        const device = await c.choose();
        if (device) this.add([device]);
        return device;
      },
    });
    return [...(this.bluetooth?.choosers() ?? []), ...(this.serial?.choosers() ?? [])].map(wrap);
  }

  unavailableReason(): string | undefined {
    return this.bluetooth ? undefined : NO_BLUETOOTH_TEXT;
  }

  async connect(device: PrinterDevice): Promise<void> {
    const layer = this.layerFor(device);
    if (!layer) throw new Error('Jenis printer ini tidak tersedia di perangkat ini');
    await layer.connect(device);
    if (this.active && this.active !== layer) await this.active.disconnect().catch(() => undefined);
    this.active = layer;
  }

  async disconnect(): Promise<void> {
    await this.active?.disconnect();
    this.active = undefined;
  }

  async print(lines: PrinterLine[], config: PrintConfig): Promise<void> {
    if (!this.active) throw new Error('Printer belum terhubung');
    await this.active.print(lines, config);
    if (this.active === this.virtual) keepVirtualReceipts(this.store, this.virtual);
  }

  virtualReceipts(): PrinterLine[][] | undefined {
    return this.virtualOn ? this.virtual.receipts : undefined;
  }

  virtualPictures(): (ReceiptBitmap | undefined)[] | undefined {
    return this.virtualOn ? this.virtual.pictures : undefined;
  }
}

/** The receipt-printer layer of this browser. */
export function createBrowserPrinter(): BrowserPrinter {
  const bluetooth = webBluetooth();
  const serial = webSerial();
  return new BrowserPrinter(
    bluetooth ? new WebBluetoothPrinter(bluetooth) : undefined,
    serial ? new WebSerialPrinter(serial) : undefined,
  );
}
