// The app started against a backend and signed in, with a recording navigator, dialog service and snackbar.
import type { ReactNode } from 'react';
import { expect, onTestFinished, vi } from 'vitest';
import { Environments, FlavorType } from '../src/data/remote/environment';
import { AuthController } from '../src/features/auth/auth_controller';
import { LoginController } from '../src/features/login/login_controller';
import { Initializer } from '../src/initializer';
import type { PrinterDevice } from '../src/model/printer_device';
import { createSimulatedPlatform, type SimulatedPlatform } from '../src/platform/simulated_platform';
import { NavigatorKey, RecordingNavigator } from '../src/routes/app_navigator';
import { Registry } from '../src/utils/base/registry';
import { SnackbarKey, type Snackbar } from '../src/utils/base/ui_services';
import {
  type ConfirmTexts,
  DialogKey,
  type DialogService,
  type MenuBottomDialog,
} from '../src/utils/dialog/dialog_service';
import { captureLog } from '../src/utils/helper/logger';
import type { Backend } from './backend';
import { OWNER_EMAIL } from './demo';

export interface AttentionCall {
  onCancel: () => void;
  onAction: () => void;
  deviceName: string | undefined;
  actionView: ReactNode;
}

/**
 * Dialogs as entries on the recording navigator's stack, so that going back closes them as on screen. Keeps the
 * kind of each dialog opened, the same with its texts, the last menu's entries, the last confirm callback and
 * every attention call.
 */
export class RecordingDialogs implements DialogService {
  /** Kinds opened, in order: 'loading', 'confirm', 'attention', 'pending', 'barcode', 'menu', 'notes', 'form', 'sheet'. */
  readonly shown: string[] = [];
  /** The same with what each showed, e.g. "confirm Logout: … [Lanjutkan|Kembali]" or "menu A, B". */
  readonly texts: string[] = [];
  readonly attention: AttentionCall[] = [];
  /** The entries of the last menu sheet opened. */
  menus: MenuBottomDialog[] = [];
  /** The confirm callback of the last confirmation dialog. */
  confirm: (() => void) | undefined;

  constructor(private readonly nav: RecordingNavigator) {}

  private open(kind: string, text = kind): void {
    this.shown.push(kind);
    this.texts.push(text);
    this.nav.pushPage({ title: kind, kind: 'dialog' });
  }
  showLoadingDialog(): void {
    this.open('loading');
  }
  dialogConfirm(onConfirm: () => void, message: string, title: string, texts?: ConfirmTexts): void {
    this.confirm = onConfirm;
    this.open(
      'confirm',
      `confirm ${title}: ${message} [${texts?.textButtonNext ?? ''}|${texts?.textButtonClose ?? ''}]`,
    );
  }
  dialogAttention(onCancel: () => void, onAction: () => void, deviceName: string | undefined, actionView: ReactNode) {
    this.attention.push({ onCancel, onAction, deviceName, actionView });
    this.open('attention');
  }
  dialogFeaturePending(featureName: string): void {
    this.open('pending', `pending ${featureName}`);
  }
  dialogShowBarcode(data: string): void {
    this.open('barcode', `barcode ${data}`);
  }
  bottomDialogListMenu(menus: MenuBottomDialog[]): void {
    this.menus = menus;
    this.open('menu', `menu ${menus.map((m) => m.title).join(', ')}`);
  }
  bottomDialogPaymentNotes(): void {
    this.open('notes');
  }
  bottomDialogForm(): void {
    this.open('form');
  }
  modalBottomSheet(): void {
    this.open('sheet');
  }
}

export interface SignedInOptions {
  /** The demo account; default the owner. */
  as?: string;
  /**
   * 'login' (default): the app starts on the gate and signs in through the login screen's controller with the
   * backend's demo password. 'stored': the app starts with the account's session already stored (token and user).
   */
  via?: 'login' | 'stored';
  /** This printer as the chosen, connected one: stored before the app starts, or chosen right after the login. */
  printer?: PrinterDevice;
}

export interface SignedIn {
  platform: SimulatedPlatform;
  nav: RecordingNavigator;
  dialogs: RecordingDialogs;
  auth: AuthController;
  /** Snackbar errors, "title: message". */
  errors: string[];
  /** Snackbar notices. */
  infos: string[];
  /** Log lines since the start. */
  log: string[];
}

/**
 * The app on its shell, signed in against `backend`. Called inside a test: when the test ends the log capture
 * stops and the registry is emptied.
 */
export async function signedIn(backend: Backend, options: SignedInOptions = {}): Promise<SignedIn> {
  const { as: email = OWNER_EMAIL, via = 'login', printer } = options;
  const platform = createSimulatedPlatform({ '.env': backend.appEnv() });
  const stored: Record<string, unknown> = {};
  if (via === 'stored') {
    const user = backend.server.db.prepare('SELECT fullname, role FROM users WHERE email = ?').get(email) as
      { fullname: string; role: string } | undefined;
    if (!user) throw new Error(`no demo account ${email}`);
    stored.users = { fullname: user.fullname, email, role: user.role, roles: user.role };
    platform.secureKeyStore.values.set('token', await backend.token(email));
  }
  const chosen = printer && { device: printer.toJson(), isConnect: true };
  // A sign-out forgets the chosen printer, and the login's start runs one: after a login it is chosen anew.
  if (chosen && via === 'stored') stored.printer_connect = chosen;
  if (Object.keys(stored).length > 0) platform.keyValueStore.saved.set('AppStorage', JSON.stringify(stored));

  const nav = new RecordingNavigator();
  nav.push('/loader');
  Registry.put(NavigatorKey, nav);
  const dialogs = new RecordingDialogs(nav);
  Registry.put(DialogKey, dialogs);
  const errors: string[] = [];
  const infos: string[] = [];
  const snackbar: Snackbar = {
    showError: (title, message) => errors.push(`${title}: ${message}`),
    showInfo: (message) => infos.push(message),
  };
  Registry.put(SnackbarKey, snackbar);
  const log = captureLog();
  onTestFinished(() => {
    log.stop();
    Registry.reset();
  });

  await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: nav, sessionEndPauseMs: 10 });
  if (via === 'login') {
    await vi.waitFor(() => expect(nav.current).toBe('/user-gate'));
    const login = new LoginController({ deps: { navigator: nav, session: AuthController.find() } });
    login.formKey.reset({ username: email, password: backend.server.settings.demoPassword });
    await login.submit();
  }
  await vi.waitFor(() => expect(nav.current).toBe('/navbar'));
  const auth = AuthController.find();
  if (chosen && via === 'login') {
    await auth.storage.write('printer_connect', chosen);
    await auth.initPrinter();
  }
  return { platform, nav, dialogs, auth, errors, infos, log: log.lines };
}
