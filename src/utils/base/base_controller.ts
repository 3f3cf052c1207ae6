import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Converter } from '../../data/model/converter';
import { StorageManager } from '../../data/local/storage/storage_manager';
import type { RecordClass } from '../../model/record_class';
import type { ConfirmTexts, MenuBottomDialog } from '../dialog/dialog_service';
import { logger } from '../helper/logger';
import { dependencies, type ControllerOptions, type Dependencies } from './dependencies';
import { RefreshController } from './refresh_controller';
import { RefresherStatus } from './refresher_status';
import type { Key, Lifecycle } from './registry';
import type { Session } from './session';
import { SNACKBAR_ERROR_TITLE } from './ui_services';
import { WriteGuard, type WriteOptions } from './write_guard';

interface JsonRecord {
  toJson(): unknown;
}

/**
 * The base of every screen controller: the load state, the loaded record or list, the last error message,
 * the pull-to-refresh state and the key-value store. Screens read it to choose their loading, empty, error
 * or content view. Its services come from `deps` (see `Dependencies`); `S` is the session type it needs.
 */
export abstract class BaseController<T, S = Session> implements Lifecycle {
  readonly storage = new StorageManager();
  data: T | undefined = undefined;
  list: T[] = [];
  errorMessage = '';
  status: RefresherStatus = RefresherStatus.initial;
  readonly refreshController = new RefreshController();
  protected readonly deps: Dependencies<S>;
  /** The controller's writes to the backend, one per intent (see `write`). */
  protected readonly writes = new WriteGuard();

  /** `sessionKey` is where a session wider than `Session` is registered. */
  constructor(options: ControllerOptions<S> = {}, sessionKey?: Key<S>) {
    this.deps = dependencies(options.deps, sessionKey);
    makeObservable<BaseController<T, S>, never>(this, {
      data: observableRef,
      list: observableShallow,
      errorMessage: observable,
      status: observable,
      loadingState: action,
      successState: action,
      emptyState: action,
      finishLoadData: action,
    });
  }

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}

  /** Whether the controller loads a list of records (list mode) or one record (single mode). */
  get isUsingList(): boolean {
    return true;
  }

  /** The record type of a single-mode controller, used to write its cache. */
  get recordType(): RecordClass<T> | undefined {
    return undefined;
  }

  get storageName(): string {
    throw new Error(`${this.constructor.name} keeps no cache`);
  }

  get isLoading(): boolean {
    return this.status === RefresherStatus.loading;
  }

  get isEmptyData(): boolean {
    return this.isUsingList ? this.list.length === 0 : this.data === undefined;
  }

  /** Goes back one step: closes the dialog or sheet on top, or leaves the screen. */
  back(): void {
    this.deps.navigator.back();
  }

  /** The menu sheet with `menus`. */
  showMenu(menus: MenuBottomDialog[]): void {
    this.deps.dialogs.bottomDialogListMenu(menus);
  }

  /**
   * The confirmation dialog; `onConfirm` runs when its confirm button is tapped, and while the promise it may
   * answer runs the button is busy.
   */
  confirm(onConfirm: () => void | Promise<unknown>, message: string, title: string, texts?: ConfirmTexts): void {
    this.deps.dialogs.dialogConfirm(onConfirm, message, title, texts);
  }

  /** The dialog saying that `featureName` is still to come. */
  showFeaturePending(featureName: string): void {
    this.deps.dialogs.dialogFeaturePending(featureName);
  }

  /**
   * Runs an operation that writes to the backend once per intent: a call while the write named `key` is on its
   * way joins it instead of sending again, and a key whose write has succeeded is not sent again (unless
   * `once` is false). `send` answers whether it succeeded. Every writing operation goes through here, so a
   * double tap on any button sends one request.
   */
  protected write(key: string, send: () => Promise<boolean>, options?: WriteOptions): Promise<boolean> {
    return this.writes.run(key, send, options);
  }

  loadingState(): void {
    this.status = RefresherStatus.loading;
  }

  successState(): void {
    this.status = RefresherStatus.success;
  }

  emptyState(): void {
    this.status = RefresherStatus.empty;
  }

  /** Ends a load: a non-empty `errorMessage` is a failure, anything else stores the result. */
  finishLoadData({ data, errorMessage = '', list = [] }: { data?: T; errorMessage?: string; list?: T[] } = {}): void {
    if (errorMessage !== '') {
      this.status = RefresherStatus.empty;
      this.errorMessage = errorMessage;
      this.deps.snackbar?.showError(SNACKBAR_ERROR_TITLE, errorMessage);
    } else {
      this.list = [...list];
      if (data !== undefined) this.data = data;
      this.status = RefresherStatus.success;
    }
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** Writes the cache under `storageName`, then finishes the load with the same records. */
  async saveCacheAndFinish({ data, list }: { data?: T; list?: T[] } = {}): Promise<void> {
    await this.storage.write(this.storageName, this.cacheValue(data, list));
    this.finishLoadData({ data, list });
  }

  /** Ends a failed load as every screen does: message kept and shown, "error : " logged. */
  failLoad(message: string): void {
    this.finishLoadData({ errorMessage: message });
    logger.debug(`error : ${message}`);
  }

  private cacheValue(data: T | undefined, list: T[] | undefined): unknown {
    if (this.isUsingList) return JSON.stringify((list ?? []).map((r) => (r as JsonRecord).toJson()));
    if (data === undefined) return '';
    const type = this.recordType;
    return type ? Converter.toJson(data, type) : (data as JsonRecord).toJson();
  }
}
