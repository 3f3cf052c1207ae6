import type { ReactNode } from 'react';
import { Environments } from '../../data/remote/environment';
import { handleError, validateResponse } from '../../data/remote/wrapper/result_checks';
import type { JsonDate } from '../../model/json_date';
import type { OrderDetail } from '../../model/order_detail';
import { RouteNames } from '../../routes/route_names';
import type { ControllerOptions, Dependencies } from '../../utils/base/dependencies';
import { OneAtATime } from '../../utils/base/one_at_a_time';
import { SNACKBAR_ERROR_TITLE } from '../../utils/base/ui_services';
import { logger } from '../../utils/helper/logger';
import type { AuthController } from '../auth/auth_controller';
import type { PrintLine } from './print_line';
import { composeReceipt, packagedLogo, type LogoSource } from './receipt';

// The rules of an order that the order list and the order detail share: whether its cash payment waits for
// the cashier, how its status shows, and how its receipt is printed.

/** Whether an order paid with `paymentMethodId` in `purchaseStatus` is a cash payment the cashier still confirms. */
export function awaitsCashConfirmation(
  paymentMethodId: string | undefined,
  purchaseStatus: string | undefined,
): boolean {
  return paymentMethodId === Environments.paymentMethodCashId && purchaseStatus === 'WAITING';
}

interface OrderStyle {
  label: string;
  color: string;
}

/** The chip of a status the app has no style for: its own text on grey. */
export const NEUTRAL_STATUS_COLOR = '#8A8A8A';

const NEW_COLOR = '#9EDE73';
const CANCELLED_COLOR = '#E54F59';
const IN_PROGRESS_COLOR = '#FFA65F';
const COMPLETE_COLOR = '#5F96FF';

/** The list's status chips (and filter chips, in this order), by the status code of an order. */
export const ORDER_STATUS_STYLES: Readonly<Record<string, OrderStyle>> = {
  INITIAL: { label: 'Pesanan Baru', color: NEW_COLOR },
  CANCEL: { label: 'Dibatalkan', color: CANCELLED_COLOR },
  ONPROCESS: { label: 'Sedang Disiapkan', color: IN_PROGRESS_COLOR },
  COMPLETE: { label: 'Selesai', color: COMPLETE_COLOR },
};

/** The detail's status chips, by the status text the detail carries. */
const DETAIL_STATUS_STYLES: Readonly<Record<string, OrderStyle>> = {
  'Pesanan Baru': { label: 'Pesanan Baru', color: NEW_COLOR },
  'Pesanan Dibatalkan': { label: 'Pesanan Dibatalkan', color: CANCELLED_COLOR },
  'Sedang Disiapkan': { label: 'Sedang Disiapkan', color: IN_PROGRESS_COLOR },
  'Pesanan Selesai': { label: 'Pesanan Selesai', color: COMPLETE_COLOR },
};

/** Label and colour of a status in `styles`; a status the table lacks shows as itself in grey. */
function statusStyleOf(styles: Readonly<Record<string, OrderStyle>>, status: string | undefined): OrderStyle {
  if (status !== undefined && Object.hasOwn(styles, status)) return styles[status]!;
  return { label: status ?? '-', color: NEUTRAL_STATUS_COLOR };
}

/** The list's chip of an order's status code. */
export const orderStatusStyle = (status: string | undefined): OrderStyle => statusStyleOf(ORDER_STATUS_STYLES, status);

/** The detail's chip of an order's status text. */
export const detailStatusStyle = (status: string | undefined): OrderStyle =>
  statusStyleOf(DETAIL_STATUS_STYLES, status);

/** What a screen hands its controller for a print: the action strip of the printer dialog. */
export interface PrintContext {
  actionView: ReactNode;
}

/** How long the loading dialog stays after a receipt was handed to the printer. */
const PRINT_SETTLE_MS = 1000;

/** The options of the order list's and the order detail's controllers. */
export interface OrderScreenOptions extends ControllerOptions<AuthController> {
  /** The receipt's logo; the packaged one by default. */
  logo?: LogoSource;
  printSettleMs?: number;
}

/**
 * What a screen does with an order: confirm its cash payment, and print its receipt (the printer dialog, or
 * the printer screen when no printer is chosen; one print at a time; the hand-over to the printer).
 */
export class OrderActions {
  private readonly printing = new OneAtATime();

  constructor(
    private readonly deps: Dependencies<AuthController>,
    private readonly options: OrderScreenOptions = {},
  ) {}

  /** Sends the confirmation of a cash payment; answers whether the backend took it (a refusal went to `fail`). */
  confirmCash(orderNumber: string, fail: (message: string) => void): Promise<boolean> {
    return handleError(
      validateResponse(this.deps.api().then((c) => c.paymentConfirm(orderNumber))).then(() => true),
      (message) => {
        fail(message);
        return false;
      },
    );
  }

  /** The printer dialog, whose print action is `onPrint`; the printer screen when no printer is chosen. */
  offer(context: PrintContext, onPrint: () => void): void {
    const { navigator, session } = this.deps;
    if (!session.isPrinterConnected) {
      navigator.push(RouteNames.bluetooth);
      return;
    }
    this.deps.dialogs.dialogAttention(() => navigator.back(), onPrint, session.printerDevice.name, context.actionView);
  }

  /** Prints the receipt of `detail` dated `time`; a second print while one is on its way is dropped. */
  print(detail: OrderDetail, time: JsonDate | Date): Promise<boolean> {
    return this.printing.run(() => this.handOver(() => this.compose(detail, time)), false);
  }

  /** The receipt lines of `detail`, dated `time`. */
  async compose(detail: OrderDetail, time: JsonDate | Date): Promise<PrintLine[]> {
    const logo = await (this.options.logo ?? packagedLogo)();
    return composeReceipt(detail, time, logo);
  }

  /**
   * Hands a receipt to the printer from the open printer dialog. A receipt that cannot be composed or a
   * printer that refuses it closes the dialog and tells the cashier; only a hand-over that went through shows
   * the loading dialog for a second.
   */
  private async handOver(compose: () => Promise<PrintLine[]>): Promise<boolean> {
    const { navigator } = this.deps;
    const fail = (what: string, e: unknown): false => {
      const message = `${what}: ${e instanceof Error ? e.message : String(e)}`;
      logger.debug(`error : ${message}`);
      navigator.back();
      this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, message);
      return false;
    };
    let lines: PrintLine[];
    try {
      lines = await compose();
    } catch (e) {
      return fail('Struk tidak dapat dibuat', e);
    }
    try {
      await this.deps.session.printer.print(
        lines.map((l) => l.toMap()),
        {},
      );
    } catch (e) {
      return fail('Struk gagal dicetak', e);
    }
    navigator.back();
    this.deps.dialogs.showLoadingDialog();
    await new Promise((r) => setTimeout(r, this.options.printSettleMs ?? PRINT_SETTLE_MS));
    navigator.back();
    return true;
  }
}
