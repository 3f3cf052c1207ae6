/**
 * Test fixture of the screens that need a signed-in session: the app started against a backend, signed in
 * with a demo account through the real sign-in, with a recording navigator, snackbar and dialog service.
 */
import { vi, expect } from 'vitest';
import { appEnv, type TestServer } from '../../../server/test_support';
import { Environments, FlavorType } from '../../data/remote/environment';
import { Initializer } from '../../initializer';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { NavigatorKey, RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SnackbarKey, type Snackbar } from '../../utils/base/ui_services';
import { DialogKey, type DialogService, type MenuBottomDialog } from '../../utils/dialog/dialog_service';
import { captureLog } from '../../utils/helper/logger';
import { AuthController } from '../auth/auth_controller';
import { LoginController } from '../login/login_controller';

export interface SignedIn {
  platform: SimulatedPlatform;
  nav: RecordingNavigator;
  auth: AuthController;
  /** Snackbar texts, "title: message". */
  shown: string[];
  /** Dialogs opened, by kind and text. */
  dialogs: string[];
  /** The entries of the last menu sheet opened. */
  menus: MenuBottomDialog[];
  /** The confirm callback of the last confirmation dialog. */
  confirm: (() => void) | undefined;
  log: string[];
  stop(): void;
}

/** The main API under /api and the payment API under /payment of `backend`. */
export async function signedIn(backend: TestServer, email = 'owner@resto.test'): Promise<SignedIn> {
  const s = backend.server.settings;
  const platform = createSimulatedPlatform({ '.env': appEnv(backend) });
  const nav = new RecordingNavigator();
  nav.push('/loader');
  Registry.put(NavigatorKey, nav);
  const shown: string[] = [];
  const snackbar: Snackbar = { showError: (title, message) => shown.push(`${title}: ${message}`) };
  Registry.put(SnackbarKey, snackbar);
  const f: SignedIn = {
    platform,
    nav,
    auth: undefined as unknown as AuthController,
    shown,
    dialogs: [],
    menus: [],
    confirm: undefined,
    log: [],
    stop: () => undefined,
  };
  const dialogs: DialogService = {
    showLoadingDialog: () => f.dialogs.push('loading'),
    dialogConfirm: (onConfirm, message, title, texts) => {
      f.confirm = onConfirm;
      f.dialogs.push(`confirm ${title}: ${message} [${texts?.textButtonNext ?? ''}|${texts?.textButtonClose ?? ''}]`);
      nav.stack.push({ name: 'dialog:confirm' });
    },
    dialogAttention: () => f.dialogs.push('attention'),
    dialogFeaturePending: (name) => f.dialogs.push(`pending ${name}`),
    dialogShowBarcode: (data) => f.dialogs.push(`barcode ${data}`),
    bottomDialogListMenu: (menus) => {
      f.menus = menus;
      f.dialogs.push(`menu ${menus.map((m) => m.title).join(', ')}`);
      nav.stack.push({ name: 'sheet:menu' });
    },
    bottomDialogPaymentNotes: () => f.dialogs.push('payment notes'),
    bottomDialogForm: () => f.dialogs.push('form'),
    modalBottomSheet: () => f.dialogs.push('modal sheet'),
  };
  Registry.put(DialogKey, dialogs);
  const log = captureLog();
  f.log = log.lines;
  f.stop = log.stop;
  await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: nav, sessionEndPauseMs: 10 });
  await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
  f.auth = AuthController.find();
  const login = new LoginController({ deps: { navigator: nav, session: f.auth } });
  login.formKey.reset({ username: email, password: s.demoPassword });
  await login.submit();
  await vi.waitFor(() => expect(nav.current).toBe('/navbar'));
  return f;
}
