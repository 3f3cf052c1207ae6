import type { PrinterDevice } from '../model/printer_device';
import type { PrintConfig, PrinterChooser, PrinterLine, PrinterPlugin } from './printer_plugin';
import type { KeptReceipts } from './printer_support';
import type { ReceiptBitmap } from './receipt_bitmap';

/** What the printer answers at once while its layers are still loading, as the layers will answer it. */
export interface PrinterPreview {
  /** The choosers the layers will offer, by id and label. */
  choosers(): readonly { id: string; label: string }[];
  unavailableReason(): string | undefined;
  /** The virtual printer's receipts kept from earlier in this tab. */
  keptVirtual(): KeptReceipts;
}

export const PRINTER_LOAD_FAILED_TEXT = 'Fitur printer belum dapat dimuat. Periksa koneksi internet, lalu coba lagi.';

/**
 * The receipt printer in front of its layers, which load on first use or when `load` is called (once the first
 * screen is drawn), so the first screen neither downloads nor runs them. Every call made before they are in
 * behaves as it will after: the synchronous answers come from `preview`, the setting of the virtual printer is
 * handed on, and the asynchronous calls wait for the layers and then run in the order they were made.
 */
export class LazyPrinter implements PrinterPlugin {
  private layers: PrinterPlugin | undefined;
  private loading: Promise<PrinterPlugin> | undefined;
  private virtualOn: boolean | undefined;
  private kept: KeptReceipts | undefined;

  constructor(
    private readonly loadLayers: () => Promise<PrinterPlugin>,
    private readonly preview: PrinterPreview,
  ) {}

  /** The layers, loaded once; a failed load is tried again on the next call. */
  load(): Promise<PrinterPlugin> {
    this.loading ??= this.loadLayers().then(
      (layers) => {
        if (this.virtualOn !== undefined) layers.setVirtual?.(this.virtualOn);
        this.layers = layers;
        this.kept = undefined;
        return layers;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw new Error(PRINTER_LOAD_FAILED_TEXT, { cause: e });
      },
    );
    return this.loading;
  }

  get loaded(): boolean {
    return this.layers !== undefined;
  }

  async scan(durationMs: number, onResults: (devices: PrinterDevice[]) => void): Promise<void> {
    return (await this.load()).scan(durationMs, onResults);
  }

  async connect(device: PrinterDevice): Promise<void> {
    return (await this.load()).connect(device);
  }

  async disconnect(): Promise<void> {
    // Nothing can be connected before the layers are in: a sign-out neither loads them nor fails without them.
    if (!this.loading) return;
    const layers = await this.loading.catch(() => undefined);
    await layers?.disconnect();
  }

  async print(lines: PrinterLine[], config: PrintConfig): Promise<void> {
    return (await this.load()).print(lines, config);
  }

  choosers(): PrinterChooser[] {
    if (this.layers) return this.layers.choosers?.() ?? [];
    return this.preview.choosers().map(({ id, label }) => ({
      id,
      label,
      choose: async () => {
        const chooser = (await this.load()).choosers?.().find((c) => c.id === id);
        return chooser?.choose();
      },
    }));
  }

  unavailableReason(): string | undefined {
    return this.layers ? this.layers.unavailableReason?.() : this.preview.unavailableReason();
  }

  setVirtual(enabled: boolean): void {
    this.virtualOn = enabled;
    this.layers?.setVirtual?.(enabled);
  }

  virtualReceipts(): PrinterLine[][] | undefined {
    if (this.layers) return this.layers.virtualReceipts?.();
    return this.virtualOn ? this.keptVirtual().receipts : undefined;
  }

  virtualPictures(): (ReceiptBitmap | undefined)[] | undefined {
    if (this.layers) return this.layers.virtualPictures?.();
    return this.virtualOn ? this.keptVirtual().pictures : undefined;
  }

  private keptVirtual(): KeptReceipts {
    return (this.kept ??= this.preview.keptVirtual());
  }
}
