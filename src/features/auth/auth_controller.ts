import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SecureStorageManager } from '../../data/local/secure/secure_storage_manager';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { dotenv } from '../../data/remote/environment';
import { FirebaseServices } from '../../data/remote/firebase_services';
import { PrinterDevice } from '../../model/printer_device';
import { User } from '../../model/user';
import type { Platform } from '../../platform/platform';
import type { PrinterPlugin } from '../../platform/printer_plugin';
import type { AppNavigator } from '../../routes/app_navigator';
import { RouteNames } from '../../routes/route_names';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import type { Lifecycle } from '../../utils/base/registry';
import { Registry } from '../../utils/base/registry';
import type { OrderOpener, Session } from '../../utils/base/session';
import { SessionResets } from '../../utils/base/session_reset';
import { logger } from '../../utils/helper/logger';
import { startPoint, startStep } from '../../utils/helper/start_marks';
import { TokenReader } from '../../utils/helper/token_reader';
import { AppType, AuthState } from './app_type';
import { tokenIdentity, type TokenIdentity } from './session_sync';
import { UserExt } from './user_ext';

export interface AuthControllerOptions extends ControllerOptions {
  /** Short for `deps.navigator`. */
  navigator?: AppNavigator;
  /** Short for `deps.platform`. */
  platform?: Platform;
  /** The pause on the loading screen after a session ends, before the gate shows. */
  sessionEndPauseMs?: number;
}

/**
 * The session controller. It decides which top-level screen shows (loader, gate or shell), starts and ends
 * sessions, follows the merchant's push topic, keeps the merchant ids of the live order channel and restores
 * the chosen printer. It lives for the whole run.
 */
export class AuthController implements Lifecycle, Session, OrderOpener {
  private _state: AuthState | undefined = undefined;
  isPrinterConnected = false;
  printerDevice = new PrinterDevice();
  merchantId = '';
  merchantIdHash = '';
  readonly storage = new StorageManager();
  readonly secureStorage = new SecureStorageManager('token');
  /** What the app holds in memory for the session; run at sign-out (see `SessionResets`). */
  readonly sessionResets = new SessionResets();

  private listeners: ((state: AuthState | undefined) => void)[] = [];
  private readonly options: AuthControllerOptions;
  private readonly deps: Dependencies;
  /** A stored token that cannot be read is no session. */
  private tokenUnreadable = false;
  private signingOut: Promise<void> | undefined;
  private foundPlatform: Platform | undefined;
  private identity: TokenIdentity | undefined;
  /** Counts the sessions this tab started; a sign-out that finds a newer one leaves it alone. */
  private generation = 0;
  /**
   * The last sign-out left the token and storage the tabs share alone: another tab ended the session (and
   * cleared them), or stored a session of its own meanwhile.
   */
  private leaveShared = false;

  constructor(options: AuthControllerOptions = {}) {
    this.options = options;
    this.deps = dependencies({
      ...options.deps,
      ...(options.navigator && { navigator: options.navigator }),
      ...(options.platform && { platform: options.platform }),
    });
    makeObservable<AuthController, '_state'>(this, {
      _state: observableRef,
      isPrinterConnected: observable,
      printerDevice: observableRef,
      merchantId: observable,
      merchantIdHash: observable,
    });
    // Registered first: the printer is let go once what was registered later (the print queue) is reset.
    this.sessionResets.register('session', (later) => this.resetSession(later));
  }

  static find(): AuthController {
    return Registry.find(AuthController);
  }

  get state(): AuthState | undefined {
    return this._state;
  }

  /**
   * Whom the session this tab shows belongs to (the merchant and user of its token), taken when it began;
   * undefined while there is none. The stored token is shared with the browser's other tabs and may change
   * under this tab; this does not.
   */
  get sessionIdentity(): TokenIdentity | undefined {
    return this.identity;
  }

  private get navigator(): AppNavigator {
    return this.deps.navigator;
  }

  /** The platform chosen at start; kept once found, since it never changes during a run. */
  private get platform(): Platform {
    return (this.foundPlatform ??= this.deps.platform);
  }

  get printer(): PrinterPlugin {
    return this.platform.printer;
  }

  /** The signed-in user as stored under "users", or undefined. */
  get user(): User | undefined {
    const map = this.storage.get<unknown>('users');
    if (map === undefined) return undefined;
    try {
      return User.fromJson(map);
    } catch (e) {
      logger.debug(`Stored user cannot be read: ${String(e)}`);
      return undefined;
    }
  }

  /** Sets the state; listeners hear only of a state that differs from the current one. */
  private setState(next: AuthState): void {
    if (next.equals(this._state)) return;
    runInAction(() => (this._state = next));
    for (const l of this.listeners) l(next);
  }

  async onInit(): Promise<void> {
    // The stored token is decrypted while the remote values are fetched; neither waits for the other.
    const stored = startStep('session: stored token', () => this.secureStorage.getToken()).then(
      (token) => ({ token }),
      (error: unknown) => ({ error }),
    );
    await startStep('session: remote values', () => this.setupRemoteConfig());
    const read = await stored;
    if ('error' in read) throw read.error;
    const token = read.token ?? '';
    if (token !== '') {
      const identity = this.readIdentity(token);
      if (identity === undefined) this.tokenUnreadable = true;
      else this.takeUp(identity);
    }
  }

  onReady(): void {
    startPoint('session: ready');
    this.listeners.push((s) => void this.authChanged(s));
    void this.authChanged(this._state);
  }

  async setupRemoteConfig(): Promise<void> {
    try {
      const remote = new FirebaseServices(this.platform).getRemoteConfig();
      await remote.fetchAndActivate();
      this.setState(new AuthState(remote.getBool('update_app') ? AppType.FORCEUPDATE : AppType.INITIAL));
    } catch (e) {
      logger.debug(`Remote config unavailable: ${String(e)}`);
      this.setState(new AuthState(AppType.INITIAL));
    }
  }

  async authChanged(state: AuthState | undefined): Promise<void> {
    switch (state?.appType) {
      case AppType.INITIAL:
        await this.setup();
        await this.initPrinter();
        await this.checkToken();
        break;
      case AppType.UNAUTHENTICATED:
        if (!this.leaveShared) await this.clearData();
        await new Promise((r) => setTimeout(r, this.options.sessionEndPauseMs ?? 3000));
        // A session started during the pause (a fast login) wins over the gate.
        if (this._state?.appType === AppType.UNAUTHENTICATED) this.navigator.replace(RouteNames.userGate);
        break;
      case AppType.AUTHENTICATED:
        startPoint('session: shell opened');
        this.navigator.replace(RouteNames.navbar);
        break;
      default:
        this.navigator.push(RouteNames.loader);
    }
  }

  async setup(): Promise<void> {
    if (this.storage.get<unknown>('first_install') === true) {
      await this.secureStorage.setToken('');
      await this.storage.write('first_install', false);
    }
  }

  async initPrinter(): Promise<void> {
    // The deployment setting that offers the virtual printer; read now that the settings are loaded.
    this.printer.setVirtual?.(dotenv.env?.get('VIRTUAL_PRINTER')?.trim().toLowerCase() === 'true');
    const map = this.storage.get<Record<string, unknown>>('printer_connect');
    runInAction(() => (this.isPrinterConnected = map?.isConnect === true));
    const device = map && typeof map === 'object' ? map.device : undefined;
    if (device === undefined || device === null) {
      logger.debug('Printer device is null');
    } else {
      const printerDevice = PrinterDevice.fromJson(device);
      runInAction(() => (this.printerDevice = printerDevice));
      try {
        // The stored choice stands whether or not the printer answers; printing finds out later.
        this.printer
          .connect(printerDevice)
          .catch((e: unknown) => logger.debug(`Error connecting to printer: ${String(e)}`));
        logger.debug(`Connected to printer: ${printerDevice.toString()}`);
      } catch (e) {
        logger.debug(`Error connecting to printer: ${String(e)}`);
      }
    }
  }

  async checkToken(): Promise<void> {
    if (this.storage.has('users') && !this.tokenUnreadable) void this.setAuth();
    else {
      if (this.tokenUnreadable) logger.debug('Stored session token cannot be read: starting without a session');
      void this.signOut();
    }
  }

  async setAuth(): Promise<void> {
    this.setState(new AuthState(AppType.AUTHENTICATED));
    const token = (await this.secureStorage.getToken()) ?? '';
    if (token === '') return;
    const identity = this.readIdentity(token);
    if (identity === undefined) {
      this.tokenUnreadable = true;
      await this.signOut();
      return;
    }
    this.tokenUnreadable = false;
    this.takeUp(identity);
    await this.platform.messaging.subscribeToTopic(identity.merchantId);
  }

  /**
   * Ends the session. Calls that arrive while one runs (several requests answered 401 at once) join it, and
   * a call when the session has already ended leaves the screen alone, so a late 401 cannot take the user
   * away from the gate.
   */
  signOut(): Promise<void> {
    this.signingOut ??= this.runSignOut(false).finally(() => (this.signingOut = undefined));
    return this.signingOut;
  }

  /**
   * Ends the session because another tab of the browser ended it. That tab has emptied the token and the
   * storage the tabs share, and may have started a new session there since, so this tab clears neither: it
   * ends only what it holds itself (and reads the shared storage anew).
   */
  followSignOut(): Promise<void> {
    this.signingOut ??= this.runSignOut(true).finally(() => (this.signingOut = undefined));
    return this.signingOut;
  }

  private async runSignOut(followed: boolean): Promise<void> {
    let leaveShared = followed;
    const generation = this.generation;
    // A session this tab started while the sign-out was on its way stands, on its shell.
    const superseded = () => {
      if (this.generation === generation) return false;
      if (this._state?.appType === AppType.AUTHENTICATED) this.navigator.replace(RouteNames.navbar);
      return true;
    };
    if (this._state?.appType !== AppType.UNAUTHENTICATED) this.navigator.removeAllAndShow(RouteNames.loader);
    // What the session holds in memory goes first: a receipt printing now finishes, the rest wait for their account.
    await this.sessionResets.resetAll();
    if (superseded()) return;
    if (followed) {
      const mid = this.identity?.merchantId;
      if (mid !== undefined) await this.platform.messaging.unsubscribeFromTopic(mid);
      await this.storage.reload();
    } else {
      const token = (await this.secureStorage.getToken()) ?? '';
      if (token !== '') {
        const mid = this.readIdentity(token)?.merchantId;
        if (mid !== undefined) await this.platform.messaging.unsubscribeFromTopic(mid);
      }
      if (superseded()) return;
      const stored = (await this.secureStorage.getToken()) ?? '';
      if (stored === token || stored === '') {
        await this.secureStorage.setToken('');
        await this.storage.clearAll();
      } else {
        // Another tab has stored a session of its own meanwhile: that one stays.
        leaveShared = true;
        await this.storage.reload();
      }
    }
    if (superseded()) return;
    this.tokenUnreadable = false;
    this.identity = undefined;
    this.leaveShared = leaveShared;
    this.setState(new AuthState(AppType.UNAUTHENTICATED));
  }

  /** The session's own part of a sign-out: no printer chosen or connected, no merchant. */
  private async resetSession(later: Promise<void>): Promise<void> {
    runInAction(() => {
      this.isPrinterConnected = false;
      this.printerDevice = new PrinterDevice();
      this.merchantId = '';
      this.merchantIdHash = '';
    });
    await later;
    await this.printer.disconnect();
  }

  openOrder(orderNumber: string | undefined): void {
    // Signed out, the order opens once there is a session again: the gate comes first.
    if (this._state?.appType === AppType.UNAUTHENTICATED)
      return this.navigator.openAfterSignIn(RouteNames.detailOrder, [orderNumber]);
    this.navigator.push(RouteNames.detailOrder, [orderNumber]);
  }

  async clearData(): Promise<void> {
    void this.storage.clearAll();
    await this.secureStorage.setToken('');
  }

  async saveAuthData(token: string, user: User): Promise<boolean> {
    this.generation++;
    await this.storage.write('users', user.toJson());
    await this.secureStorage.setToken(token);
    // The session's owner is known from here, before the shell it starts sends its first request.
    if (UserExt.validate(user)) this.identity = tokenIdentity(token);
    return this.setAuthValidate(user);
  }

  /** Starts the session when the user is valid; tells the caller whether it did. */
  setAuthValidate(user: User): boolean {
    if (!UserExt.validate(user)) return false;
    void this.setAuth();
    return true;
  }

  /** Whom `token` speaks for; undefined (and logged) when it cannot be read or carries no merchant id. */
  private readIdentity(token: string): TokenIdentity | undefined {
    const identity = tokenIdentity(token);
    if (identity === undefined) logger.debug('Session token cannot be read or has no text "mid_non" claim');
    return identity;
  }

  /** The session of `identity` is the one this tab shows from now on. */
  private takeUp(identity: TokenIdentity): void {
    const mid = identity.merchantId;
    const hash = TokenReader.encryptMD5(mid);
    runInAction(() => {
      this.merchantId = mid;
      this.merchantIdHash = hash;
    });
    this.identity = identity;
  }
}
