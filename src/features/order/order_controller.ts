import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Environments } from '../../data/remote/environment';
import { RestClient } from '../../data/remote/api_services';
import { handleError, validateData, validateResponse } from '../../data/remote/wrapper/result_checks';
import type { JsonDate } from '../../model/json_date';
import type { Order } from '../../model/order';
import type { OrderDetail } from '../../model/order_detail';
import type { AppNavigator } from '../../routes/app_navigator';
import { NavigatorKey } from '../../routes/app_navigator';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import { OneAtATime } from '../../utils/base/one_at_a_time';
import { Registry } from '../../utils/base/registry';
import { dialogAttention } from '../../utils/dialog/dialog_service';
import { newFormKey } from '../../utils/widgets/form_key';
import { AuthController } from '../auth/auth_controller';
import type { PrintLine } from './print_line';
import { composeReceipt, packagedLogo, type LogoSource } from './receipt';
import { handOverReceipt, PRINT_SETTLE_MS, type PrintContext } from './receipt_printing';

export const ALL_STATUS_LABEL = 'Semua Status';

export interface OrderStyle {
  label: string;
  color: string;
}

/** The chip of a status the app has no style for: its own text on grey. */
export const NEUTRAL_STATUS_COLOR = '#8A8A8A';

/** Label and colour of a status in `styles`; a status the table lacks shows as itself in grey. */
export function statusStyleOf(styles: Record<string, OrderStyle>, status: string | undefined): OrderStyle {
  if (status !== undefined && Object.hasOwn(styles, status)) return styles[status]!;
  return { label: status ?? '-', color: NEUTRAL_STATUS_COLOR };
}

/** Sends the confirmation of a cash payment; answers whether the backend took it (a refusal went to `fail`). */
export function sendPaymentConfirm(orderNumber: string, fail: (message: string) => void): Promise<boolean> {
  return handleError(
    validateResponse(RestClient.create().then((c) => c.paymentConfirm(orderNumber))).then(() => true),
    (message) => {
      fail(message);
      return false;
    },
  );
}

export interface OrderControllerOptions {
  navigator?: AppNavigator;
  logo?: LogoSource;
  printSettleMs?: number;
}

export interface FilterValues {
  search: string;
}

/** The orders tab: ten orders a page, filtered by status chip or searched by order number. */
export class OrderController extends BaseController<Order> {
  currentPage = 1;
  isLoadMore = false;
  statusLabel = ALL_STATUS_LABEL;
  statusFilter: string | undefined = undefined;
  searchKeyword = '';
  readonly filterFormKey = newFormKey<FilterValues>({ defaultValues: { search: '' } });
  readonly authController: AuthController;
  lastPageItems: Order[] = [];

  readonly filterStatusList: Record<string, string>[] = [
    { null: ALL_STATUS_LABEL },
    { INITIAL: 'Pesanan Baru' },
    { CANCEL: 'Dibatalkan' },
    { ONPROCESS: 'Sedang Disiapkan' },
    { COMPLETE: 'Selesai' },
  ];

  readonly statusStyles: Record<string, OrderStyle> = {
    INITIAL: { label: 'Pesanan Baru', color: '#9EDE73' },
    CANCEL: { label: 'Dibatalkan', color: '#E54F59' },
    ONPROCESS: { label: 'Sedang Disiapkan', color: '#FFA65F' },
    COMPLETE: { label: 'Selesai', color: '#5F96FF' },
  };

  private readonly options: OrderControllerOptions;
  private readonly confirming = new OneAtATime();
  private readonly printing = new OneAtATime();

  constructor(options: OrderControllerOptions = {}) {
    super();
    this.options = options;
    this.authController = AuthController.find();
    makeObservable(this, {
      currentPage: observable,
      isLoadMore: observable,
      statusLabel: observable,
      statusFilter: observable,
      searchKeyword: observable,
      lastPageItems: observableRef,
    });
  }

  override get storageName(): string {
    return 'order';
  }

  /** Every loaded order: the base controller's list. */
  get orders(): Order[] {
    return this.list;
  }

  private get navigator(): AppNavigator {
    return this.options.navigator ?? Registry.find(NavigatorKey);
  }

  /** Label and colour of a status; one the app does not know shows as itself in grey. */
  styleOf(status: string | undefined): OrderStyle {
    return statusStyleOf(this.statusStyles, status);
  }

  isCashWaiting(order: Order): boolean {
    return (
      order.paymentMethodDetail !== undefined &&
      order.paymentMethodDetail.id === Environments.paymentMethodCashId &&
      order.purchaseStatus === 'WAITING'
    );
  }

  override onInit(): void {
    void this.getOrder();
  }

  /** Fetches one page; answers whether it arrived (a failure has been shown and logged). */
  async getOrder({
    page = 1,
    search = null,
    status = null,
  }: { page?: number; search?: string | null; status?: string | null } = {}): Promise<boolean> {
    this.loadingState();
    return handleError(
      validateData(
        RestClient.create().then((c) =>
          c.getOrder({ page, limit: 10, search: search ?? null, status: status ?? null }),
        ),
      ).then(async (r) => {
        const items = r.data;
        runInAction(() => (this.lastPageItems = items));
        // Page 1 replaces what is shown: a refresh keeps the old orders on screen until it has new ones.
        if (page === 1 || this.list.length === 0) await this.saveCacheAndFinish({ list: items });
        else runInAction(() => (this.list = [...this.list, ...items]));
        runInAction(() => this.currentPage++);
        this.successState();
        return true;
      }),
      (message) => {
        this.failLoad(message);
        return false;
      },
    );
  }

  private resetForm(): void {
    this.filterFormKey.reset({ search: '' });
  }

  async refreshData(): Promise<boolean> {
    runInAction(() => {
      this.currentPage = 1;
      this.statusLabel = ALL_STATUS_LABEL;
      this.statusFilter = undefined;
      this.searchKeyword = '';
    });
    this.resetForm();
    const ok = await this.getOrder({ page: 1 });
    return ok;
  }

  async refreshPage(): Promise<void> {
    await this.refreshData();
    this.refreshController.resetNoData();
    this.refreshController.refreshCompleted();
  }

  async changeFilterData({ filterStatus }: { filterStatus: Record<string, string> }): Promise<void> {
    const [key, label] = Object.entries(filterStatus)[0] ?? ['null', ALL_STATUS_LABEL];
    this.resetForm();
    runInAction(() => {
      this.searchKeyword = '';
      this.statusLabel = label;
      this.statusFilter = key;
      this.currentPage = 1;
      this.list = [];
    });
    if (this.statusLabel === ALL_STATUS_LABEL) {
      runInAction(() => (this.statusFilter = undefined));
      await this.getOrder({ page: 1 });
    } else {
      await this.getOrder({ page: 1, status: this.statusFilter });
    }
  }

  async searchData(text: string): Promise<void> {
    runInAction(() => {
      this.list = [];
      this.searchKeyword = text;
      this.currentPage = 1;
    });
    await this.getOrder({ page: 1, search: text, status: this.statusFilter });
  }

  async loadNextPage(): Promise<void> {
    runInAction(() => (this.isLoadMore = true));
    const ok = await this.loadMore(this.currentPage);
    if (ok) {
      // An empty page ends the paging; a full one lets the next pull-up ask again.
      if (this.lastPageItems.length === 0) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    }
    // Cleared after a failure too, so that the next pull-up can try the page again.
    runInAction(() => (this.isLoadMore = false));
  }

  loadMore(page: number): Promise<boolean> {
    return this.getOrder({ page, status: this.statusFilter, search: this.searchKeyword });
  }

  /** Confirms a cash payment; a second tap while one is on its way sends nothing. */
  paymentConfirm(orderNumber: string): Promise<void> {
    return this.confirming.run(async () => {
      this.loadingState();
      if (!(await sendPaymentConfirm(orderNumber, (message) => this.failLoad(message)))) return;
      if (await this.refreshData()) this.successState();
    }, undefined);
  }

  /** The detail of an order by its id, for its receipt; leaves the list's state alone unless it fails. */
  async getDetailOrder(id: string): Promise<OrderDetail | undefined> {
    return handleError(
      validateData(RestClient.create().then((c) => c.detailOrder(id))).then((r) => r.data),
      (message) => {
        this.failLoad(message);
        return undefined;
      },
    );
  }

  async printBill(
    context: PrintContext,
    { id, createdAt }: { id: string; createdAt: JsonDate | undefined },
  ): Promise<void> {
    const detail = await this.getDetailOrder(id);
    if (detail === undefined) return;
    if (this.authController.isPrinterConnected) {
      dialogAttention(
        () => this.navigator.back(),
        () => void this.startPrint(context, detail, createdAt),
        this.authController.printerDevice.name,
        context.actionView,
      );
    } else {
      this.navigator.push(RouteNames.bluetooth);
    }
    this.successState();
  }

  startPrint(_context: PrintContext, detail: OrderDetail, createdAt: JsonDate | undefined): Promise<boolean> {
    return this.printing.run(
      () =>
        handOverReceipt(
          this.navigator,
          this.authController.printer,
          () => this.generateBill(detail, createdAt),
          this.options.printSettleMs ?? PRINT_SETTLE_MS,
        ),
      false,
    );
  }

  /** The receipt lines, dated with the order's creation time (the detail's own when the list had none). */
  async generateBill(detail: OrderDetail, createdAt: JsonDate | undefined): Promise<PrintLine[]> {
    const logo = await (this.options.logo ?? packagedLogo)();
    return composeReceipt(detail, createdAt ?? detail.createdAt ?? new Date(), logo);
  }
}
