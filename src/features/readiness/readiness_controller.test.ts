import { describe, expect, it } from 'vitest';
import { signedIn } from '../../../testkit/signed_in';
import { VIRTUAL } from '../../../testkit/printer';
import { withBackend } from '../../../testkit/vitest';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import type { PermissionState, ReadinessProbe } from '../../platform/readiness_probe';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { writeAutoPrint, type AutoPrintSetting } from '../bluetooth_print/auto_print_settings';
import { ReadinessController, type CheckId } from './readiness_controller';

const backend = withBackend({ fresh: true });

/** A browser whose answers the test sets. */
class FakeProbe implements ReadinessProbe {
  permission: PermissionState = 'default';
  answer: PermissionState = 'granted';
  wakeLock = true;
  standalone = false;
  offer = false;
  persisted: boolean | undefined = false;
  notificationPermission = () => this.permission;
  askNotificationPermission = async () => (this.permission = this.answer);
  wakeLockSupported = () => this.wakeLock;
  installed = () => this.standalone;
  canInstall = () => this.offer;
  install = async () => {
    this.offer = false;
    this.standalone = true;
    return true;
  };
  storagePersisted = async () => this.persisted;
  /** The answer "Jaga" gets. */
  grantPersist = true;
  persistStorage = async () => (this.persisted = this.grantPersist);
}

const rowOf = (c: ReadinessController, id: CheckId) => {
  const row = c.rows.find((r) => r.id === id);
  if (!row) throw new Error(`no row ${id}`);
  return row;
};

async function opened(options: Parameters<typeof signedIn>[1] = {}) {
  const f = await signedIn(backend, options);
  const probe = new FakeProbe();
  const c = new ReadinessController({ deps: { navigator: f.nav, session: f.auth }, probe });
  c.onInit();
  await expect.poll(() => rowOf(c, 'backend').ready).not.toBeUndefined();
  return { f, c, probe };
}

describe('the readiness check', () => {
  it('each row turns ready through its own action', async () => {
    const { f, c, probe } = await opened({ printer: VIRTUAL });
    expect(rowOf(c, 'backend')).toMatchObject({
      ready: true,
      detail: expect.stringMatching(/^Server menjawab dalam \d+ ms$/),
    });
    expect(c.rows.filter((r) => r.ready === false).map((r) => r.id)).toEqual([
      'notifications',
      'sound',
      'printer',
      'installed',
      'storage',
    ]);

    rowOf(c, 'notifications').action?.run();
    await expect.poll(() => rowOf(c, 'notifications').ready).toBe(true);
    rowOf(c, 'sound').action?.run();
    await expect.poll(() => rowOf(c, 'sound').ready).toBe(true);
    expect(f.platform.sounds.played).toEqual([ORDER_SOUND]);
    rowOf(c, 'printer').action?.run();
    await expect.poll(() => rowOf(c, 'printer').ready).toBe(true);
    expect(f.platform.printer.receipts.at(-1)?.map((l) => l.content)).toEqual([
      'Tes Cetak',
      'Printer siap dipakai',
      expect.any(String),
    ]);
    probe.offer = true;
    c.readPassive();
    expect(rowOf(c, 'installed').action?.label).toBe('Pasang');
    rowOf(c, 'installed').action?.run();
    await expect.poll(() => rowOf(c, 'installed').ready).toBe(true);
    rowOf(c, 'storage').action?.run();
    await expect.poll(() => c.allReady).toBe(true);
  });

  it('says what is wrong without breaking: a refused sound, a printer that does not answer, a backend down', async () => {
    const { f, c, probe } = await opened({ printer: VIRTUAL });
    f.platform.sounds.play = () => Promise.reject(new DOMException('autoplay', 'NotAllowedError'));
    await c.testSound();
    expect(rowOf(c, 'sound')).toMatchObject({ ready: false, detail: expect.stringContaining('Browser menahan bunyi') });

    f.platform.printer.printError = new Error('Printer belum terhubung');
    await c.testPrint();
    expect(rowOf(c, 'printer')).toMatchObject({
      ready: false,
      detail: 'Printer Virtual tidak menjawab: Printer belum terhubung',
    });
    // A print refused only because the printer was not connected in this run connects, then prints.
    f.platform.printer.printError = undefined;
    let refusals = 1;
    const print = f.platform.printer.print.bind(f.platform.printer);
    f.platform.printer.print = async (lines, config) => {
      if (refusals-- > 0) throw new Error('Printer belum terhubung');
      return print(lines, config);
    };
    await c.testPrint();
    expect(rowOf(c, 'printer').ready).toBe(true);
    expect(f.platform.printer.calls.filter((x) => x.startsWith('connect')).length).toBeGreaterThan(0);

    probe.permission = 'denied';
    probe.wakeLock = false;
    probe.persisted = undefined;
    c.readPassive();
    expect(rowOf(c, 'notifications').action).toBeUndefined();
    expect(rowOf(c, 'wakeLock').ready).toBe(false);

    await backend.control.fault({ path: '/api/user/profile', status: 500 });
    await c.checkBackend();
    expect(rowOf(c, 'backend').ready).toBe(false);
    expect(rowOf(c, 'backend').detail).not.toBe('');
  });

  it('without a chosen printer offers to choose one', async () => {
    const { f, c } = await opened();
    expect(rowOf(c, 'printer')).toMatchObject({ ready: false, detail: 'Belum ada printer dipilih' });
    rowOf(c, 'printer').action?.run();
    expect(f.nav.current).toBe('/bluetooth');
  });

  it('"Cek Ulang" finds out every row again', async () => {
    const { f, c, probe } = await opened();
    f.platform.messaging.setReceiving(false);
    await backend.control.fault({ path: '/api/user/profile', status: 500 });
    c.recheck();
    await expect.poll(() => rowOf(c, 'backend').ready).toBe(false);
    // Meanwhile the browser changed its answers and the backend came back.
    probe.permission = 'granted';
    probe.standalone = true;
    probe.persisted = true;
    const messages = rowOf(c, 'messages');
    expect(messages.action?.label).toBe('Cek Ulang');
    messages.action?.run();
    await expect.poll(() => rowOf(c, 'backend').ready).toBe(true);
    await expect.poll(() => rowOf(c, 'storage').ready).toBe(true);
    expect(rowOf(c, 'notifications').ready).toBe(true);
    expect(rowOf(c, 'installed').ready).toBe(true);
    expect(rowOf(c, 'backend').action?.label).toBe('Cek Ulang');
  });

  it('the order-message row follows the push channel while the check is open', async () => {
    const { f, c } = await opened();
    expect(rowOf(c, 'messages').ready).toBe(true);
    f.platform.messaging.setReceiving(false);
    expect(rowOf(c, 'messages')).toMatchObject({ ready: false, action: { label: 'Cek Ulang' } });
    f.platform.messaging.setReceiving(true);
    expect(rowOf(c, 'messages').ready).toBe(true);
    c.onClose();
    f.platform.messaging.setReceiving(false);
    expect(rowOf(c, 'messages').ready).toBe(true);
  });

  it('"Jaga" says when the browser refuses to keep the storage, and can be tried again', async () => {
    const { c, probe } = await opened();
    probe.grantPersist = false;
    await c.persistStorage();
    expect(rowOf(c, 'storage')).toMatchObject({
      ready: false,
      detail: expect.stringContaining('Browser menolak menjaga penyimpanan'),
      action: { label: 'Jaga' },
    });
    probe.grantPersist = true;
    rowOf(c, 'storage').action?.run();
    await expect.poll(() => rowOf(c, 'storage').ready).toBe(true);
  });

  it.each([
    {
      name: 'off',
      printer: true,
      set: {},
      want: { ready: true, off: true, detail: expect.stringContaining('tidak dicetak sendiri') },
    },
    {
      name: 'on with a printer',
      printer: true,
      set: { on: true, what: 'both', station: 'kitchen-bar' },
      want: { ready: true, detail: 'Aktif: Keduanya untuk Dapur & Bar di Printer Virtual', action: { label: 'Atur' } },
    },
    {
      name: 'on without a printer',
      printer: false,
      set: { on: true, what: 'ticket', station: 'bar' },
      want: {
        ready: false,
        detail: expect.stringContaining('Tiket Dapur untuk Bar'),
        action: { label: 'Pilih Printer' },
      },
    },
  ] as const)('"Cetak Otomatis" $name', async ({ printer, set, want }) => {
    DeviceStorage.reset();
    const { f, c } = await opened(printer ? { printer: VIRTUAL } : {});
    const who = f.auth.sessionIdentity;
    if (!who) throw new Error('no session');
    await writeAutoPrint(who, { on: false, what: 'ticket', station: 'kitchen', ...set } as AutoPrintSetting);
    expect(rowOf(c, 'autoPrint')).toMatchObject(want);
    rowOf(c, 'autoPrint').action?.run();
    expect(f.nav.current).toBe(printer ? '/printer-settings' : '/bluetooth');
  });
});
