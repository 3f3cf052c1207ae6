import { makeObservable, observable, runInAction } from 'mobx';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import { Merchant } from '../../model/merchant';
import type { RecordClass } from '../../model/record_class';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';

/** The restaurant's own record, read-only; fetched once per visit. */
export class MerchantController extends BaseController<Merchant> {
  /** Whether the latest fetch failed; with no merchant to show the screen then shows the error view. */
  loadFailed = false;

  constructor(options: ControllerOptions = {}) {
    super(options);
    makeObservable(this, { loadFailed: observable });
  }

  override get isUsingList(): boolean {
    return false;
  }

  override get recordType(): RecordClass<Merchant> {
    return Merchant;
  }

  override get storageName(): string {
    return 'Merchant';
  }

  override onInit(): void {
    void super.onInit();
    // Not awaited: a failure is turned into failLoad and a false result, so the caller has nothing
    // to handle.
    void this.getMerchantProfile();
  }

  async getMerchantProfile(): Promise<boolean> {
    this.loadingState();
    runInAction(() => (this.loadFailed = false));
    return handleError(
      validateData(this.deps.api().then((c) => c.getMerchantProfile())).then(async (r) => {
        await this.saveCacheAndFinish({ data: r.data });
        return true;
      }),
      (message) => {
        runInAction(() => (this.loadFailed = true));
        this.failLoad(message);
        return false;
      },
    );
  }

  /** The error view's "Refresh Data". */
  retry(): Promise<boolean> {
    return this.getMerchantProfile();
  }
}
