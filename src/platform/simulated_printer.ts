import type { PrinterDevice } from '../model/printer_device';
import type { PrinterLine, PrinterPlugin } from './printer_plugin';

/** A virtual printer: it "connects" to any device and keeps every printed receipt. */
export class SimulatedPrinter implements PrinterPlugin {
  connectedTo: PrinterDevice | undefined;
  readonly receipts: PrinterLine[][] = [];
  readonly calls: string[] = [];
  devices: PrinterDevice[] = [];

  async scan(_durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    this.calls.push('scan');
    onResults([...this.devices]);
  }
  async connect(device: PrinterDevice): Promise<void> {
    this.calls.push(`connect ${device.address ?? ''}`);
    this.connectedTo = device;
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connectedTo = undefined;
  }
  async print(lines: PrinterLine[], _config: Record<string, unknown>): Promise<void> {
    this.calls.push('print');
    this.receipts.push(lines);
  }
}
