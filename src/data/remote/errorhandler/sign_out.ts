import { SessionKey } from '../../../utils/base/session';
import { Registry } from '../../../utils/base/registry';
import { logger } from '../../../utils/helper/logger';
import { errorText } from './error_text';

/**
 * Starts ending the session after the backend refused the user. The caller does not wait for it; a failing
 * sign-out is logged here instead of escaping as an unhandled rejection.
 */
export function signOutSession(): void {
  const failed = (e: unknown): void => logger.debug(`Sign out failed: ${errorText(e)}`);
  try {
    const session = Registry.tryFind(SessionKey);
    if (session) void Promise.resolve(session.signOut()).catch(failed);
  } catch (e) {
    failed(e);
  }
}
