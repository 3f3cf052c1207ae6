import { makeObservable, observableRef, runInAction } from 'mobx';
import { PrinterDevice } from '../../model/printer_device';
import type { ReactNode } from 'react';
import type { PrinterChooser, PrinterLine } from '../../platform/printer_plugin';
import type { ReceiptBitmap } from '../../platform/receipt_bitmap';
import { Registry } from '../../utils/base/registry';
import { PrintQueueKey } from './print_service';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { SNACKBAR_ERROR_TITLE } from '../../utils/base/ui_services';
import { logger } from '../../utils/helper/logger';
import { AuthController } from '../auth/auth_controller';
import { OneAtATime } from '../../utils/base/one_at_a_time';

export const PRINTER_CONNECTED_TEXT = 'Printer has connected !';
const SCAN_DURATION_MS = 2000;
const CONNECT_SETTLE_MS = 2000;

export interface BluetoothPrintOptions extends ControllerOptions<AuthController> {
  connectSettleMs?: number;
}

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The printer screen's state: the devices of the current scan, and connecting the one the merchant taps. */
export class BluetoothPrintController {
  devices: PrinterDevice[] = [];
  private mounted = true;
  private readonly connecting = new OneAtATime();
  private readonly options: BluetoothPrintOptions;
  private readonly deps: Dependencies<AuthController>;

  constructor(options: BluetoothPrintOptions = {}) {
    this.options = options;
    this.deps = dependencies(options.deps, AuthController);
    makeObservable(this, { devices: observableRef });
  }

  get authController(): AuthController {
    return this.deps.session;
  }

  /** Starts the 2-second scan without waiting for it; results after the screen closed are ignored. */
  _initPrinter(): Promise<void> {
    return this.authController.printer
      .scan(SCAN_DURATION_MS, (list) => {
        if (this.mounted) runInAction(() => (this.devices = list));
      })
      .catch((e: unknown) => logger.debug(`Printer scan failed: ${reason(e)}`));
  }

  /** Shows `child` in the screen's bottom sheet, named `label`. */
  showSheet(child: ReactNode, label: string): void {
    this.deps.dialogs.modalBottomSheet(child, label);
  }

  /** The screen has gone. */
  dispose(): void {
    this.mounted = false;
  }

  get choosers(): PrinterChooser[] {
    return this.authController.printer.choosers?.() ?? [];
  }

  get unavailableReason(): string | undefined {
    return this.authController.printer.unavailableReason?.();
  }

  /** The picture of the virtual printer's last receipt, when it was printed as one. */
  get lastVirtualPicture(): ReceiptBitmap | undefined {
    const pictures = this.authController.printer.virtualPictures?.() ?? [];
    const receipts = this.authController.printer.virtualReceipts?.() ?? [];
    return pictures[receipts.length - 1];
  }

  /** The last receipt of the virtual printer; undefined when the virtual printer is off. */
  get lastVirtualReceipt(): PrinterLine[] | undefined | null {
    const receipts = this.authController.printer.virtualReceipts?.();
    if (receipts === undefined) return undefined;
    return receipts[receipts.length - 1] ?? null;
  }

  get hasVirtualPrinter(): boolean {
    return this.authController.printer.virtualReceipts?.() !== undefined;
  }

  /** Opens the browser's device prompt; the chosen printer joins the list. A dismissed prompt says nothing. */
  async choose(chooser: PrinterChooser): Promise<void> {
    try {
      const device = await chooser.choose();
      if (!device || !this.mounted) return;
      runInAction(() => {
        if (!this.devices.some((d) => d.address === device.address && d.type === device.type)) {
          this.devices = [...this.devices, device];
        }
      });
    } catch (e) {
      if (e instanceof Error && e.name === 'NotFoundError') return; // the merchant closed the prompt
      this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, `Printer tidak dapat dipilih: ${reason(e)}`);
    }
  }

  /**
   * Stores the choice, connects, and two seconds later closes the loading dialog and this screen. A refused
   * connection closes the loading dialog, says why and puts the previous printer choice back.
   */
  async _connectPrinter(device: PrinterDevice): Promise<boolean> {
    if (!device.address) return false;
    return this.connecting.run(() => this.connect(device), false);
  }

  private async connect(device: PrinterDevice): Promise<boolean> {
    const auth = this.authController;
    const before = {
      stored: auth.storage.get<unknown>('printer_connect'),
      connected: auth.isPrinterConnected,
      device: auth.printerDevice,
    };
    this.deps.dialogs.showLoadingDialog();
    await auth.storage.write('printer_connect', { device: device.toJson(), isConnect: true });
    try {
      await auth.printer.connect(device);
    } catch (e) {
      await auth.storage.write('printer_connect', before.stored ?? null);
      runInAction(() => {
        auth.isPrinterConnected = before.connected;
        auth.printerDevice = before.device;
      });
      logger.debug(`Error connecting to printer: ${reason(e)}`);
      this.deps.navigator.back();
      this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, `Printer tidak dapat dihubungkan: ${reason(e)}`);
      return false;
    }
    runInAction(() => {
      auth.isPrinterConnected = true;
      auth.printerDevice = new PrinterDevice(device);
    });
    Registry.tryFind(PrintQueueKey)?.kick(); // receipts waiting for a printer go now
    await new Promise((r) => setTimeout(r, this.options.connectSettleMs ?? CONNECT_SETTLE_MS));
    this.deps.navigator.back();
    this.deps.navigator.back();
    this.deps.snackbar?.showInfo?.(PRINTER_CONNECTED_TEXT, { color: '#5F96FF', durationMs: 4000 });
    return true;
  }
}
