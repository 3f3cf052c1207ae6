import { summarizeError, validateData } from '../../data/remote/wrapper/result_checks';
import type { Merchant } from '../../model/merchant';
import type { Dependencies } from '../../utils/base/dependencies';
import type { AuthController } from '../auth/auth_controller';

/** The merchant of each session, by the session's identity: a new sign-in (or a reload) fetches it anew. */
const kept = new WeakMap<object, Promise<Merchant>>();

/**
 * The signed-in merchant's record (its name and address head every receipt), fetched on first use and kept for
 * the rest of the session. A failed fetch is not kept, so the next use asks again; it fails with the failure's
 * message.
 */
export function sessionMerchant(deps: Pick<Dependencies<AuthController>, 'api' | 'session'>): Promise<Merchant> {
  const owner = deps.session.sessionIdentity;
  const found = owner && kept.get(owner);
  if (found) return found;
  const fetching = summarizeError(validateData(deps.api().then((c) => c.getMerchantProfile()))).then((r) => r.data);
  if (owner) {
    kept.set(owner, fetching);
    fetching.catch(() => {
      if (kept.get(owner) === fetching) kept.delete(owner);
    });
  }
  return fetching;
}
