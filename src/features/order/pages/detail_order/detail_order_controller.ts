import { makeObservable, observable } from 'mobx';
import { Environments } from '../../../../data/remote/environment';
import { RestClient } from '../../../../data/remote/api_services';
import { handleError, validateData } from '../../../../data/remote/wrapper/result_checks';
import { OrderDetail } from '../../../../model/order_detail';
import type { RecordClass } from '../../../../model/record_class';
import type { AppNavigator } from '../../../../routes/app_navigator';
import { NavigatorKey } from '../../../../routes/app_navigator';
import { RouteNames } from '../../../../routes/route_names';
import { BaseController } from '../../../../utils/base/base_controller';
import { OneAtATime } from '../../../../utils/base/one_at_a_time';
import { Registry } from '../../../../utils/base/registry';
import { dialogAttention } from '../../../../utils/dialog/dialog_service';
import { AuthController } from '../../../auth/auth_controller';
import { sendPaymentConfirm, statusStyleOf, type OrderStyle } from '../../order_controller';
import type { PrintLine } from '../../print_line';
import { composeReceipt, packagedLogo, type LogoSource } from '../../receipt';
import { handOverReceipt, PRINT_SETTLE_MS, type PrintContext } from '../../receipt_printing';

export interface DetailOrderControllerOptions {
  navigator?: AppNavigator;
  logo?: LogoSource;
  printSettleMs?: number;
}

/** One order in full, its receipt, and the confirmation of a cash payment. */
export class DetailOrderController extends BaseController<OrderDetail> {
  orderNumber = '';
  readonly authController: AuthController;
  /** When the screen was opened: the receipt's time only for a detail that carries none. */
  readonly createdAt = new Date();

  readonly statusStyles: Record<string, OrderStyle> = {
    'Pesanan Baru': { label: 'Pesanan Baru', color: '#9EDE73' },
    'Pesanan Dibatalkan': { label: 'Pesanan Dibatalkan', color: '#E54F59' },
    'Sedang Disiapkan': { label: 'Sedang Disiapkan', color: '#FFA65F' },
    'Pesanan Selesai': { label: 'Pesanan Selesai', color: '#5F96FF' },
  };

  private readonly options: DetailOrderControllerOptions;
  private readonly args: unknown;
  private readonly confirming = new OneAtATime();
  private readonly printing = new OneAtATime();

  /** `args` is the route argument: a one-element list holding the order number. */
  constructor(args: unknown, options: DetailOrderControllerOptions = {}) {
    super();
    this.args = args;
    this.options = options;
    this.authController = AuthController.find();
    makeObservable(this, { orderNumber: observable });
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

  private get navigator(): AppNavigator {
    return this.options.navigator ?? Registry.find(NavigatorKey);
  }

  styleOf(status: string | undefined): OrderStyle {
    return statusStyleOf(this.statusStyles, status);
  }

  get showConfirmButton(): boolean {
    const d = this.data;
    return (
      d?.paymentMethod !== undefined &&
      d.paymentMethod.id === Environments.paymentMethodCashId &&
      d.purchaseStatus === 'WAITING'
    );
  }

  override onInit(): void {
    const first = Array.isArray(this.args) ? (this.args[0] as unknown) : undefined;
    this.orderNumber = typeof first === 'string' ? first : '';
    void this.getDetailOrder(this.orderNumber);
  }

  /** Loads the detail; answers whether it arrived (a failure has been shown and logged). */
  async getDetailOrder(orderNumber: string): Promise<boolean> {
    this.loadingState();
    return handleError(
      validateData(RestClient.create().then((c) => c.detailOrder(orderNumber))).then(async (r) => {
        await this.saveCacheAndFinish({ data: r.data });
        return true;
      }),
      (message) => {
        this.failLoad(message);
        return false;
      },
    );
  }

  /** Confirms the cash payment and shows the order as the backend now has it; a second tap meanwhile sends nothing. */
  paymentConfirm(orderNumber: string): Promise<void> {
    return this.confirming.run(async () => {
      this.loadingState();
      const ok = await sendPaymentConfirm(orderNumber, (message) => this.failLoad(message));
      if (ok && (await this.getDetailOrder(this.orderNumber))) this.successState();
    }, undefined);
  }

  /** The "Print Invoice" link: the printer dialog, or the printer screen when no printer is chosen. */
  printInvoice(context: PrintContext): void {
    if (!this.authController.isPrinterConnected) {
      this.navigator.push(RouteNames.bluetooth);
      return;
    }
    const detail = this.data;
    dialogAttention(
      () => this.navigator.back(),
      () => {
        // Nothing loaded yet (or the load failed): there is no receipt to print.
        if (detail === undefined) this.navigator.back();
        else void this.startPrint(context, detail);
      },
      this.authController.printerDevice.name,
      context.actionView,
    );
  }

  startPrint(_context: PrintContext, detail: OrderDetail): Promise<boolean> {
    return this.printing.run(
      () =>
        handOverReceipt(
          this.navigator,
          this.authController.printer,
          () => this.generateBill(detail),
          this.options.printSettleMs ?? PRINT_SETTLE_MS,
        ),
      false,
    );
  }

  /** The receipt lines, dated with the order's own creation time; the screen's time only when it has none. */
  async generateBill(detail: OrderDetail): Promise<PrintLine[]> {
    const logo = await (this.options.logo ?? packagedLogo)();
    return composeReceipt(detail, detail.createdAt ?? this.createdAt, logo);
  }
}
