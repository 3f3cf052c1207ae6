import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import { browserReadinessProbe, type ReadinessProbe } from '../../platform/readiness_probe';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import { Formatter } from '../../utils/helper/formatter';
import { logger } from '../../utils/helper/logger';
import { AuthController } from '../auth/auth_controller';
import {
  AUTO_PRINT_TITLE,
  DEFAULT_AUTO_PRINT,
  readAutoPrint,
  stationText,
  whatText,
} from '../bluetooth_print/auto_print_settings';

export const READY_TEXT = 'Siap';
export const NOT_READY_TEXT = 'Belum siap';
export const OFF_TEXT = 'Mati';

export type CheckId =
  'notifications' | 'messages' | 'sound' | 'printer' | 'autoPrint' | 'wakeLock' | 'installed' | 'backend' | 'storage';

export interface CheckAction {
  label: string;
  run: () => void;
}

/** One row of the check: whether it is ready (undefined while it is being found out), what to do, an action. */
export interface CheckRow {
  id: CheckId;
  title: string;
  ready: boolean | undefined;
  /** Switched off by choice: nothing is missing, and the row says "Mati". */
  off?: boolean;
  detail: string;
  action?: CheckAction;
}

type SoundState = 'untested' | 'played' | 'refused';
type PrintState = 'untested' | 'printed' | 'failed';

/** The lines of the test slip "Tes Cetak" prints. */
export const TEST_SLIP_TITLE = 'Tes Cetak';

export interface ReadinessOptions extends ControllerOptions<AuthController> {
  probe?: ReadinessProbe;
}

/**
 * "Cek Kesiapan": whether this phone is ready to take orders before service. Each row says "Siap" or "Belum
 * siap" with what to do, and offers the action the browser allows (ask for notifications, play the order
 * sound, print a test slip, install, keep storage). Nothing here is needed for the app to work; it only tells.
 */
export class ReadinessController extends BaseController<unknown, AuthController> {
  permission: ReturnType<ReadinessProbe['notificationPermission']> = 'default';
  receiving = false;
  sound: SoundState = 'untested';
  print: PrintState = 'untested';
  printError = '';
  persisted: boolean | undefined = undefined;
  installed = false;
  canInstall = false;
  /** The backend's answer time in milliseconds, or the failure's message; undefined while asking. */
  backend: { ms: number } | { error: string } | undefined = undefined;
  /** The browser answered "Jaga" with a refusal. */
  persistRefused = false;
  private readonly probe: ReadinessProbe;
  private stopFollowing: (() => void) | undefined;

  constructor(options: ReadinessOptions = {}) {
    super(options, AuthController);
    this.probe = options.probe ?? browserReadinessProbe;
    makeObservable(this, {
      permission: observable,
      receiving: observable,
      sound: observable,
      print: observable,
      printError: observable,
      persisted: observable,
      installed: observable,
      canInstall: observable,
      backend: observableRef,
      persistRefused: observable,
      readPassive: action,
      readReceiving: action,
    });
  }

  override onInit(): void {
    // The order-message row follows the push channel while the check is open.
    this.stopFollowing = this.deps.platform.messaging.onReceivingChange?.(() => this.readReceiving());
    this.recheck();
  }

  override onClose(): void {
    this.stopFollowing?.();
  }

  /** "Cek Ulang": every row found out again. */
  recheck(): void {
    this.readPassive();
    void this.checkBackend();
    void this.readStorage();
  }

  /** What the browser can say without asking anything. */
  readPassive(): void {
    this.permission = this.probe.notificationPermission();
    this.readReceiving();
    this.installed = this.probe.installed();
    this.canInstall = this.probe.canInstall();
  }

  readReceiving(): void {
    this.receiving = this.deps.platform.messaging.isReceiving?.() ?? false;
  }

  private async readStorage(): Promise<void> {
    const persisted = await this.probe.storagePersisted().catch(() => undefined);
    runInAction(() => (this.persisted = persisted));
  }

  get rows(): CheckRow[] {
    return [
      this.notificationsRow(),
      this.messagesRow(),
      this.soundRow(),
      this.printerRow(),
      this.autoPrintRow(),
      this.wakeLockRow(),
      this.installedRow(),
      this.backendRow(),
      this.storageRow(),
    ];
  }

  get allReady(): boolean {
    return this.rows.every((r) => r.ready === true);
  }

  private notificationsRow(): CheckRow {
    const base = { id: 'notifications', title: 'Notifikasi diizinkan' } as const;
    switch (this.permission) {
      case 'granted':
        return { ...base, ready: true, detail: 'Pesanan baru tampil sebagai notifikasi' };
      case 'denied':
        return { ...base, ready: false, detail: 'Notifikasi diblokir: izinkan di pengaturan situs pada browser' };
      case 'unsupported':
        return { ...base, ready: false, detail: 'Browser ini tidak bisa menampilkan notifikasi' };
      default:
        return {
          ...base,
          ready: false,
          detail: 'Izinkan notifikasi agar pesanan baru terlihat saat aplikasi di latar belakang',
          action: { label: 'Izinkan', run: () => void this.askNotifications() },
        };
    }
  }

  private messagesRow(): CheckRow {
    return {
      id: 'messages',
      title: 'Pesan pesanan masuk',
      ready: this.receiving,
      detail: this.receiving
        ? 'Terhubung ke layanan pesan pesanan'
        : 'Belum terhubung ke layanan pesan: periksa internet lalu cek ulang',
      action: this.receiving ? undefined : { label: 'Cek Ulang', run: () => this.recheck() },
    };
  }

  private soundRow(): CheckRow {
    const volume = 'Yang menentukan adalah volume media ponsel, bukan volume dering';
    const action = { label: 'Tes Bunyi', run: () => void this.testSound() };
    const base = { id: 'sound', title: 'Bunyi dapat diputar', action } as const;
    switch (this.sound) {
      case 'played':
        return { ...base, ready: true, detail: `Bunyi pesanan terputar. ${volume}` };
      case 'refused':
        return { ...base, ready: false, detail: `Browser menahan bunyi: ketuk layar lalu Tes Bunyi lagi. ${volume}` };
      default:
        return { ...base, ready: false, detail: `Ketuk Tes Bunyi dan pastikan terdengar. ${volume}` };
    }
  }

  private printerRow(): CheckRow {
    const base = { id: 'printer', title: 'Printer siap' } as const;
    const session = this.deps.session;
    if (!session.isPrinterConnected) {
      return {
        ...base,
        ready: false,
        detail: 'Belum ada printer dipilih',
        action: { label: 'Pilih Printer', run: () => this.deps.navigator.push(RouteNames.bluetooth) },
      };
    }
    const name = session.printerDevice.name ?? 'Printer';
    const action = { label: TEST_SLIP_TITLE, run: () => void this.testPrint() };
    switch (this.print) {
      case 'printed':
        return { ...base, ready: true, detail: `${name} menjawab dan mencetak`, action };
      case 'failed':
        return { ...base, ready: false, detail: `${name} tidak menjawab: ${this.printError}`, action };
      default:
        return { ...base, ready: false, detail: `${name} dipilih: Tes Cetak untuk memastikan menjawab`, action };
    }
  }

  /** "Cetak Otomatis" of this device: off (by choice, nothing missing), or on with its station and printer. */
  private autoPrintRow(): CheckRow {
    const base = { id: 'autoPrint', title: AUTO_PRINT_TITLE } as const;
    const session = this.deps.session;
    const who = session.sessionIdentity;
    const s = who ? readAutoPrint(who) : DEFAULT_AUTO_PRINT;
    const settings = { label: 'Atur', run: () => this.deps.navigator.push(RouteNames.printerSettings) };
    if (!s.on) {
      return {
        ...base,
        ready: true,
        off: true,
        detail: 'Tiket pesanan baru tidak dicetak sendiri di perangkat ini',
        action: settings,
      };
    }
    const what = `${whatText(s.what)} untuk ${stationText(s.station)}`;
    if (!session.isPrinterConnected) {
      return {
        ...base,
        ready: false,
        detail: `Aktif (${what}), tetapi belum ada printer dipilih: belum ada yang dicetak`,
        action: { label: 'Pilih Printer', run: () => this.deps.navigator.push(RouteNames.bluetooth) },
      };
    }
    const printer = session.printerDevice.name || session.printerDevice.address || 'Printer';
    return { ...base, ready: true, detail: `Aktif: ${what} di ${printer}`, action: settings };
  }

  private wakeLockRow(): CheckRow {
    const ready = this.probe.wakeLockSupported();
    return {
      id: 'wakeLock',
      title: 'Layar tetap menyala',
      ready,
      detail: ready
        ? 'Monitor dapur menjaga layar tetap menyala'
        : 'Browser ini tidak bisa menjaga layar: panjangkan batas waktu layar ponsel',
    };
  }

  private installedRow(): CheckRow {
    const base = { id: 'installed', title: 'Terpasang sebagai aplikasi' } as const;
    if (this.installed) return { ...base, ready: true, detail: 'Berjalan sebagai aplikasi terpasang' };
    if (this.canInstall) {
      return {
        ...base,
        ready: false,
        detail: 'Pasang agar mudah dibuka dan notifikasi lebih andal',
        action: { label: 'Pasang', run: () => void this.install() },
      };
    }
    return { ...base, ready: false, detail: 'Pasang dari menu browser: "Tambahkan ke layar utama"' };
  }

  private backendRow(): CheckRow {
    const base = {
      id: 'backend',
      title: 'Koneksi ke server',
      action: { label: 'Cek Ulang', run: () => this.recheck() },
    } as const;
    const b = this.backend;
    if (b === undefined) return { ...base, ready: undefined, detail: 'Menghubungi server…' };
    if ('ms' in b) return { ...base, ready: true, detail: `Server menjawab dalam ${b.ms} ms` };
    return { ...base, ready: false, detail: b.error };
  }

  private storageRow(): CheckRow {
    const base = { id: 'storage', title: 'Penyimpanan dijaga' } as const;
    if (this.persisted === true) return { ...base, ready: true, detail: 'Browser tidak menghapus data aplikasi' };
    if (this.persisted === undefined) {
      return { ...base, ready: false, detail: 'Browser ini tidak bisa menjaga penyimpanan aplikasi' };
    }
    return {
      ...base,
      ready: false,
      detail: this.persistRefused
        ? 'Browser menolak menjaga penyimpanan: pasang aplikasi dan izinkan notifikasi, lalu coba Jaga lagi'
        : 'Browser bisa menghapus data aplikasi saat ruang penuh',
      action: { label: 'Jaga', run: () => void this.persistStorage() },
    };
  }

  async askNotifications(): Promise<void> {
    const answer = await this.probe.askNotificationPermission();
    runInAction(() => (this.permission = answer));
  }

  /** Plays the order sound; a refusal (the browser's autoplay rule) is reported, never thrown. */
  async testSound(): Promise<void> {
    try {
      await this.deps.platform.sounds.play(ORDER_SOUND);
      runInAction(() => (this.sound = 'played'));
    } catch (e) {
      logger.debug(`Sound not played: ${String(e)}`);
      runInAction(() => (this.sound = 'refused'));
    }
  }

  /** Prints a short slip on the chosen printer, connecting first when it is not connected in this run. */
  async testPrint(): Promise<void> {
    const session = this.deps.session;
    const lines = [
      { type: 'text', content: TEST_SLIP_TITLE, size: 0, align: 1, weight: 1, width: 2, height: 2, linefeed: 1 },
      { type: 'text', content: 'Printer siap dipakai', size: 0, align: 1, weight: 0, linefeed: 1 },
      {
        type: 'text',
        content: Formatter.formatDateTimeWithHours(this.deps.now()),
        size: 0,
        align: 1,
        weight: 0,
        linefeed: 3,
      },
    ];
    try {
      try {
        await session.printer.print(lines, {});
      } catch {
        await session.printer.connect(session.printerDevice);
        await session.printer.print(lines, {});
      }
      runInAction(() => (this.print = 'printed'));
    } catch (e) {
      logger.debug(`Test slip not printed: ${String(e)}`);
      runInAction(() => {
        this.print = 'failed';
        this.printError = e instanceof Error ? e.message : String(e);
      });
    }
  }

  async install(): Promise<void> {
    await this.probe.install().catch(() => false);
    runInAction(() => {
      this.installed = this.probe.installed();
      this.canInstall = this.probe.canInstall();
    });
  }

  async persistStorage(): Promise<void> {
    const kept = await this.probe.persistStorage().catch(() => false);
    runInAction(() => {
      this.persisted = kept;
      this.persistRefused = !kept;
    });
  }

  /** A live request to the backend, timed. */
  async checkBackend(): Promise<void> {
    runInAction(() => (this.backend = undefined));
    const started = this.deps.now().getTime();
    await handleError(
      validateData(this.deps.api().then((c) => c.getUser())).then(() => {
        const ms = Math.max(0, this.deps.now().getTime() - started);
        runInAction(() => (this.backend = { ms }));
      }),
      (message) => runInAction(() => (this.backend = { error: message })),
    );
  }
}
