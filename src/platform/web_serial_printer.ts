import { PrinterDevice } from '../model/printer_device';
import {
  canvasImageDecoder,
  chunkSizeOf,
  encodeEscPos,
  encodeRaster,
  writeInChunks,
  type ImageDecoder,
} from './escpos_receipt';
import type { PrintConfig, PrinterChooser, PrinterLine, PrinterPlugin } from './printer_plugin';
import { SERIAL_CHOOSER } from './printer_support';

// The parts of Web Serial used here (lib.dom has no types for it).
interface SerialPortLike {
  /**
   * Null while the port is closed: connect takes that as the sign to open it, print as the sign to
   * refuse.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
}
export interface SerialLike {
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** The serial port profile that classic Bluetooth printers speak. */
const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';

/** Device type code of a serial-port printer in the stored printer choice. */
export const SERIAL_DEVICE_TYPE = 3;

/**
 * A classic Bluetooth (SPP) printer through Web Serial: Chrome on Android opens a paired printer's serial
 * port. Ports have no stable id, so a port is known by its place among the ports this site may use.
 */
export class WebSerialPrinter implements PrinterPlugin {
  private port: SerialPortLike | undefined;

  constructor(
    private readonly serial: SerialLike,
    private readonly options: { chunkSize?: number; decodeImage?: ImageDecoder; baudRate?: number } = {},
  ) {}

  /**
   * Index 2 gives the address serial:2. Vendor id 1155 gives the name "Printer Serial 483", in
   * hex; without an id, trim drops the trailing space.
   */
  private static describe(port: SerialPortLike, index: number): PrinterDevice {
    const info = port.getInfo();
    const name =
      info.bluetoothServiceClassId !== undefined
        ? 'Printer Bluetooth (Serial)'
        : `Printer Serial ${info.usbVendorId?.toString(16) ?? ''}`.trim();
    return new PrinterDevice({ name, address: `serial:${index}`, type: SERIAL_DEVICE_TYPE });
  }

  async scan(_durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    const ports = await this.serial.getPorts().catch(() => []);
    onResults(ports.map((p, i) => WebSerialPrinter.describe(p, i)));
  }

  choosers(): PrinterChooser[] {
    return [
      {
        ...SERIAL_CHOOSER,
        choose: async () => {
          const port = await this.serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_UUID] });
          const ports = await this.serial.getPorts();
          const index = Math.max(ports.indexOf(port), 0);
          return WebSerialPrinter.describe(port, index);
        },
      },
    ];
  }

  async connect(device: PrinterDevice): Promise<void> {
    // "serial:2" becomes 2, while text that is no number becomes NaN and ends in the error below.
    const index = Number((device.address ?? '').replace(/^serial:/, ''));
    const port = Number.isInteger(index) ? (await this.serial.getPorts())[index] : undefined;
    if (!port) throw new Error('Port serial printer tidak ditemukan; pilih lagi printernya');
    if (this.port && this.port !== port) await this.port.close().catch(() => undefined);
    // Opening an open port rejects, so connecting again to the same port skips this.
    if (!port.writable) await port.open({ baudRate: this.options.baudRate ?? 9600 });
    this.port = port;
  }

  async disconnect(): Promise<void> {
    await this.port?.close().catch(() => undefined);
    this.port = undefined;
  }

  async print(lines: PrinterLine[], config: PrintConfig): Promise<void> {
    const writable = this.port?.writable;
    if (!writable) throw new Error('Printer belum terhubung');
    // A raster wins over the lines, which are then ignored.
    const bytes = config.raster
      ? await encodeRaster(config.raster)
      : await encodeEscPos(lines, this.options.decodeImage ?? canvasImageDecoder, { columns: config.columns ?? 32 });
    // The writer locks the stream: a second print during this one throws here, and the port cannot
    // close until finally releases the lock.
    const writer = writable.getWriter();
    try {
      await writeInChunks(bytes, (chunk) => writer.write(chunk), chunkSizeOf(config, this.options.chunkSize));
    } finally {
      writer.releaseLock();
    }
  }
}
