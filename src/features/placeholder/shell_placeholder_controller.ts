import { RestClient } from '../../data/remote/api_services';
import { handleError, validateResponse } from '../../data/remote/wrapper/result_checks';
import { UserAccount } from '../../model/user_account';
import { BaseController } from '../../utils/base/base_controller';
import type { RecordClass } from '../../model/record_class';

/**
 * A tab that is still being built: it loads the signed-in account the way every data screen loads, so the
 * shell already shows who is signed in and a refused session ends as it should.
 */
export class ShellPlaceholderController extends BaseController<UserAccount> {
  override get isUsingList(): boolean {
    return false;
  }

  override get recordType(): RecordClass<UserAccount> {
    return UserAccount;
  }

  override get storageName(): string {
    return 'user_account';
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loadingState();
    await handleError(
      validateResponse(RestClient.create().then((c) => c.getUser())).then((r) =>
        this.saveCacheAndFinish({ data: r.data }),
      ),
      (message) => this.failLoad(message),
    );
  }
}
