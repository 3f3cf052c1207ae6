/**
 * The check before every request and the reaction to another tab's change of the stored session, with the REST
 * client and real tokens of the local backend: what the backend receives, and whether the tab reloads or signs out.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../../server/request_log';
import { SecureStorageManager } from '../../data/local/secure/secure_storage_manager';
import { RestClient } from '../../data/remote/api_services';
import { RequestRefused } from '../../data/remote/errorhandler/request_refused';
import { Registry } from '../../utils/base/registry';
import { RequestGuardKey } from '../../utils/base/session';
import { CASHIER_EMAIL as CASHIER } from '../../../testkit/demo';
import { withAppAgainst, withBackend } from '../../../testkit/vitest';
import { SessionSync, tokenIdentity, type SessionSyncHost, type TokenIdentity } from './session_sync';

const backend = withBackend();
let owner = '';
let cashier = '';
const storage = new SecureStorageManager();

/** The tab: the session it shows, and what it did. */
class Tab implements SessionSyncHost {
  signOuts = 0;
  reloads = 0;
  constructor(readonly sessionIdentity: TokenIdentity | undefined) {}
  async followSignOut(): Promise<void> {
    this.signOuts++;
  }
}

function tabShowing(token: string | undefined): { tab: Tab; sync: SessionSync } {
  const tab = new Tab(token === undefined ? undefined : tokenIdentity(token));
  const sync = new SessionSync(tab, storage, () => tab.reloads++);
  Registry.put(RequestGuardKey, sync);
  return { tab, sync };
}

const received = async (): Promise<LoggedRequest[]> =>
  (await backend.control.requests()).filter((r: LoggedRequest) => r.path.startsWith('/api/'));

/** Asks for the profile: "sent", or the reason it was kept back. */
async function profileRequest(): Promise<string> {
  try {
    await (await RestClient.create()).getUser();
  } catch (e) {
    if (e instanceof RequestRefused) return e.reason;
    throw e;
  }
  return 'sent';
}

withAppAgainst(backend);
beforeAll(async () => {
  owner = await backend.token();
  cashier = await backend.token(CASHIER);
});

beforeEach(async () => {
  await backend.control.clearRequests();
});

type Token = () => string;
const ownerToken: Token = () => owner;
const cashierToken: Token = () => cashier;
const none: Token = () => '';

describe('before every request', () => {
  // the session shown (undefined: none), the stored token, what becomes of two requests, the tab's reactions
  it.each<[string, Token | undefined, Token, string, { reloads: number; signOuts: number }]>([
    ['the stored token is the session shown', ownerToken, ownerToken, 'sent', { reloads: 0, signOuts: 0 }],
    ['another user signed in meanwhile', ownerToken, cashierToken, 'otherSession', { reloads: 1, signOuts: 0 }],
    ['the token was removed meanwhile', ownerToken, none, 'noToken', { reloads: 0, signOuts: 2 }],
    ['the stored token cannot be read', ownerToken, () => 'not-a-token', 'otherSession', { reloads: 1, signOuts: 0 }],
    ['no session shown and none stored', undefined, none, 'noToken', { reloads: 0, signOuts: 0 }],
  ])('%s', async (_name, shown, stored, verdict, did) => {
    const { tab } = tabShowing(shown?.());
    await storage.setToken(stored());
    expect([await profileRequest(), await profileRequest()]).toEqual([verdict, verdict]);
    expect({ reloads: tab.reloads, signOuts: tab.signOuts }).toEqual(did);
    const sent = (await received()).map((r) => [r.path, r.user_id]);
    const profile = ['/api/user/profile', 'usr-owner-0001'];
    expect(sent).toEqual(verdict === 'sent' ? [profile, profile] : []);
  });

  it('sign-in needs no token and goes out without one', async () => {
    tabShowing(undefined);
    await storage.setToken('');
    const answer = await (
      await RestClient.create()
    ).login({ email: CASHIER, password: backend.server.settings.demoPassword });
    expect(answer.code).toBe(200);
    expect((await received()).map((r) => r.path)).toEqual(['/api/auth/login']);
  });
});

describe('another tab changed the stored token', () => {
  it.each<[string, Token | undefined, Token, { reloads: number; signOuts: number }]>([
    ['the same session was stored again', ownerToken, ownerToken, { reloads: 0, signOuts: 0 }],
    ['another user signed in', ownerToken, cashierToken, { reloads: 1, signOuts: 0 }],
    ['it signed out', ownerToken, none, { reloads: 0, signOuts: 1 }],
    ['a session appeared while this tab shows none', undefined, cashierToken, { reloads: 1, signOuts: 0 }],
    ['it signed out while this tab shows none', undefined, none, { reloads: 0, signOuts: 0 }],
  ])('%s', async (_name, shown, stored, did) => {
    const { tab, sync } = tabShowing(shown?.());
    await storage.setToken(stored());
    await sync.storedTokenChanged();
    expect({ reloads: tab.reloads, signOuts: tab.signOuts }).toEqual(did);
    expect(await received()).toEqual([]);
  });
});
