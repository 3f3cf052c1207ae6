import { action, makeObservable, observable, runInAction } from 'mobx';
import { MessageError } from '../../../../data/remote/wrapper/message_error';
import { handleError, validateData } from '../../../../data/remote/wrapper/result_checks';
import type { BestProduct } from '../../../../model/best_product';
import { BaseController } from '../../../../utils/base/base_controller';
import type { ControllerOptions } from '../../../../utils/base/dependencies';

export interface PeriodOption {
  label: string;
  value: string;
}

/** The best-seller screen: the chosen period's top ten products. */
export class BestSellerController extends BaseController<BestProduct> {
  bestSellerFilter = 'this-year';
  readonly periodOptions: readonly PeriodOption[] = [
    { label: 'Tahun Ini', value: 'this-year' },
    { label: 'Bulan Ini', value: 'this-month' },
    { label: 'Hari Ini', value: 'today' },
  ];
  /** Whether the latest load failed; with no product to show the screen then shows the error view. */
  loadFailed = false;
  /** The period the shown list belongs to. */
  private shownFilter: string | undefined = undefined;

  constructor(options: ControllerOptions = {}) {
    super(options);
    makeObservable(this, { bestSellerFilter: observable, loadFailed: observable, changeBestSellerFilter: action });
  }

  override get storageName(): string {
    return 'best-product';
  }

  override onInit(): void {
    void this.getBestProduct(this.bestSellerFilter).catch(() => undefined);
  }

  async getBestProduct(filter: string): Promise<void> {
    this.loadingState();
    runInAction(() => (this.loadFailed = false));
    await handleError(
      validateData(this.deps.api().then((c) => c.productBestSeller({ filter, page: 1, limit: 10 }))).then(async (r) => {
        await this.saveCacheAndFinish({ list: r.data });
        this.shownFilter = filter;
      }),
      (message) => {
        runInAction(() => {
          this.loadFailed = true;
          // Another period's products would read as this one's: the error view shows instead.
          if (this.shownFilter !== filter) this.list = [];
        });
        this.failLoad(message);
        throw new MessageError(message);
      },
    );
  }

  /** The error view's "Refresh Data": the chosen period again. */
  retry(): Promise<void> {
    return this.getBestProduct(this.bestSellerFilter).catch(() => undefined);
  }

  changeBestSellerFilter(value: string): Promise<void> {
    this.bestSellerFilter = value;
    return this.getBestProduct(value);
  }
}
