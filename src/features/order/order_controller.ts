import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import type { JsonDate } from '../../model/json_date';
import type { Order } from '../../model/order';
import type { OrderDetail } from '../../model/order_detail';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import { PagedList } from '../../utils/base/paged_list';
import { Registry } from '../../utils/base/registry';
import { reportOrderProgress, SeenOrdersKey, type SeenOrders } from '../../utils/base/seen_orders';
import { logger } from '../../utils/helper/logger';
import { newFormKey } from '../../utils/widgets/form_key';
import { AuthController } from '../auth/auth_controller';
import type { ReloadSpacing } from '../monitoring/reload_coalescer';
import { reloadOnOrderSignals } from '../notification/order_signal_reloads';
import type { PrintLine } from './print_line';
import {
  awaitsCashConfirmation,
  cashConfirmKey,
  ORDER_STATUS_STYLES,
  OrderActions,
  orderProgress,
  orderStatusStyle,
  type OrderScreenOptions,
  type PrintContext,
} from './order_rules';

export { NEUTRAL_STATUS_COLOR } from './order_rules';

const ALL_STATUS_LABEL = 'Semua Status';

export type OrderControllerOptions = OrderScreenOptions & {
  /** Where the list reports what its answers show and hears of new orders; the registered one by default. */
  seenOrders?: SeenOrders;
  /** Least time between two reloads after new-order signals. */
  reloadSpacing?: ReloadSpacing;
  /** How long a card that a reload brought stays marked, in milliseconds. */
  freshMs?: number;
};

const PAGE_SIZE = 10;
const FRESH_MS = 5000;

const orderKey = (o: Order): string => o.id ?? o.orderNumber ?? '';

/** Each order once, the first time it comes: a later page repeats the orders that new ones pushed down. */
function distinct(orders: readonly Order[]): Order[] {
  const keys = new Set<string>();
  return orders.filter((o) => {
    const k = orderKey(o);
    if (k === '') return true;
    if (keys.has(k)) return false;
    keys.add(k);
    return true;
  });
}

/**
 * The list after a first page fetched again: the page in place of the orders it holds, the orders loaded past
 * it kept. One not in the page but newer than its oldest no longer belongs to the list (its status moved past
 * the chip); a page shorter than a full one is the whole list.
 */
export function mergeFirstPage(shown: readonly Order[], page: readonly Order[]): Order[] {
  if (page.length < PAGE_SIZE) return [...page];
  const inPage = new Set(page.map(orderKey));
  const oldest = page.at(-1)?.createdAt?.epochMs;
  const rest = shown.filter((o) => {
    if (inPage.has(orderKey(o))) return false;
    const at = o.createdAt?.epochMs;
    return oldest === undefined || at === undefined || at <= oldest;
  });
  return distinct([...page, ...rest]);
}

export interface FilterValues {
  search: string;
}

/** The orders tab: ten orders a page, filtered by status chip or searched by order number. */
export class OrderController extends BaseController<Order, AuthController> {
  isLoadMore = false;
  statusLabel = ALL_STATUS_LABEL;
  statusFilter: string | undefined = undefined;
  searchKeyword = '';
  /** Whether the latest list fetch failed; with no order to show the screen then shows the error view. */
  loadFailed = false;
  readonly filterFormKey = newFormKey<FilterValues>({ defaultValues: { search: '' } });
  /** Keys of the cards a reload after a signal brought in, marked for a few seconds. */
  freshKeys: ReadonlySet<string> = new Set();

  /** The filter chips: every status with its chip's label, after "Semua Status". */
  readonly filterStatusList: Record<string, string>[] = [
    { null: ALL_STATUS_LABEL },
    ...Object.entries(ORDER_STATUS_STYLES).map(([status, style]) => ({ [status]: style.label })),
  ];

  private readonly actions: OrderActions;
  /**
   * The list's pages. Every answer is applied as it arrives, and a page over an empty list replaces it: a
   * refresh keeps the old orders on screen until it has new ones.
   */
  private readonly pages = new PagedList<Order>(
    {
      shown: () => this.list,
      replace: (list) => this.saveCacheAndFinish({ list }),
      set: (list) => (this.list = distinct(list)),
    },
    { overlapping: 'each', emptyTakesAnyPage: true, footer: this.refreshController },
  );

  private readonly seenOrders: SeenOrders | undefined;
  private readonly reloadSpacing: ReloadSpacing | undefined;
  private readonly freshMs: number;
  private stopSignals: (() => void) | undefined;
  private freshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: OrderControllerOptions = {}) {
    super(options, AuthController);
    this.actions = new OrderActions(this.deps, options);
    this.seenOrders = options.seenOrders ?? Registry.tryFind(SeenOrdersKey);
    this.reloadSpacing = options.reloadSpacing;
    this.freshMs = options.freshMs ?? FRESH_MS;
    makeObservable(this, {
      isLoadMore: observable,
      statusLabel: observable,
      statusFilter: observable,
      searchKeyword: observable,
      loadFailed: observable,
      freshKeys: observableShallow,
    });
  }

  /** The next page a pull-up asks for. */
  get currentPage(): number {
    return this.pages.nextPage;
  }

  override get storageName(): string {
    return 'order';
  }

  /** Every loaded order: the base controller's list. */
  get orders(): Order[] {
    return this.list;
  }

  get authController(): AuthController {
    return this.deps.session;
  }

  /** Label and colour of a status; one the app does not know shows as itself in grey. */
  styleOf(status: string | undefined) {
    return orderStatusStyle(status);
  }

  /** The detail screen of the order numbered `orderNumber`. */
  openDetail(orderNumber: string): void {
    this.deps.navigator.push(RouteNames.detailOrder, [orderNumber]);
  }

  /** Whether the card offers "Konfirmasi Bayar": a cash order still waiting, not confirmed from this list. */
  isCashWaiting(order: Order): boolean {
    if (this.writes.hasSucceeded(cashConfirmKey(order.orderNumber ?? ''))) return false;
    return awaitsCashConfirmation(order.paymentMethodDetail?.id, order.purchaseStatus);
  }

  override onInit(): void {
    this.stopSignals = reloadOnOrderSignals(() => this.reloadFirstPage(), {
      source: this.seenOrders,
      ...(this.reloadSpacing ? { spacing: this.reloadSpacing } : {}),
    });
    void this.getOrder();
  }

  override onClose(): void {
    this.stopSignals?.();
    clearTimeout(this.freshTimer);
  }

  /** Whether the card of `order` came with a reload after a signal, a few seconds ago. */
  isFresh(order: Order): boolean {
    return this.freshKeys.has(orderKey(order));
  }

  /**
   * The first page again after a push message or live signal, with the chip and the search in force, in the
   * background: no loading view, the orders loaded past it kept, a failure only logged. New cards are marked.
   */
  async reloadFirstPage(): Promise<void> {
    const status = this.statusFilter ?? null;
    const search = this.searchKeyword === '' ? null : this.searchKeyword;
    const page = await handleError(
      validateData(this.deps.api().then((c) => c.getOrder({ page: 1, limit: PAGE_SIZE, search, status }))).then(
        (r) => r.data,
      ),
      (message) => {
        logger.debug(`Order list not reloaded: ${message}`);
        return undefined;
      },
    );
    // The chip or the search changed meanwhile: the answer is for a list no longer shown.
    if (page === undefined || (this.statusFilter ?? null) !== status || this.searchKeyword !== (search ?? '')) return;
    this.report(page);
    runInAction(() => {
      const shown = new Set(this.list.map(orderKey));
      const added = page.map(orderKey).filter((k) => k !== '' && !shown.has(k));
      this.list = mergeFirstPage(this.list, page);
      if (this.loadFailed) {
        this.loadFailed = false;
        if (!this.isLoading) this.successState();
      }
      if (added.length > 0) this.markFresh(added);
    });
  }

  private markFresh(keys: string[]): void {
    this.freshKeys = new Set([...this.freshKeys, ...keys]);
    clearTimeout(this.freshTimer);
    this.freshTimer = setTimeout(() => runInAction(() => (this.freshKeys = new Set())), this.freshMs);
  }

  private report(orders: readonly Order[]): void {
    reportOrderProgress(
      orders.map((o) =>
        orderProgress({
          orderNumber: o.orderNumber,
          status: o.status,
          purchaseStatus: o.purchaseStatus,
          paymentMethodId: o.paymentMethodDetail?.id,
        }),
      ),
      this.seenOrders,
    );
  }

  /** Fetches one page; answers whether it arrived (a failure has been shown and logged). */
  async getOrder({
    page = 1,
    search = null,
    status = null,
  }: { page?: number; search?: string | null; status?: string | null } = {}): Promise<boolean> {
    this.loadingState();
    runInAction(() => (this.loadFailed = false));
    const request = () =>
      validateData(
        this.deps
          .api()
          .then((c) => c.getOrder({ page, limit: PAGE_SIZE, search: search ?? null, status: status ?? null })),
      ).then((r) => {
        this.report(r.data);
        return r.data;
      });
    return handleError(
      this.pages.load(page, request).then(() => {
        this.successState();
        return true;
      }),
      (message) => {
        runInAction(() => (this.loadFailed = true));
        this.failLoad(message);
        return false;
      },
    );
  }

  /** The error view's "Refresh Data": page 1 again, with the status filter and the search in force. */
  async retry(): Promise<void> {
    this.pages.restart();
    await this.getOrder({
      page: 1,
      search: this.searchKeyword === '' ? null : this.searchKeyword,
      status: this.statusFilter,
    });
  }

  private resetForm(): void {
    this.filterFormKey.reset({ search: '' });
  }

  async refreshData(): Promise<boolean> {
    this.pages.restart();
    runInAction(() => {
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
      this.list = [];
    });
    this.pages.restart();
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
    });
    this.pages.restart();
    await this.getOrder({ page: 1, search: text, status: this.statusFilter });
  }

  async loadNextPage(): Promise<void> {
    runInAction(() => (this.isLoadMore = true));
    const ok = await this.loadMore(this.currentPage);
    // An empty page ends the paging; a full one lets the next pull-up ask again.
    if (ok) PagedList.endLoadMore({ applied: true, count: this.pages.lastPage.length }, this.refreshController);
    // Cleared after a failure too, so that the next pull-up can try the page again.
    runInAction(() => (this.isLoadMore = false));
  }

  loadMore(page: number): Promise<boolean> {
    return this.getOrder({ page, status: this.statusFilter, search: this.searchKeyword });
  }

  /**
   * Confirms a cash payment and reloads the list; a second tap while it is on its way, or once it has
   * succeeded, sends nothing.
   */
  async paymentConfirm(orderNumber: string): Promise<void> {
    await this.write(cashConfirmKey(orderNumber), async () => {
      this.loadingState();
      if (!(await this.actions.confirmCash(orderNumber, (message) => this.failLoad(message)))) return false;
      if (await this.refreshData()) this.successState();
      return true;
    });
  }

  /** The detail of an order by its id, for its receipt; leaves the list's state alone unless it fails. */
  async getDetailOrder(id: string): Promise<OrderDetail | undefined> {
    return handleError(
      validateData(this.deps.api().then((c) => c.detailOrder(id))).then((r) => r.data),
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
    this.actions.offer(context, () => void this.startPrint(context, detail, createdAt));
    this.successState();
  }

  startPrint(_context: PrintContext, detail: OrderDetail, createdAt: JsonDate | undefined): Promise<boolean> {
    return this.actions.print(detail, this.receiptTime(detail, createdAt));
  }

  /** The receipt lines, dated with the order's creation time (the detail's own when the list had none). */
  generateBill(detail: OrderDetail, createdAt: JsonDate | undefined): Promise<PrintLine[]> {
    return this.actions.compose(detail, this.receiptTime(detail, createdAt));
  }

  private receiptTime(detail: OrderDetail, createdAt: JsonDate | undefined): JsonDate | Date {
    return createdAt ?? detail.createdAt ?? this.deps.now();
  }
}
