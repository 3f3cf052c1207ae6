import { PrinterDevice } from '../model/printer_device';
import {
  canvasImageDecoder,
  chunkSizeOf,
  encodeEscPos,
  encodeRaster,
  writeInChunks,
  type ImageDecoder,
} from './escpos_receipt';
import {
  PrintWriteError,
  type PrintConfig,
  type PrinterChooser,
  type PrinterLine,
  type PrinterPlugin,
} from './printer_plugin';

// The parts of Web Bluetooth used here (lib.dom has no types for it).
interface GattCharacteristic {
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
interface GattService {
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
export interface BluetoothLike {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** The write profiles of the BLE receipt printers on the market: a service and its write characteristic. */
const PRINTER_PROFILES = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
] as const;

/** Device type code of a BLE printer in the stored printer choice. */
export const BLE_DEVICE_TYPE = 2;

export interface WebBluetoothOptions {
  /** Bytes per GATT write: 100 unless set, never over 512 (the largest attribute value). */
  chunkSize?: number;
  decodeImage?: ImageDecoder;
}

export function webBluetooth(): BluetoothLike | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined;
  return nav?.bluetooth;
}

/** A BLE receipt printer reached through Web Bluetooth: GATT writes of ESC/POS bytes in awaited chunks. */
export class WebBluetoothPrinter implements PrinterPlugin {
  private readonly known = new Map<string, BluetoothDeviceLike>();
  private device: BluetoothDeviceLike | undefined;
  private characteristic: GattCharacteristic | undefined;

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly options: WebBluetoothOptions = {},
  ) {}

  static toPrinterDevice(d: BluetoothDeviceLike): PrinterDevice {
    return new PrinterDevice({ name: d.name, address: d.id, type: BLE_DEVICE_TYPE });
  }

  /** Devices this site may already use (the browser remembers earlier choices when it supports that). */
  async scan(_durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    const granted = (await this.bluetooth.getDevices?.().catch(() => [])) ?? [];
    for (const d of granted) this.known.set(d.id, d);
    onResults([...this.known.values()].map(WebBluetoothPrinter.toPrinterDevice));
  }

  chooser(): PrinterChooser {
    return {
      id: 'bluetooth',
      label: 'Cari Printer Bluetooth',
      choose: async () => {
        const d = await this.bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_PROFILES.map((p) => p.service),
        });
        this.known.set(d.id, d);
        return WebBluetoothPrinter.toPrinterDevice(d);
      },
    };
  }

  choosers(): PrinterChooser[] {
    return [this.chooser()];
  }

  async connect(device: PrinterDevice): Promise<void> {
    const address = device.address ?? '';
    let target = this.known.get(address);
    if (!target) {
      const granted = (await this.bluetooth.getDevices?.().catch(() => [])) ?? [];
      target = granted.find((d) => d.id === address);
      if (target) this.known.set(address, target);
    }
    if (!target?.gatt)
      throw new Error('Printer belum diizinkan di browser ini; pilih lagi lewat Cari Printer Bluetooth');
    this.device = target;
    this.characteristic = await this.openWriteCharacteristic(target.gatt);
  }

  private async openWriteCharacteristic(gatt: GattServer): Promise<GattCharacteristic> {
    const server = gatt.connected ? gatt : await gatt.connect();
    for (const profile of PRINTER_PROFILES) {
      try {
        const service = await server.getPrimaryService(profile.service);
        return await service.getCharacteristic(profile.characteristic);
      } catch {
        // not this profile; try the next one
      }
    }
    server.disconnect();
    throw new Error('Perangkat ini bukan printer struk yang dikenal');
  }

  async disconnect(): Promise<void> {
    this.device?.gatt?.disconnect();
    this.device = undefined;
    this.characteristic = undefined;
  }

  /**
   * Prints the receipt from its first byte: the raster picture when the configuration carries one, else the
   * lines as text. A write that fails becomes a `PrintWriteError` saying whether the printer is still connected.
   */
  async print(lines: PrinterLine[], config: PrintConfig): Promise<void> {
    const device = this.device;
    if (!device?.gatt) throw new Error('Printer belum terhubung');
    if (!this.characteristic || !device.gatt.connected) {
      this.characteristic = await this.openWriteCharacteristic(device.gatt);
    }
    const c = this.characteristic;
    const bytes = config.raster
      ? await encodeRaster(config.raster)
      : await encodeEscPos(lines, this.options.decodeImage ?? canvasImageDecoder, { columns: config.columns ?? 32 });
    const write = c.properties.write
      ? (chunk: Uint8Array) => c.writeValueWithResponse(chunk)
      : (chunk: Uint8Array) => c.writeValueWithoutResponse(chunk);
    let written = 0;
    try {
      await writeInChunks(
        bytes,
        async (chunk) => {
          await write(chunk);
          written += chunk.length;
        },
        chunkSizeOf(config, this.options.chunkSize),
      );
    } catch (e) {
      const lost = !device.gatt.connected;
      if (lost) this.characteristic = undefined;
      throw new PrintWriteError(e instanceof Error ? e.message : String(e), lost, written);
    }
  }
}
