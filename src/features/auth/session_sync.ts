import type { SecureStorageManager } from '../../data/local/secure/secure_storage_manager';
import type { RequestGuard, RequestVerdict } from '../../utils/base/session';
import { logger } from '../../utils/helper/logger';
import { TokenReader } from '../../utils/helper/token_reader';

/** Whom a session token speaks for: its merchant ("mid_non") and its user ("sub"). */
export interface TokenIdentity {
  merchantId: string;
  userId: string | undefined;
}

/** The last token read, since every request asks about the same one. */
let lastRead: { token: string; identity: TokenIdentity | undefined } | undefined;

/** The identity of `token`, or undefined when it cannot be read or names no merchant. */
export function tokenIdentity(token: string): TokenIdentity | undefined {
  if (lastRead?.token !== token) lastRead = { token, identity: readIdentity(token) };
  // A copy each time, as a fresh read gives: a session is told apart by its identity object, and a sign-in that
  // happens to get the same token again is still a new session.
  return lastRead.identity && { ...lastRead.identity };
}

function readIdentity(token: string): TokenIdentity | undefined {
  try {
    const claims = TokenReader.parseJwtPayLoad(token);
    const mid = claims['mid_non'];
    const sub = claims['sub'];
    if (typeof mid !== 'string') return undefined;
    return { merchantId: mid, userId: typeof sub === 'string' ? sub : undefined };
  } catch {
    return undefined;
  }
}

export function sameIdentity(a: TokenIdentity | undefined, b: TokenIdentity | undefined): boolean {
  return a !== undefined && b !== undefined && a.merchantId === b.merchantId && a.userId === b.userId;
}

/** The session controller as the sync sees it. */
export interface SessionSyncHost {
  /** The identity of the session this tab shows, taken when it began; undefined while it shows none. */
  readonly sessionIdentity: TokenIdentity | undefined;
  /** Ends the tab's session after another tab (or the user) removed the stored token; clears nothing shared. */
  followSignOut(): Promise<void>;
}

/**
 * Keeps a tab on the session it shows. The token is stored where every tab of the browser shares it, while each
 * tab holds its own session in memory (the user, the merchant ids, the channel it listens on), so another tab
 * signing in or out changes what this tab's requests would carry.
 *
 * - Before every request (the guarantee): a request that needs a token while none is stored is not sent, and the
 *   session ends; a stored token of another merchant or user than the tab's session is not sent either, and the
 *   tab reloads, taking up the stored session from the start.
 * - When the browser reports that another tab changed the token (the quick path): the same reactions at once,
 *   before anything is sent; a tab without a session reloads to take up one that appeared.
 */
export class SessionSync implements RequestGuard {
  private reloading = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly host: SessionSyncHost,
    private readonly storage: Pick<SecureStorageManager, 'getToken' | 'watchToken'>,
    /** Loads the app anew from its start; without one the tab only keeps refusing the other session's requests. */
    private readonly reload: (() => void) | undefined,
  ) {}

  /** Starts listening for changes made by other tabs. */
  start(): void {
    this.stopWatching ??= this.storage.watchToken(() => void this.storedTokenChanged());
  }

  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  admit(token: string, needsToken: boolean): RequestVerdict {
    if (this.reloading) return 'otherSession';
    const shown = this.host.sessionIdentity;
    if (token === '') {
      if (!needsToken) return 'send';
      logger.debug('No session token is stored: the request is not sent');
      if (shown) this.endSession();
      return 'noToken';
    }
    if (shown && !sameIdentity(shown, tokenIdentity(token))) {
      this.takeUpStoredSession();
      return 'otherSession';
    }
    return 'send';
  }

  /** Compares the token another tab left with the tab's session. */
  async storedTokenChanged(): Promise<void> {
    let token: string;
    try {
      token = (await this.storage.getToken()) ?? '';
    } catch (e) {
      logger.debug(`Stored session cannot be read: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const shown = this.host.sessionIdentity;
    if (token === '') {
      if (shown) {
        logger.debug('The session was ended in another tab');
        this.endSession();
      }
      return;
    }
    if (sameIdentity(shown, tokenIdentity(token))) return;
    this.takeUpStoredSession();
  }

  private endSession(): void {
    this.host.followSignOut().catch((e: unknown) => logger.debug(`Sign out failed: ${String(e)}`));
  }

  private takeUpStoredSession(): void {
    if (this.reloading) return;
    if (!this.reload) {
      logger.debug('Another session was stored meanwhile: its requests are not sent from this tab');
      return;
    }
    this.reloading = true;
    logger.debug('Another session was stored meanwhile: loading the app anew');
    this.reload();
  }
}
