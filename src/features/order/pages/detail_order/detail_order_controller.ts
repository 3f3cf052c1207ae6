import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { TransportFailure } from '../../../../data/remote/errorhandler/transport_failure';
import { handleError, validateData } from '../../../../data/remote/wrapper/result_checks';
import { OrderDetail } from '../../../../model/order_detail';
import type { RecordClass } from '../../../../model/record_class';
import { BaseController } from '../../../../utils/base/base_controller';
import { Registry } from '../../../../utils/base/registry';
import { reportOrderProgress, SeenOrdersKey, type SeenOrders } from '../../../../utils/base/seen_orders';
import { AuthController } from '../../../auth/auth_controller';
import {
  awaitsCashConfirmation,
  cashConfirmKey,
  detailStatusStyle,
  OrderActions,
  orderProgress,
  type OrderScreenOptions,
  type PrintContext,
} from '../../order_rules';
import type { PrintLine } from '../../print_line';
import { ticketOrderOfDetail } from '../../kitchen_ticket';
import type { ReceiptBitmap } from '../../../../platform/receipt_bitmap';

export type DetailOrderControllerOptions = OrderScreenOptions & {
  /** Told that the order has been opened, so it stops ringing as new; the registered one by default. */
  seenOrders?: SeenOrders;
};

/** One order in full, its receipt, and the confirmation of a cash payment. */
export class DetailOrderController extends BaseController<OrderDetail, AuthController> {
  orderNumber = '';
  /** Whether the latest load failed; with no detail to show the screen then shows the error view. */
  loadFailed = false;
  /** The backend does not know the order (or none was named): "Pesanan tidak ditemukan", nothing to act on. */
  missing = false;
  /** When the screen was opened: the receipt's time only for a detail that carries none. */
  readonly createdAt: Date;

  private readonly args: unknown;
  private readonly actions: OrderActions;
  private readonly seenOrders: SeenOrders | undefined;

  /** `args` is the route argument: a one-element list holding the order number. */
  constructor(args: unknown, options: DetailOrderControllerOptions = {}) {
    super(options, AuthController);
    this.args = args;
    this.createdAt = this.deps.now();
    this.actions = new OrderActions(this.deps, options);
    this.seenOrders = options.seenOrders ?? Registry.tryFind(SeenOrdersKey);
    makeObservable(this, { orderNumber: observable, loadFailed: observable, missing: observable });
  }

  override get isUsingList(): boolean {
    return false;
  }

  override get recordType(): RecordClass<OrderDetail> {
    return OrderDetail;
  }

  override get storageName(): string {
    return 'detail_order';
  }

  get authController(): AuthController {
    return this.deps.session;
  }

  styleOf(status: string | undefined) {
    return detailStatusStyle(status);
  }

  get showConfirmButton(): boolean {
    if (this.writes.hasSucceeded(cashConfirmKey(this.orderNumber))) return false;
    return awaitsCashConfirmation(this.data?.paymentMethod?.id, this.data?.purchaseStatus);
  }

  override onInit(): void {
    const first = Array.isArray(this.args) ? (this.args[0] as unknown) : undefined;
    this.orderNumber = typeof first === 'string' ? first : '';
    this.seenOrders?.markSeen(this.orderNumber);
    void this.getDetailOrder(this.orderNumber);
  }

  /** Loads the detail; answers whether it arrived (a failure has been shown and logged). */
  async getDetailOrder(orderNumber: string): Promise<boolean> {
    this.loadingState();
    runInAction(() => (this.loadFailed = false));
    let missing = orderNumber === '';
    return handleError(
      validateData(this.deps.api().then((c) => c.detailOrder(orderNumber))).then(
        async (r) => {
          const { orderNumber, status, purchaseStatus, paymentMethod } = r.data;
          reportOrderProgress(
            [orderProgress({ orderNumber, status, purchaseStatus, paymentMethodId: paymentMethod?.id })],
            this.seenOrders,
          );
          await this.saveCacheAndFinish({ data: r.data });
          runInAction(() => (this.missing = false));
          return true;
        },
        (e: unknown) => {
          missing ||= e instanceof TransportFailure && e.response?.status === 404;
          throw e;
        },
      ),
      (message) => {
        runInAction(() => {
          this.loadFailed = true;
          this.missing = missing;
        });
        this.failLoad(message);
        return false;
      },
    );
  }

  /** The error view's "Refresh Data": the detail again. */
  retry(): Promise<boolean> {
    return this.getDetailOrder(this.orderNumber);
  }

  /**
   * Confirms the cash payment and shows the order as the backend now has it; a second tap while it is on its
   * way, or once it has succeeded, sends nothing.
   */
  async paymentConfirm(orderNumber: string): Promise<void> {
    await this.write(cashConfirmKey(orderNumber), async () => {
      this.loadingState();
      const ok = await this.actions.confirmCash(orderNumber, (message) => this.failLoad(message));
      if (ok && (await this.getDetailOrder(this.orderNumber))) this.successState();
      return ok;
    });
  }

  /** The "Print Invoice" link: the printer dialog, or the printer screen when no printer is chosen. */
  printInvoice(context: PrintContext): void {
    const detail = this.data;
    this.actions.offer(context, () => {
      // Nothing loaded yet (or the load failed): there is no receipt to print.
      if (detail === undefined) this.deps.navigator.back();
      else void this.startPrint(context, detail);
    });
  }

  /**
   * "Cetak Tiket": the kitchen ticket of the order again, marked "CETAK ULANG", through the same printer dialog
   * as the receipt. The detail does not say which station makes which product, so every product goes on one
   * kitchen ticket.
   */
  printTicket(context: PrintContext): void {
    const detail = this.data;
    this.actions.offer(context, () => {
      if (detail === undefined) this.deps.navigator.back();
      else void this.actions.printTickets([{ station: 'kitchen', order: ticketOrderOfDetail(detail) }]);
    });
  }

  startPrint(_context: PrintContext, detail: OrderDetail): Promise<boolean> {
    return this.actions.print(detail, detail.createdAt ?? this.createdAt);
  }

  /**
   * "Lihat Struk": the receipt picture in a sheet, drawn by `view` with the receipt's text (nothing while the
   * detail has not loaded).
   */
  async previewReceipt(view: (picture: ReceiptBitmap, text: string) => ReactNode): Promise<void> {
    const detail = this.data;
    if (detail === undefined) return;
    const preview = await this.actions.preview(detail, detail.createdAt ?? this.createdAt);
    if (preview) this.deps.dialogs.modalBottomSheet(view(preview.picture, preview.text), 'Struk');
  }

  /** "Bagikan Struk": the receipt picture as a PNG file through the share sheet, or saved. */
  shareReceipt(): Promise<boolean> {
    const detail = this.data;
    if (detail === undefined) return Promise.resolve(false);
    return this.actions.share(detail, detail.createdAt ?? this.createdAt);
  }

  /** The receipt lines, dated with the order's own creation time; the screen's time only when it has none. */
  generateBill(detail: OrderDetail): Promise<PrintLine[]> {
    return this.actions.compose(detail, detail.createdAt ?? this.createdAt);
  }
}
