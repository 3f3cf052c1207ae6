import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Converter } from '../../data/model/converter';
import { StorageManager } from '../../data/local/storage/storage_manager';
import type { RecordClass } from '../../model/record_class';
import { logger } from '../helper/logger';
import { RefreshController } from './refresh_controller';
import { RefresherStatus } from './refresher_status';
import type { Lifecycle } from './registry';
import { Registry } from './registry';
import { SNACKBAR_ERROR_TITLE, SnackbarKey } from './ui_services';

interface JsonRecord {
  toJson(): unknown;
}

/**
 * The base of every screen controller: the load state, the loaded record or list, the last error message,
 * the pull-to-refresh state and the key-value store. Screens read it to choose their loading, empty, error
 * or content view.
 */
export abstract class BaseController<T> implements Lifecycle {
  readonly storage = new StorageManager();
  data: T | undefined = undefined;
  list: T[] = [];
  errorMessage = '';
  status: RefresherStatus = RefresherStatus.initial;
  readonly refreshController = new RefreshController();

  constructor() {
    makeObservable<BaseController<T>, never>(this, {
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
      Registry.tryFind(SnackbarKey)?.showError(SNACKBAR_ERROR_TITLE, errorMessage);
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
