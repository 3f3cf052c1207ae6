import { RestClient } from '../../data/remote/api_services';
import type { Platform } from '../../platform/platform';
import { PlatformKey } from '../../platform/platform';
import type { AppNavigator } from '../../routes/app_navigator';
import { NavigatorKey } from '../../routes/app_navigator';
import type { DialogService } from '../dialog/dialog_service';
import { DialogKey } from '../dialog/dialog_service';
import type { Key } from './registry';
import { Registry } from './registry';
import type { Session } from './session';
import { SessionKey } from './session';
import type { Snackbar } from './ui_services';
import { SnackbarKey } from './ui_services';

/**
 * The services a controller works with. A controller receives them as the `deps` of its options and reaches
 * the backends, the navigator, the dialogs, the snackbar, the session, the platform layers and the time only
 * through them, so a
 * test hands it fakes where it wants them and the registered services everywhere else.
 *
 * `S` is the session type the controller needs: the narrow `Session` by default, the session controller
 * itself for the screens that read the printer or the stored user.
 */
export interface Dependencies<S = Session> {
  /** A client of the main API with the session's headers, made for one operation. */
  api(): Promise<RestClient>;
  /** A client of the payment API. */
  paymentApi(): Promise<RestClient>;
  readonly navigator: AppNavigator;
  readonly dialogs: DialogService;
  /** The snackbar, when one is on screen (none in a headless run). */
  readonly snackbar: Snackbar | undefined;
  readonly session: S;
  /** The platform layers chosen at start (printer, messaging, crash reports, ...). */
  readonly platform: Platform;
  /** The current time. */
  now(): Date;
}

/** The options every controller takes: the services it should use instead of the registered ones. */
export interface ControllerOptions<S = Session> {
  deps?: Partial<Dependencies<S>>;
}

/**
 * The controller's services: each one given in `given`, otherwise the registered one, looked up when it is
 * used (so a controller can be made before the services are registered, and follows a service replaced later).
 * `sessionKey` is where the session is registered: the `Session` key unless the controller needs a wider type.
 */
export function dependencies<S = Session>(
  given: Partial<Dependencies<S>> = {},
  sessionKey: Key<S> = SessionKey as Key<S>,
): Dependencies<S> {
  return {
    api: given.api ?? (() => RestClient.create()),
    paymentApi: given.paymentApi ?? (() => RestClient.createPayment()),
    get navigator() {
      return given.navigator ?? Registry.find(NavigatorKey);
    },
    get dialogs() {
      return given.dialogs ?? Registry.find(DialogKey);
    },
    get snackbar() {
      return 'snackbar' in given ? given.snackbar : Registry.tryFind(SnackbarKey);
    },
    get session() {
      return given.session ?? Registry.find(sessionKey);
    },
    get platform() {
      return given.platform ?? Registry.find(PlatformKey);
    },
    now: given.now ?? (() => new Date()),
  };
}
