/*
 * Drives the load cycle of `BaseController` through two small subclasses, one in list mode and one
 * in single mode. Before each test a fresh in-memory store and a recording snackbar are put in
 * place; the controllers reach both without being handed them, through `StorageManager` and
 * `Registry`. The tests follow a result from `finishLoadData`, `failLoad` or `saveCacheAndFinish`
 * to the status, the kept records, the cache and the refresh gesture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { Merchant } from '../../model/merchant';
import { Order } from '../../model/order';
import type { RecordClass } from '../../model/record_class';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store';
import { captureLog } from '../helper/logger';
import { BaseController } from './base_controller';
import { RefresherStatus } from './refresher_status';
import { Registry } from './registry';
import { SnackbarKey, type Snackbar } from './ui_services';

class OrderListController extends BaseController<Order> {
  override get storageName(): string {
    return 'order';
  }
}

/**
 * Single mode needs `recordType` as well, because the cache value is then made by
 * `Converter.toJson` with that class instead of the list's JSON text.
 */
class MerchantController extends BaseController<Merchant> {
  override get isUsingList(): boolean {
    return false;
  }
  override get recordType(): RecordClass<Merchant> {
    return Merchant;
  }
  override get storageName(): string {
    return 'Merchant';
  }
}

const order = (n: string) => Order.fromJson({ id: n, order_number: `ORD-${n}`, grand_total: 1000 });

let shown: string[];

beforeEach(async () => {
  await StorageManager.init(new MemoryKeyValueStore());
  shown = [];
  Registry.put<Snackbar>(SnackbarKey, { showError: (title, message) => shown.push(`${title}: ${message}`) });
});
afterEach(() => Registry.reset());

describe('BaseController', () => {
  it('a successful load of zero records is success with empty data', () => {
    const c = new OrderListController();
    c.loadingState();
    expect(c.isLoading).toBe(true);
    c.finishLoadData({ list: [] });
    expect(c.status).toBe(RefresherStatus.success);
    expect(c.isEmptyData).toBe(true);
    expect(shown).toEqual([]);
  });

  it('a failure after a success keeps the records, shows the snackbar and logs the message', () => {
    const c = new OrderListController();
    c.finishLoadData({ list: [order('1')] });
    const log = captureLog();
    c.failLoad('Internal Server Error');
    log.stop();
    // A failure also ends in `empty`, so this status alone does not mean that there are no
    // records: the list loaded before is still there.
    expect(c.status).toBe(RefresherStatus.empty);
    expect(c.errorMessage).toBe('Internal Server Error');
    expect(c.list.map((o) => o.id)).toEqual(['1']);
    expect(shown).toEqual(['Terjadi kesalahan: Internal Server Error']);
    expect(log.lines).toContain('error : Internal Server Error');
  });

  it('ends the gesture that started the load', () => {
    const c = new OrderListController();
    c.refreshController.startRefresh();
    c.finishLoadData({ list: [] });
    expect(c.refreshController.mode).toBe('idle');
    c.refreshController.startLoading();
    // Both outcomes call `refreshCompleted` and `loadComplete`, and each of these acts only on its
    // own mode, so a pull-up is ended by a failed load too.
    c.finishLoadData({ errorMessage: 'x' });
    expect(c.refreshController.mode).toBe('idle');
  });

  it('list mode caches the JSON text of the list', async () => {
    const c = new OrderListController();
    await c.saveCacheAndFinish({ list: [order('1'), order('2')] });
    const cached = JSON.parse(new StorageManager().get<string>('order') ?? 'null') as { id: string }[];
    expect(cached.map((o) => o.id)).toEqual(['1', '2']);
    expect(Object.keys(cached[0] ?? {})[0]).toBe('id');
    expect(c.list).toHaveLength(2);
  });

  it('single mode caches the record map, or "" without one, and keeps the earlier record', async () => {
    const c = new MerchantController();
    await c.saveCacheAndFinish({ data: Merchant.fromJson({ name: 'Warung Sate' }) });
    expect(new StorageManager().get<Record<string, unknown>>('Merchant')?.name).toBe('Warung Sate');
    expect(c.isEmptyData).toBe(false);
    // Without a record the cache is overwritten with "", while `finishLoadData` assigns `data`
    // only when it is defined; cache and controller differ from here on.
    await c.saveCacheAndFinish({});
    expect(new StorageManager().get('Merchant')).toBe('');
    expect(c.data?.name).toBe('Warung Sate');
  });

  it('a failed cache write fails the load before the result is stored', async () => {
    // This store opens and loads normally and refuses only the save, so the error arises inside
    // `saveCacheAndFinish`.
    await StorageManager.init({
      open: () => ({
        load: async () => ({}),
        save: async () => {
          throw new Error('quota exceeded');
        },
      }),
    });
    const c = new OrderListController();
    await expect(c.saveCacheAndFinish({ list: [order('1')] })).rejects.toThrow('quota exceeded');
    // The write is awaited before `finishLoadData`, so its rejection leaves the list untouched.
    expect(c.list).toEqual([]);
  });
});
