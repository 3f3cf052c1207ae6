// Test fixture of the order screens: the app started and signed in against a real local backend, with a
// recording navigator, dialog service and snackbar in the registry, and the simulated (virtual) printer.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { appEnv, type TestServer } from '../../../server/test_support';
import { Environments, FlavorType } from '../../data/remote/environment';
import { Initializer } from '../../initializer';
import { PrinterDevice } from '../../model/printer_device';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { NavigatorKey, RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SnackbarKey, type Snackbar } from '../../utils/base/ui_services';
import type { DialogService } from '../../utils/dialog/dialog_service';
import { DialogKey } from '../../utils/dialog/dialog_service';
import { captureLog } from '../../utils/helper/logger';
import { AuthController } from '../auth/auth_controller';
import { bytesToBase64 } from './receipt';

/**
 * Read synchronously when this module loads, so a missing image file fails the import itself and
 * not a single test. The path starts from this module's own directory, which keeps it independent
 * of the directory the tests are run from.
 */
export const LOGO_BASE64 = bytesToBase64(
  readFileSync(resolve(import.meta.dirname, '../../resources/images/img_tarko_logo.png')),
);
/**
 * Has the shape `compose` expects of the `logo` option: called without arguments and awaited. Each
 * call gives the same string.
 */
export const logo = async (): Promise<string> => LOGO_BASE64;

/**
 * One recorded `dialogAttention` call. The callbacks are kept and not run, so a test presses a
 * dialog button by calling `onAction` or `onCancel` itself.
 */
export interface AttentionCall {
  onCancel: () => void;
  onAction: () => void;
  deviceName: string | undefined;
  actionView: ReactNode;
}

/** Dialogs as entries on the recording navigator's stack, so that going back closes them as on screen. */
export class RecordingDialogs implements DialogService {
  readonly shown: string[] = [];
  readonly attention: AttentionCall[] = [];
  constructor(private readonly nav: RecordingNavigator) {}
  /**
   * `shown` keeps a name after its dialog is closed, while the navigator holds the open entry. A
   * successful print through `OrderActions` therefore leaves `attention`, `loading` in `shown`,
   * although two `back()` calls have closed both.
   */
  private open(name: string): void {
    this.shown.push(name);
    this.nav.pushPage({ title: name, kind: 'dialog' });
  }
  showLoadingDialog(): void {
    this.open('loading');
  }
  dialogConfirm(): void {
    this.open('confirm');
  }
  dialogAttention(onCancel: () => void, onAction: () => void, deviceName: string | undefined, actionView: ReactNode) {
    this.attention.push({ onCancel, onAction, deviceName, actionView });
    this.open('attention');
  }
  dialogFeaturePending(): void {
    this.open('pending');
  }
  dialogShowBarcode(): void {
    this.open('barcode');
  }
  bottomDialogListMenu(): void {
    this.open('menu');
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

export interface SignedIn {
  platform: SimulatedPlatform;
  nav: RecordingNavigator;
  dialogs: RecordingDialogs;
  auth: AuthController;
  errors: string[];
  infos: string[];
  log: string[];
  /**
   * Taken straight from the log capture; the registry entries put by `signedIn` are not removed by
   * it.
   */
  stop(): void;
}

/** The app on its shell, signed in as the demo owner; `printer` stores that printer as the chosen one. */
export async function signedIn(backend: TestServer, { printer }: { printer?: PrinterDevice } = {}): Promise<SignedIn> {
  const platform = createSimulatedPlatform({ '.env': appEnv(backend) });
  const token = await backend.token();
  // Saved as one JSON string, with the token kept apart in the secure store. Both must be in place
  // before `Initializer.init` starts the app on this platform.
  const stored: Record<string, unknown> = {
    users: { fullname: 'Budi Santoso', email: 'owner@resto.test', role: 'owner', roles: 'owner' },
  };
  if (printer) stored.printer_connect = { device: printer.toJson(), isConnect: true };
  platform.keyValueStore.saved.set('AppStorage', JSON.stringify(stored));
  platform.secureKeyStore.values.set('token', token);
  const nav = new RecordingNavigator();
  nav.push('/loader');
  Registry.put(NavigatorKey, nav);
  const dialogs = new RecordingDialogs(nav);
  // The recording dialogs and snackbar are registered before the app starts, so messages raised
  // during start-up are recorded too.
  Registry.put(DialogKey, dialogs);
  const errors: string[] = [];
  const infos: string[] = [];
  const snackbar: Snackbar = {
    showError: (title, message) => errors.push(`${title}: ${message}`),
    showInfo: (message) => infos.push(message),
  };
  Registry.put(SnackbarKey, snackbar);
  const log = captureLog();
  await Initializer.init(new Environments(FlavorType.prod), platform, { navigator: nav, sessionEndPauseMs: 10 });
  // `waitFor` repeats the callback until it stops throwing. On a timeout it rejects with the last
  // error, whose text names the page where the start got stuck.
  await vi.waitFor(() => {
    if (nav.current !== '/navbar') throw new Error(`still on ${nav.current}`);
  });
  return { platform, nav, dialogs, auth: AuthController.find(), errors, infos, log: log.lines, stop: log.stop };
}

/**
 * The app never holds this very object: `signedIn` stores its `toJson` form inside a JSON string,
 * so compare by fields and not by identity.
 */
export const VIRTUAL = new PrinterDevice({ name: 'Printer Virtual', address: '00:00:5E:00:53:01', type: 1 });
