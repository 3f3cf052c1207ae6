import { action, makeObservable, observable } from 'mobx';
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

  constructor(options: ControllerOptions = {}) {
    super(options);
    makeObservable(this, { bestSellerFilter: observable, changeBestSellerFilter: action });
  }

  override get storageName(): string {
    return 'best-product';
  }

  override onInit(): void {
    void this.getBestProduct(this.bestSellerFilter).catch(() => undefined);
  }

  async getBestProduct(filter: string): Promise<void> {
    this.loadingState();
    await handleError(
      validateData(this.deps.api().then((c) => c.productBestSeller({ filter, page: 1, limit: 10 }))).then((r) =>
        this.saveCacheAndFinish({ list: r.data }),
      ),
      (message) => {
        this.failLoad(message);
        throw new MessageError(message);
      },
    );
  }

  changeBestSellerFilter(value: string): Promise<void> {
    this.bestSellerFilter = value;
    return this.getBestProduct(value);
  }
}
