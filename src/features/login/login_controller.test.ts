/**
 * Sign-in against the real local backend (and, for the exact request body, a small recording server): what
 * the session ends with, where the app goes, and what the user is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, TestHttpServer } from '../../../testkit/http_server';
import { Environments, FlavorType } from '../../data/remote/environment';
import { Initializer } from '../../initializer';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { NavigatorKey, RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SnackbarKey, type Snackbar } from '../../utils/base/ui_services';
import { captureLog } from '../../utils/helper/logger';
import { REQUIRED_MESSAGE } from '../../utils/widgets/required_validator';
import { AppType } from '../auth/app_type';
import { AuthController } from '../auth/auth_controller';
import { INCOMPLETE_ACCOUNT_MESSAGE, LoginController } from './login_controller';
import { OWNER_EMAIL } from '../../../testkit/demo';
import { withBackend } from '../../../testkit/vitest';

const backend = withBackend();
let stopLog: (() => void) | undefined;

interface Fixture {
  platform: SimulatedPlatform;
  nav: RecordingNavigator;
  auth: AuthController;
  login: LoginController;
  shown: string[];
  log: string[];
}

/** The app signed out on the gate, its settings pointing at `base`. */
async function onTheGate(base: string): Promise<Fixture> {
  // The key comes from the running backend's settings, so the app and the server agree on it
  // whatever base address is passed in.
  const s = backend.server.settings;
  const env = [`API_BASE_URL=${base}/api`, `API_KEY_BASE=${s.apiKeyBase}`].join('\n');
  const platform = createSimulatedPlatform({ '.env': env });
  const nav = new RecordingNavigator();
  // Starting on the loader makes the wait for the gate below meaningful: the route has to be
  // changed by the start-up itself.
  nav.push('/loader');
  // The navigator and the snackbar are registered before the initializer runs, so whatever
  // start-up looks up under these keys is already the recording version.
  Registry.put(NavigatorKey, nav);
  const shown: string[] = [];
  // Title and message are joined into one string, so a test can check both at once and count the
  // messages by the list's length.
  const snackbar: Snackbar = { showError: (title, message) => shown.push(`${title}: ${message}`) };
  Registry.put(SnackbarKey, snackbar);
  const log = captureLog();
  // Kept outside the fixture so that afterEach can end the capture even when a test fails halfway.
  stopLog = log.stop;
  await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: nav, sessionEndPauseMs: 10 });
  // Waiting here keeps the navigation of start-up from mixing with the moves a test causes by
  // signing in.
  await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
  const auth = AuthController.find();
  // The login controller gets the same navigator and session as the app, so its moves and the
  // session's land in one ordered list.
  return {
    platform,
    nav,
    auth,
    login: new LoginController({ deps: { navigator: nav, session: auth } }),
    shown,
    log: log.lines,
  };
}

function fill(login: LoginController, username: string, password: string): void {
  // A form drawn on screen would hold these values; without a view the form reads its reset values.
  login.formKey.reset({ username, password });
}

afterEach(async () => {
  stopLog?.();
  // Every fixture registers its own navigator and snackbar under the same keys, so the old ones
  // must go first.
  Registry.reset();
  // Faults live in the backend that all tests here share; one left over would answer the next
  // test's sign-in.
  await backend.control.clearFaults();
});

describe('LoginController', () => {
  it('signs in with the demo account: loader first, then the shell, with the session stored', async () => {
    const f = await onTheGate(backend.url);
    fill(f.login, OWNER_EMAIL, backend.server.settings.demoPassword);
    await f.login.submit();
    await vi.waitFor(() => expect(f.nav.current).toBe('/navbar'));
    // Earlier calls belong to start-up, so just the last two are compared. LoginController makes
    // the first; on success it navigates no further, and the move to the shell follows from the
    // session.
    expect(f.nav.calls.slice(-2)).toEqual(['removeAll /loader', 'replace /navbar']);
    expect(f.auth.state?.appType).toBe(AppType.AUTHENTICATED);
    expect(f.auth.user?.email).toBe(OWNER_EMAIL);
    // A JWT starts with "ey" because its header is base64url-encoded JSON, so this checks for a
    // token without fixing its value.
    expect(f.platform.secureKeyStore.values.get('token')).toMatch(/^ey/);
    await vi.waitFor(() => expect(f.platform.messaging.topics.size).toBe(1));
    expect(f.shown).toEqual([]);
  });

  it('a double tap on "Masuk" sends one sign-in request', async () => {
    const f = await onTheGate(backend.url);
    fill(f.login, OWNER_EMAIL, backend.server.settings.demoPassword);
    // Empties the request log, so requests made before the taps are not counted.
    await backend.control.clearRequests();
    // The second call starts before the first has finished, so the guard in submit has to turn it
    // away; without it two sign-ins would be sent.
    await Promise.all([f.login.submit(), f.login.submit()]);
    await vi.waitFor(() => expect(f.nav.current).toBe('/navbar'));
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
    expect(f.shown).toEqual([]);
  });

  it('a wrong password shows the backend message and returns to a fresh gate', async () => {
    const f = await onTheGate(backend.url);
    fill(f.login, OWNER_EMAIL, 'salah-sekali');
    await f.login.submit();
    expect(f.nav.current).toBe('/user-gate');
    // Both moves clear the stack: login shows the loader before sending, and its failure branch
    // then opens the gate anew.
    expect(f.nav.calls.slice(-2)).toEqual(['removeAll /loader', 'removeAll /user-gate']);
    expect(f.shown).toHaveLength(1);
    // Requires some text after the title without tying the test to the backend's wording.
    expect(f.shown[0]).toMatch(/^Terjadi kesalahan: \S/);
    expect(f.login.errorMessage).toBe(f.shown[0]?.replace('Terjadi kesalahan: ', ''));
    expect(f.log).toContain(`error : ${f.login.errorMessage}`);
    expect(f.auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
  });

  // The second row pins that the required check treats whitespace as blank, not just a zero-length
  // value.
  it.each([
    ['both blank', '', ''],
    ['spaces only', '   ', '  '],
  ])('%s: both fields show the required text and nothing is sent', async (_name, username, password) => {
    const f = await onTheGate(backend.url);
    await backend.control.clearRequests();
    fill(f.login, username, password);
    await f.login.submit();
    const form = f.login.formKey;
    expect(form.getFieldState('username').error?.message).toBe(REQUIRED_MESSAGE);
    expect(form.getFieldState('password').error?.message).toBe(REQUIRED_MESSAGE);
    // Validation comes before login, and login is what shows the loader, so a rejected form leaves
    // the route alone.
    expect(f.nav.current).toBe('/user-gate');
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.path === '/api/auth/login')).toEqual([]);
  });

  it.each([
    ['no name', { email: OWNER_EMAIL }],
    ['no e-mail address', { fullname: 'Ayu' }],
  ])('an account with %s is not started: the gate says why and nothing of it stays stored', async (_n, user) => {
    const f = await onTheGate(backend.url);
    // The real token is fetched before the fault is set, because from then on the fault answers
    // sign-in requests.
    const token = (await backend.login()).json as { data: { token: string } };
    // The answer has code 200 and data, so it passes as a successful sign-in. The refusal
    // therefore has to come from saveAuthData returning false, not from the error handler.
    await backend.control.fault({
      method: 'POST',
      path: '/api/auth/login',
      status: 200,
      body: { code: 200, message: 'OK', data: { ...user, token: token.data.token } },
    });
    fill(f.login, OWNER_EMAIL, backend.server.settings.demoPassword);
    await f.login.submit();
    expect(f.nav.current).toBe('/user-gate');
    // The title differs from that of a failed request, which shows that the incomplete-account
    // path ran, and ran once.
    expect(f.shown).toEqual([`Akun belum lengkap: ${INCOMPLETE_ACCOUNT_MESSAGE}`]);
    expect(f.auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
    expect(f.auth.user).toBeUndefined();
    expect(f.platform.secureKeyStore.values.get('token')).toBe('');
  });

  it('sends exactly the e-mail under "email" and the password, as they were when tapped', async () => {
    const recorder = await new TestHttpServer().start();
    try {
      const f = await onTheGate(recorder.url());
      // The HTTP status is 200 while the body's code is 400, so the failure is visible only in the
      // body and has to be found there.
      recorder.reply = answer(200, { code: 400, message: 'Email atau password salah', data: null });
      // The leading space is deliberate: values are checked for being blank but sent untrimmed.
      fill(f.login, ' kasir@resto.test', 'p w');
      const pending = f.login.submit();
      f.login.formKey.reset({ username: 'other@resto.test', password: 'changed later' });
      await pending;
      const sent = recorder.received.filter((r) => r.url.endsWith('/auth/login'));
      // Comparing the whole list also proves that one request was sent and that its body has no
      // "username" key.
      expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ email: ' kasir@resto.test', password: 'p w' }]);
      expect(f.shown).toEqual(['Terjadi kesalahan: Email atau password salah']);
    } finally {
      await recorder.stop();
    }
  });

  it('the eye flips the password between hidden and shown', async () => {
    const f = await onTheGate(backend.url);
    expect(f.login.isPasswordHidden).toBe(true);
    f.login.hideOrShowPassword();
    expect(f.login.isPasswordHidden).toBe(false);
    f.login.hideOrShowPassword();
    expect(f.login.isPasswordHidden).toBe(true);
  });
});
