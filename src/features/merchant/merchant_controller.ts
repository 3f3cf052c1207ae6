/*
 * Loads the merchant profile as soon as the controller starts and hands the answer to the base
 * class to cache and publish.
 */
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import { Merchant } from '../../model/merchant';
import type { RecordClass } from '../../model/record_class';
import { BaseController } from '../../utils/base/base_controller';

/** The restaurant's own record, read-only; fetched once per visit. */
export class MerchantController extends BaseController<Merchant> {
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
    return handleError(
      validateData(this.deps.api().then((c) => c.getMerchantProfile())).then(async (r) => {
        // Awaited inside the chain, so a rejection while saving also reaches the failure callback.
        await this.saveCacheAndFinish({ data: r.data });
        return true;
      }),
      (message) => {
        this.failLoad(message);
        return false;
      },
    );
  }
}
