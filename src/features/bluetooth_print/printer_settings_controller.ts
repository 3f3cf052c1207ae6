import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { PrinterDevice } from '../../model/printer_device';
import type { PrintJob } from '../../platform/print_job_store';
import { isOpenJob, type PrintMode, type PrintQueue } from '../../platform/print_queue';
import type { PrinterLine } from '../../platform/printer_plugin';
import type { PaperWidth, ReceiptBitmap } from '../../platform/receipt_bitmap';
import { RouteNames } from '../../routes/route_names';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { SNACKBAR_ERROR_TITLE } from '../../utils/base/ui_services';
import { AuthController } from '../auth/auth_controller';
import type { AutoPrintSetting } from './auto_print_settings';
import { autoPrintOf, type AutoPrintService } from './auto_print_service';
import type { AutoJob } from './auto_print_watcher';
import { chosenPrinter, printerSettingsOf, printQueueOf, receiptPicture } from './print_service';
import { DEFAULT_PRINTER_SETTINGS, type PrinterSettings } from './printer_settings';

export const TEST_PRINT_TEXT = 'Tes Cetak';

/** How a print of "Cetak Otomatis" is named in its list. */
export const AUTO_JOB_TEXT: Readonly<Record<AutoJob, string>> = {
  kitchen: 'Tiket Dapur',
  bar: 'Tiket Bar',
  receipt: 'Struk',
};

/** The short receipt of "Tes Cetak": the printer's name, a ruler of the line width and a few sizes. */
export function testReceipt(device: PrinterDevice, settings: PrinterSettings): PrinterLine[] {
  const columns = settings.paperWidth === 80 ? 48 : 32;
  const line = (content: string, align = 0, weight = 1, size = 1): PrinterLine => ({
    type: 'text',
    content,
    size: 0,
    align,
    weight,
    width: size,
    height: size,
    linefeed: 1,
  });
  return [
    line(TEST_PRINT_TEXT, 1, 2, 2),
    line(device.name || device.address || 'Printer', 1),
    line(`Kertas ${settings.paperWidth} mm, ${settings.mode === 'image' ? 'Gambar' : 'Teks'}`, 1),
    line('-'.repeat(columns)),
    line('Kiri'),
    line('Tengah', 1),
    line('Kanan', 2, 2),
    line('-'.repeat(columns)),
    line(''),
    line(''),
  ];
}

/**
 * The printer settings: the chosen printer and how it is doing, the way to choose another or forget it, its
 * paper width, print mode and write size, a test print, the print queue and the virtual receipt.
 */
export class PrinterSettingsController {
  settings: PrinterSettings = { ...DEFAULT_PRINTER_SETTINGS };
  jobs: readonly PrintJob[] = [];
  private readonly deps: Dependencies<AuthController>;
  private unsubscribe: (() => void) | undefined;

  constructor(options: ControllerOptions<AuthController> = {}) {
    this.deps = dependencies(options.deps, AuthController);
    makeObservable(this, { settings: observable, jobs: observableRef });
  }

  get session(): AuthController {
    return this.deps.session;
  }

  private get queue(): PrintQueue {
    return printQueueOf(this.session);
  }

  /** The chosen printer, or undefined when none is chosen. */
  get device(): PrinterDevice | undefined {
    return chosenPrinter(this.session);
  }

  /** How the printer is doing, in a few words. */
  get stateText(): string {
    if (!this.device) return 'Belum ada printer yang dipilih';
    const stuck = this.jobs.find((j) => isOpenJob(j) && j.lastError);
    if (stuck) return `Tidak terjangkau: ${stuck.lastError ?? ''}`;
    if (this.jobs.some((j) => j.state === 'Mencetak')) return 'Sedang mencetak';
    return 'Siap';
  }

  get waitingCount(): number {
    return this.jobs.filter(isOpenJob).length;
  }

  get hasVirtualPrinter(): boolean {
    return this.session.printer.virtualReceipts?.() !== undefined;
  }

  /** The last receipt of the virtual printer and its picture; null when it printed nothing yet. */
  get lastVirtualReceipt(): { lines: PrinterLine[]; picture: ReceiptBitmap | undefined } | null {
    const receipts = this.session.printer.virtualReceipts?.() ?? [];
    const lines = receipts[receipts.length - 1];
    if (!lines) return null;
    return { lines, picture: this.session.printer.virtualPictures?.()?.[receipts.length - 1] };
  }

  /** The screen is shown: read the settings and follow the queue. */
  open(): void {
    this.readSettings();
    autoPrintOf(this.session);
    const queue = this.queue;
    runInAction(() => (this.jobs = queue.jobs));
    this.unsubscribe = queue.subscribe((jobs) => runInAction(() => (this.jobs = jobs)));
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  /** "Cetak Otomatis" of the account signed in (started here when it was not yet). */
  get autoPrint(): AutoPrintService {
    return autoPrintOf(this.session);
  }

  setAutoPrint(patch: Partial<AutoPrintSetting>): Promise<void> {
    return this.autoPrint.change(patch);
  }

  /** "Cetak Sekarang" of one order left from before; a failure is said in the snackbar. */
  async printMissed(key: string): Promise<void> {
    const watcher = this.autoPrint.watcher;
    if (!watcher) return;
    if (await watcher.printNow(key)) return;
    if (watcher.lastError !== '') {
      this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, `Tiket gagal masuk Antrean Cetak: ${watcher.lastError}`);
    }
  }

  /** Reads the settings of the chosen printer again (after "Ganti Printer"). */
  readSettings(): void {
    const address = this.device?.address;
    const s = address ? printerSettingsOf(this.session).get(address) : { ...DEFAULT_PRINTER_SETTINGS };
    runInAction(() => (this.settings = s));
  }

  changePrinter(): void {
    this.deps.navigator.push(RouteNames.bluetooth);
  }

  openQueue(): void {
    this.deps.navigator.push(RouteNames.printQueue);
  }

  showSheet(child: ReactNode, label: string): void {
    this.deps.dialogs.modalBottomSheet(child, label);
  }

  /** Forgets the chosen printer: the stored choice goes, the connection closes; waiting jobs wait for the next one. */
  async forgetPrinter(): Promise<void> {
    const s = this.session;
    await s.storage.write('printer_connect', null);
    runInAction(() => {
      s.isPrinterConnected = false;
      s.printerDevice = new PrinterDevice();
    });
    await s.printer.disconnect().catch(() => undefined);
    this.readSettings();
  }

  private async change(patch: Partial<PrinterSettings>): Promise<void> {
    const address = this.device?.address;
    if (!address) return;
    const next = await printerSettingsOf(this.session).update(address, patch);
    runInAction(() => (this.settings = next));
  }

  setPaperWidth(paperWidth: PaperWidth): Promise<void> {
    return this.change({ paperWidth });
  }

  setMode(mode: PrintMode): Promise<void> {
    return this.change({ mode });
  }

  /** Starts the write size afresh at the default (it shrinks by itself again if the printer needs it). */
  resetChunkSize(): Promise<void> {
    return this.change({ chunkSize: DEFAULT_PRINTER_SETTINGS.chunkSize });
  }

  /** Queues the test receipt on the chosen printer; without one, opens the printer screen. */
  async testPrint(): Promise<void> {
    const device = this.device;
    if (!device) {
      this.changePrinter();
      return;
    }
    const lines = testReceipt(device, this.settings);
    const raster = this.settings.mode === 'image' ? await receiptPicture(this.session, lines) : undefined;
    try {
      const queue = this.queue;
      await queue.submit({ orderNumber: '', lines, ...(raster ? { raster } : {}) });
      const notice = queue.takeNotice();
      this.deps.snackbar?.showInfo?.(notice ?? 'Tes Cetak masuk Antrean Cetak');
    } catch (e) {
      this.deps.snackbar?.showError(
        SNACKBAR_ERROR_TITLE,
        `Tes Cetak gagal: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}
