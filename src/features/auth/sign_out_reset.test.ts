/**
 * What a sign-out resets: every piece of in-memory session state registered with the session controller, the
 * chosen printer among them; and what it leaves alone: the shared token and storage when another tab ended
 * the session, and a session this tab started while the sign-out was on its way.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environments, FlavorType } from '../../data/remote/environment';
import { Initializer } from '../../initializer';
import { User } from '../../model/user';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { AppType } from './app_type';
import { AuthController } from './auth_controller';

const ENV = 'API_BASE_URL=/api\nAPI_KEY_BASE=k\nWS_URL=/ws\nVIRTUAL_PRINTER=true\n';
const secret = new TextEncoder().encode('test-secret-of-thirty-two-bytes!');
const tokenFor = (mid: string, sub: string) =>
  new SignJWT({ mid_non: mid })
    .setSubject(sub)
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(secret);
const USER = { fullname: 'Ayu', email: 'owner@resto.test', role: 'owner', roles: 'owner' };
const PRINTER = { device: { name: 'P58', address: '00:11', type: 1, connected: false }, isConnect: true };

afterEach(() => Registry.reset());

/** The app resumed on a stored session with a chosen printer. */
async function signedIn(): Promise<{ platform: SimulatedPlatform; nav: RecordingNavigator; auth: AuthController }> {
  const platform = createSimulatedPlatform({ '.env': ENV });
  platform.keyValueStore.saved.set('AppStorage', JSON.stringify({ users: USER, printer_connect: PRINTER }));
  platform.secureKeyStore.values.set('token', await tokenFor('mch-1', 'usr-1'));
  const nav = new RecordingNavigator();
  nav.push('/loader');
  await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: nav, sessionEndPauseMs: 10 });
  const auth = AuthController.find();
  await vi.waitFor(() => expect(nav.current).toBe('/navbar'));
  await vi.waitFor(() => expect(auth.merchantId).toBe('mch-1'));
  return { platform, nav, auth };
}

describe('a sign-out', () => {
  it('resets every registered piece at once, latest first, before the token goes; the printer is let go last', async () => {
    const { platform, auth } = await signedIn();
    expect(auth.isPrinterConnected).toBe(true);
    const seen: string[] = [];
    const token = () => (platform.secureKeyStore.values.get('token') === '' ? 'gone' : 'kept');
    auth.sessionResets.register('first', async (later) => {
      seen.push('first');
      await later;
      seen.push(`first after the later ones, token ${token()}`);
    });
    auth.sessionResets.register('printing', () => {
      seen.push('printing');
      return new Promise<void>((r) => setTimeout(() => r(void seen.push('printing done')), 30));
    });
    auth.sessionResets.register('broken', () => {
      throw new Error('boom');
    });
    const disconnect = platform.printer.disconnect.bind(platform.printer);
    platform.printer.disconnect = async () => {
      seen.push(`disconnect, printer ${auth.isPrinterConnected ? 'chosen' : 'forgotten'}`);
      return disconnect();
    };
    await auth.signOut();
    expect(seen).toEqual([
      'printing',
      'first',
      'printing done',
      'first after the later ones, token kept',
      'disconnect, printer forgotten',
    ]);
    expect({ connected: auth.isPrinterConnected, printer: auth.printerDevice.toJson(), mid: auth.merchantId }).toEqual({
      connected: false,
      printer: { type: 0, connected: false },
      mid: '',
    });
    expect(auth.sessionResets.names).toEqual(['session', 'unseen orders', 'first', 'printing', 'broken']);
    expect(token()).toBe('gone');
    expect(auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
  });

  it("that follows another tab's clears neither the token nor the storage that tab has started a session in", async () => {
    const { platform, nav, auth } = await signedIn();
    // The other tab signed out, and at once in again as someone else.
    const theirs = await tokenFor('mch-2', 'usr-2');
    platform.secureKeyStore.values.set('token', theirs);
    const shared = JSON.stringify({ users: { ...USER, email: 'other@kopi.test' } });
    platform.keyValueStore.saved.set('AppStorage', shared);
    await auth.followSignOut();
    await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
    expect(platform.secureKeyStore.values.get('token')).toBe(theirs);
    expect(platform.keyValueStore.saved.get('AppStorage')).toBe(shared);
    // This tab's copy is the shared one now, and its own session state is gone.
    expect(auth.user?.email).toBe('other@kopi.test');
    expect(auth.isPrinterConnected).toBe(false);
    expect(platform.messaging.calls).toContain('unsubscribe mch-1');
  });

  it('leaves the token another tab stored while it was on its way', async () => {
    const { platform, auth } = await signedIn();
    const theirs = await tokenFor('mch-2', 'usr-2');
    const unsubscribe = platform.messaging.unsubscribeFromTopic.bind(platform.messaging);
    platform.messaging.unsubscribeFromTopic = async (topic) => {
      platform.secureKeyStore.values.set('token', theirs);
      platform.keyValueStore.saved.set('AppStorage', JSON.stringify({ users: USER }));
      return unsubscribe(topic);
    };
    await auth.signOut();
    expect(platform.secureKeyStore.values.get('token')).toBe(theirs);
    expect(auth.user?.fullname).toBe('Ayu');
    expect(auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
  });

  it('leaves a session this tab started while it was on its way', async () => {
    const { platform, nav, auth } = await signedIn();
    let release: () => void = () => undefined;
    auth.sessionResets.register('slow', () => new Promise<void>((r) => (release = r)));
    const ending = auth.signOut();
    const next = await tokenFor('mch-1', 'usr-3');
    await auth.saveAuthData(next, User.fromJson(USER));
    release();
    await ending;
    await new Promise((r) => setTimeout(r, 30));
    expect(platform.secureKeyStore.values.get('token')).toBe(next);
    expect(auth.state?.appType).toBe(AppType.AUTHENTICATED);
    expect(auth.sessionIdentity).toEqual({ merchantId: 'mch-1', userId: 'usr-3' });
    expect(nav.current).toBe('/navbar');
  });
});
