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
import { BLUETOOTH_CHOOSER } from './printer_support';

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
  addEventListener?(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener?(type: 'gattserverdisconnected', listener: () => void): void;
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

/**
 * A write not answered after this long means the link is gone or hung (a connection lost with a write in flight
 * may never report it): the connection is closed and made anew before the next print.
 */
const WRITE_TIMEOUT_MS = 5000;

/** How long a failed write waits for the disconnection that may follow it, before it counts as refused. */
const DROP_SETTLE_MS = 300;

class WriteTimeout extends Error {
  override name = 'WriteTimeout';
}

/** Device type code of a BLE printer in the stored printer choice. */
export const BLE_DEVICE_TYPE = 2;

export interface WebBluetoothOptions {
  /** Bytes per GATT write: 100 unless set, never over 512 (the largest attribute value). */
  chunkSize?: number;
  /** How long one write may take before the printer counts as gone. */
  writeTimeoutMs?: number;
  decodeImage?: ImageDecoder;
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
      ...BLUETOOTH_CHOOSER,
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
    let last: unknown;
    for (const profile of PRINTER_PROFILES) {
      try {
        const service = await server.getPrimaryService(profile.service);
        return await service.getCharacteristic(profile.characteristic);
      } catch (e) {
        last ??= e; // not this profile; try the next one
      }
    }
    server.disconnect();
    throw new Error(
      `Perangkat ini bukan printer struk yang dikenal: ${last instanceof Error ? last.message : String(last)}`,
    );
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
    const send = c.properties.write
      ? (chunk: Uint8Array) => c.writeValueWithResponse(chunk)
      : (chunk: Uint8Array) => c.writeValueWithoutResponse(chunk);
    // A write in flight when the connection drops may never settle: the drop, or the time-out, ends it.
    let dropped = false;
    let onLost = (): void => undefined;
    const lost = new Promise<never>((_, reject) => {
      onLost = () => {
        dropped = true;
        reject(new Error('Koneksi printer terputus'));
      };
    });
    lost.catch(() => undefined);
    device.addEventListener?.('gattserverdisconnected', onLost);
    const timeoutMs = this.options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    const write = async (chunk: Uint8Array): Promise<void> => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new WriteTimeout('Printer tidak menjawab')), timeoutMs);
      });
      try {
        await Promise.race([send(chunk), lost, late]);
      } finally {
        clearTimeout(timer);
      }
    };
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
      if (e instanceof WriteTimeout) device.gatt.disconnect();
      // A failed write is often the first sign of a lost link; its disconnection follows a moment later.
      else if (!dropped && device.gatt.connected) await new Promise((r) => setTimeout(r, DROP_SETTLE_MS));
      const gone = e instanceof WriteTimeout || dropped || !device.gatt.connected;
      if (gone) this.characteristic = undefined;
      throw new PrintWriteError(e instanceof Error ? e.message : String(e), gone, written);
    } finally {
      device.removeEventListener?.('gattserverdisconnected', onLost);
    }
  }
}
