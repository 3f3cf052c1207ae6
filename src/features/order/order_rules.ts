import type { ReactNode } from 'react';
import { Environments } from '../../data/remote/environment';
import { handleError, validateResponse } from '../../data/remote/wrapper/result_checks';
import type { JsonDate } from '../../model/json_date';
import type { OrderDetail } from '../../model/order_detail';
import { RouteNames } from '../../routes/route_names';
import type { ControllerOptions, Dependencies } from '../../utils/base/dependencies';
import { OneAtATime } from '../../utils/base/one_at_a_time';
import type { OrderProgress, OrderStage } from '../../utils/base/seen_orders';
import { SNACKBAR_ERROR_TITLE } from '../../utils/base/ui_services';
import { logger } from '../../utils/helper/logger';
import type { AuthController } from '../auth/auth_controller';
import { printQueueOf, receiptPicture, submitPrint } from '../bluetooth_print/print_service';
import { printKitchenTicket } from '../bluetooth_print/kitchen_ticket_print';
import type { AttemptResult, Submitted } from '../../platform/print_queue';
import type { StationTicket } from './kitchen_ticket';
import type { PrintLine } from './print_line';
import { bitmapToPng, type ReceiptBitmap } from '../../platform/receipt_bitmap';
import { shareOrSave } from '../../platform/share_file';
import { composeReceipt, packagedLogo, receiptText, type LogoSource } from './receipt';
import { sessionMerchant } from '../merchant/session_merchant';

// The rules of an order that the order list and the order detail share: whether its cash payment waits for
// the cashier, how its status shows, and how its receipt is printed.

/** Status codes of the order list, and status texts of the detail, of an order past its start. */
const WORKED_STATUSES = new Set(['COMPLETE', 'CANCEL', 'Pesanan Selesai', 'Pesanan Dibatalkan']);
const IN_PROCESS_STATUSES = new Set(['ONPROCESS', 'Sedang Disiapkan']);

function stageOf(status: string | undefined, purchaseStatus: string | undefined): OrderStage {
  if (status !== undefined && WORKED_STATUSES.has(status)) return 'worked';
  if (purchaseStatus === 'PAID' || (status !== undefined && IN_PROCESS_STATUSES.has(status))) return 'paid';
  return 'new';
}

/**
 * How far an order of the list or the detail has got, for the record of new orders. Either answer names its
 * payment method, so whether it is a cash order is known.
 */
export function orderProgress(order: {
  orderNumber?: string | undefined;
  status?: string | undefined;
  purchaseStatus?: string | undefined;
  paymentMethodId: string | undefined;
}): OrderProgress {
  return {
    orderNumber: order.orderNumber,
    stage: stageOf(order.status, order.purchaseStatus),
    cash: order.paymentMethodId === undefined ? undefined : order.paymentMethodId === Environments.paymentMethodCashId,
  };
}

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

/** A receipt as shown on screen: its picture and its text, line by line. */
export interface ReceiptPreview {
  picture: ReceiptBitmap;
  text: string;
}

/** The write key of confirming the cash payment of an order: once it has succeeded the order is paid. */
export const cashConfirmKey = (orderNumber: string): string => `confirm-cash ${orderNumber}`;

/** What a screen hands its controller for a print: the action strip of the printer dialog. */
export interface PrintContext {
  actionView: ReactNode;
}

/** How long the loading dialog stays after a receipt was handed to the printer. */
const PRINT_SETTLE_MS = 1000;
/** How long the printer dialog waits for the first try of a queued receipt before leaving it to the queue. */
const FIRST_TRY_WAIT_MS = 10_000;
/** How the outcome of a print names what was printed. */
interface PrintWords {
  notComposed: string;
  notPrinted: string;
  queued: string;
}

const RECEIPT_WORDS: PrintWords = {
  notComposed: 'Struk tidak dapat dibuat',
  notPrinted: 'Struk gagal dicetak',
  queued: 'Struk menunggu di Antrean Cetak dan dicetak begitu printer siap.',
};

const TICKET_WORDS: PrintWords = {
  notComposed: 'Tiket tidak dapat dibuat',
  notPrinted: 'Tiket gagal dicetak',
  queued: 'Tiket menunggu di Antrean Cetak dan dicetak begitu printer siap.',
};

/** The options of the order list's and the order detail's controllers. */
export interface OrderScreenOptions extends ControllerOptions<AuthController> {
  /** The receipt's logo; the packaged one by default. */
  logo?: LogoSource;
  printSettleMs?: number;
  firstTryWaitMs?: number;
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
    return this.printing.run(
      () =>
        this.handOver(
          RECEIPT_WORDS,
          this.receiptJob(detail.orderNumber ?? '', () => this.compose(detail, time)),
        ),
      false,
    );
  }

  /**
   * The receipt of `detail` drawn as the chosen printer prints it (the same picture the printer gets); undefined
   * when it cannot be composed or drawn, which the cashier has been told.
   */
  async picture(detail: OrderDetail, time: JsonDate | Date): Promise<ReceiptBitmap | undefined> {
    return (await this.preview(detail, time))?.picture;
  }

  /** The receipt picture of `detail` with its text lines (what a screen reader reads of the picture). */
  async preview(detail: OrderDetail, time: JsonDate | Date): Promise<ReceiptPreview | undefined> {
    let lines: PrintLine[];
    try {
      lines = await this.compose(detail, time);
    } catch (e) {
      this.tell('Struk tidak dapat dibuat', e);
      return undefined;
    }
    const picture = await receiptPicture(
      this.deps.session,
      lines.map((l) => l.toMap()),
    );
    if (!picture) {
      this.tell('Struk tidak dapat digambar', 'browser ini tidak dapat menggambar struk');
      return undefined;
    }
    return { picture, text: receiptText(lines) };
  }

  /** Shares the receipt picture of `detail` as a PNG file, or saves it where the browser cannot share files. */
  async share(detail: OrderDetail, time: JsonDate | Date): Promise<boolean> {
    const picture = await this.picture(detail, time);
    if (!picture) return false;
    const name = `struk-${(detail.orderNumber ?? 'pesanan').replace(/[^A-Za-z0-9-]/g, '_')}.png`;
    try {
      const outcome = await shareOrSave(await bitmapToPng(picture), name, `Struk ${detail.orderNumber ?? ''}`.trim());
      if (outcome === 'saved') this.deps.snackbar?.showInfo?.(`Struk disimpan sebagai ${name}`);
      return outcome !== 'cancelled';
    } catch (e) {
      this.tell('Struk tidak dapat dibagikan', e);
      return false;
    }
  }

  private tell(what: string, e: unknown): void {
    const message = `${what}: ${e instanceof Error ? e.message : String(e)}`;
    logger.debug(`error : ${message}`);
    this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, message);
  }

  /** The receipt lines of `detail`, dated `time`, headed by the session's merchant. */
  async compose(detail: OrderDetail, time: JsonDate | Date): Promise<PrintLine[]> {
    const [logo, merchant] = await Promise.all([(this.options.logo ?? packagedLogo)(), sessionMerchant(this.deps)]);
    return composeReceipt(detail, time, logo, merchant);
  }

  /**
   * Hands the station tickets to the print queue from the open printer dialog, marked "CETAK ULANG",
   * one after the other; the outcome shows as a receipt's does. A second tap while they are on their way is
   * dropped.
   */
  printTickets(tickets: readonly StationTicket[]): Promise<boolean> {
    return this.printing.run(
      () =>
        this.handOver(TICKET_WORDS, () =>
          Promise.resolve(async () => {
            const submitted: Submitted[] = [];
            for (const { order, station } of tickets) {
              submitted.push(await printKitchenTicket(this.deps.session, order, station, { reprint: true }));
            }
            return submitted;
          }),
        ),
      false,
    );
  }

  /** Composes the receipt lines of one order and hands them to the queue as one job. */
  private receiptJob(orderNumber: string, compose: () => Promise<PrintLine[]>) {
    return async (): Promise<() => Promise<Submitted[]>> => {
      const lines = await compose();
      return async () => {
        const { session } = this.deps;
        const maps = lines.map((l) => l.toMap());
        return [await submitPrint(session, { orderNumber, lines: maps }, session.printerDevice.address)];
      };
    };
  }

  /**
   * Hands a receipt or tickets to the print queue from the open printer dialog and waits for their first try. A
   * document that cannot be composed (`prepare` fails), or a first try that did not print, closes the dialog
   * and tells the cashier (the jobs stay in the queue and print when the printer answers); printed ones show
   * the loading dialog for a second.
   */
  private async handOver(words: PrintWords, prepare: () => Promise<() => Promise<Submitted[]>>): Promise<boolean> {
    const { navigator } = this.deps;
    const fail = (what: string, e: unknown): false => {
      const message = `${what}: ${e instanceof Error ? e.message : String(e)}`;
      logger.debug(`error : ${message}`);
      navigator.back();
      this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, message);
      return false;
    };
    let submit: () => Promise<Submitted[]>;
    try {
      submit = await prepare();
    } catch (e) {
      return fail(words.notComposed, e);
    }
    let result: AttemptResult | { ok: false; error: string };
    try {
      const submitted = await submit();
      const notice = printQueueOf(this.deps.session).takeNotice();
      if (notice) this.deps.snackbar?.showInfo?.(notice);
      const waited = this.options.firstTryWaitMs ?? FIRST_TRY_WAIT_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The first try that did not print answers at once; otherwise all of them printed.
      const tries = new Promise<AttemptResult>((resolve) => {
        let left = submitted.length;
        if (left === 0) resolve({ ok: true });
        for (const s of submitted) {
          void s.attempt.then((r) => {
            if (!r.ok) resolve(r);
            else if (--left === 0) resolve({ ok: true });
          });
        }
      });
      result = await Promise.race([
        tries,
        new Promise<{ ok: false; error: string }>((r) => {
          timer = setTimeout(() => r({ ok: false, error: 'printer belum menjawab' }), waited);
        }),
      ]);
      clearTimeout(timer);
    } catch (e) {
      return fail(words.notPrinted, e);
    }
    if (!result.ok) return fail(words.notPrinted, `${result.error}. ${words.queued}`);
    navigator.back();
    this.deps.dialogs.showLoadingDialog();
    await new Promise((r) => setTimeout(r, this.options.printSettleMs ?? PRINT_SETTLE_MS));
    navigator.back();
    return true;
  }
}
