import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environments, FlavorType } from '../../data/remote/environment';
import { Initializer } from '../../initializer';
import { User } from '../../model/user';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SessionKey } from '../../utils/base/session';
import { captureLog } from '../../utils/helper/logger';
import { TokenReader } from '../../utils/helper/token_reader';
import { AppType, AuthState } from './app_type';
import { AuthController } from './auth_controller';

const ENV = 'API_BASE_URL=/api\nAPI_KEY_BASE=k\nWS_URL=/ws\n';
const secret = new TextEncoder().encode('test-secret-of-thirty-two-bytes!');
const tokenFor = (claims: Record<string, unknown>) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(secret);
const USER = {
  fullname: 'Ayu',
  email: 'owner@resto.test',
  role: 'owner',
  roles: 'owner',
  config: { rounding: 'NONE' },
};

interface Fixture {
  platform: SimulatedPlatform;
  nav: RecordingNavigator;
  auth: AuthController;
  log: string[];
}

let stopLog: (() => void) | undefined;

async function start(
  opts: { stored?: Record<string, unknown>; token?: string; updateApp?: boolean; offline?: boolean } = {},
): Promise<Fixture> {
  const platform = createSimulatedPlatform({ '.env': ENV });
  if (opts.stored) platform.keyValueStore.saved.set('AppStorage', JSON.stringify(opts.stored));
  if (opts.token !== undefined) platform.secureKeyStore.values.set('token', opts.token);
  if (opts.updateApp) platform.remoteConfig.values.update_app = true;
  if (opts.offline) platform.remoteConfig.fetchError = new Error('no network');
  const nav = new RecordingNavigator();
  nav.push('/loader');
  const log = captureLog();
  stopLog = log.stop;
  await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: nav, sessionEndPauseMs: 20 });
  return { platform, nav, auth: AuthController.find(), log: log.lines };
}

afterEach(() => {
  stopLog?.();
  Registry.reset();
});

describe('AuthController start-up', () => {
  it('first launch without network ends on the gate after the pause', async () => {
    const { nav, auth, platform } = await start({ offline: true });
    await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
    expect(nav.calls).toEqual(['push /loader', 'removeAll /loader', 'replace /user-gate']);
    expect(auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
    expect(platform.secureKeyStore.values.get('token')).toBe('');
  });

  it('an update flag holds the app on the loading screen, even with a stored session', async () => {
    const token = await tokenFor({ mid_non: 'm-1' });
    const { nav, auth, platform } = await start({ updateApp: true, token, stored: { users: USER } });
    await vi.waitFor(() => expect(auth.state?.appType).toBe(AppType.FORCEUPDATE));
    await vi.waitFor(() => expect(nav.calls).toEqual(['push /loader', 'push /loader']));
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.current).toBe('/loader');
    expect(platform.messaging.topics.size).toBe(0);
  });

  it('a stored user and token resume the session without the backend', async () => {
    const token = await tokenFor({ mid_non: 'merchant-7' });
    const { nav, auth, platform } = await start({ token, stored: { users: USER } });
    await vi.waitFor(() => expect(nav.current).toBe('/navbar'));
    await vi.waitFor(() => expect(platform.messaging.topics.has('merchant-7')).toBe(true));
    expect(auth.merchantId).toBe('merchant-7');
    expect(auth.merchantIdHash).toBe(TokenReader.encryptMD5('merchant-7'));
    expect(Registry.find(SessionKey)).toBe(auth);
    expect(auth.user?.fullname).toBe('Ayu');
  });

  it('a first install clears a token left from before', async () => {
    const token = await tokenFor({ mid_non: 'm' });
    const { platform, nav } = await start({ token, stored: { first_install: true } });
    await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
    expect(platform.secureKeyStore.values.get('token')).toBe('');
    expect(platform.messaging.calls).not.toContain('unsubscribe m');
  });

  it.each([
    ['not a token', 'garbage'],
    ['four parts', 'a.b.c.d'],
    ['payload without mid_non', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.x'],
    ['mid_non not a text', 'eyJhbGciOiJIUzI1NiJ9.eyJtaWRfbm9uIjo0Mn0.x'],
  ])('an unreadable stored token (%s) is no session: the gate shows', async (_n, token) => {
    const { nav, log, platform } = await start({ token, stored: { users: USER } });
    await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
    expect(nav.calls).not.toContain('replace /navbar');
    expect(platform.secureKeyStore.values.get('token')).toBe('');
    expect(log.some((l) => l.startsWith('Session token'))).toBe(true);
  });

  it.each([
    [{ device: { name: 'P58', address: '00:11', type: 1, connected: false }, isConnect: true }, true, 'connect 00:11'],
    [{ isConnect: true }, true, undefined],
    [undefined, false, undefined],
  ])('restores the printer from %j', async (stored, connected, call) => {
    const token = await tokenFor({ mid_non: 'm-1' });
    const { auth, platform, nav, log } = await start({
      token,
      stored: { users: USER, ...(stored ? { printer_connect: stored } : {}) },
    });
    await vi.waitFor(() => expect(nav.current).toBe('/navbar'));
    expect(auth.isPrinterConnected).toBe(connected);
    if (call) {
      expect(platform.printer.calls).toContain(call);
      expect(auth.printerDevice.name).toBe('P58');
      expect(log).toContain(`Connected to printer: ${auth.printerDevice.toString()}`);
    } else {
      expect(platform.printer.calls).toEqual([]);
      expect(log).toContain('Printer device is null');
    }
  });
});

describe('AuthController sessions', () => {
  async function signedIn(): Promise<Fixture> {
    const f = await start({ offline: true });
    await vi.waitFor(() => expect(f.nav.current).toBe('/user-gate'));
    return f;
  }

  it('a valid login starts the session and subscribes to the merchant topic', async () => {
    const f = await signedIn();
    const token = await tokenFor({ mid_non: 'resto-1' });
    expect(await f.auth.saveAuthData(token, User.fromJson(USER))).toBe(true);
    await vi.waitFor(() => expect(f.nav.current).toBe('/navbar'));
    await vi.waitFor(() => expect(f.platform.messaging.topics.has('resto-1')).toBe(true));
    expect(f.platform.secureKeyStore.values.get('token')).toBe(token);
    expect(f.auth.merchantIdHash).toBe(TokenReader.encryptMD5('resto-1'));
  });

  it.each([
    ['no name', { ...USER, fullname: undefined }],
    ['no e-mail', { ...USER, email: undefined }],
  ])('a login whose user has %s stores it but starts no session', async (_n, user) => {
    const f = await signedIn();
    expect(await f.auth.saveAuthData(await tokenFor({ mid_non: 'x' }), User.fromJson(user))).toBe(false);
    expect(f.auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
    expect(f.auth.storage.has('users')).toBe(true);
  });

  it('signing out leaves the topic before clearing the token, then shows the gate', async () => {
    const f = await signedIn();
    await f.auth.saveAuthData(await tokenFor({ mid_non: 'resto-2' }), User.fromJson(USER));
    await vi.waitFor(() => expect(f.platform.messaging.topics.has('resto-2')).toBe(true));
    const order: string[] = [];
    const write = f.platform.secureKeyStore.write.bind(f.platform.secureKeyStore);
    f.platform.secureKeyStore.write = async (k, v) => {
      order.push(`token=${v}`);
      return write(k, v);
    };
    const unsubscribe = f.platform.messaging.unsubscribeFromTopic.bind(f.platform.messaging);
    f.platform.messaging.unsubscribeFromTopic = async (t) => {
      order.push(`unsubscribe ${t}`);
      return unsubscribe(t);
    };
    f.nav.calls.length = 0;
    await f.auth.signOut();
    expect(order.slice(0, 2)).toEqual(['unsubscribe resto-2', 'token=']);
    expect(f.auth.storage.has('users')).toBe(false);
    await vi.waitFor(() => expect(f.nav.current).toBe('/user-gate'));
    expect(f.nav.calls).toEqual(['removeAll /loader', 'replace /user-gate']);
  });

  it('several sign-outs at once (a burst of 401 answers) end the session once', async () => {
    const f = await signedIn();
    await f.auth.saveAuthData(await tokenFor({ mid_non: 'resto-3' }), User.fromJson(USER));
    await vi.waitFor(() => expect(f.nav.current).toBe('/navbar'));
    f.platform.messaging.calls.length = 0;
    await Promise.all([f.auth.signOut(), f.auth.signOut(), f.auth.signOut()]);
    expect(f.platform.messaging.calls).toEqual(['unsubscribe resto-3']);
  });

  it('a tapped order opens over the screen in a session, and after the sign-in when signed out', async () => {
    const f = await signedIn();
    f.nav.calls.length = 0;
    f.auth.openOrder('DIN-1');
    expect(f.nav.calls).toEqual([]);
    expect(f.nav.afterSignIn).toEqual({ name: '/detail-order', args: ['DIN-1'] });
    await f.auth.saveAuthData(await tokenFor({ mid_non: 'resto-4' }), User.fromJson(USER));
    await vi.waitFor(() => expect(f.nav.current).toBe('/navbar'));
    f.auth.openOrder('DIN-2');
    expect(f.nav.stack.at(-1)).toEqual({ name: '/detail-order', args: ['DIN-2'] });
  });

  it('a sign-out after the session has ended leaves the gate on screen', async () => {
    const f = await signedIn();
    f.nav.calls.length = 0;
    await f.auth.signOut();
    await new Promise((r) => setTimeout(r, 50));
    expect(f.nav.calls).toEqual([]);
    expect(f.nav.current).toBe('/user-gate');
  });
});

describe('AuthState', () => {
  it('is equal by app type', () => {
    expect(new AuthState(AppType.INITIAL).equals(new AuthState(AppType.INITIAL))).toBe(true);
    expect(new AuthState(AppType.INITIAL).equals(new AuthState(AppType.AUTHENTICATED))).toBe(false);
    expect(new AuthState(AppType.INITIAL).equals(undefined)).toBe(false);
    expect(String(new AuthState(AppType.FORCEUPDATE))).toBe('AuthState(appType: AppType.FORCEUPDATE)');
  });
});
