import { observable, runInAction } from 'mobx';
import { DeviceStorage } from '../../data/local/storage/device_storage';

/** What "Cetak Otomatis" prints of each new order. */
export type AutoPrintWhat = 'ticket' | 'receipt' | 'both';
/** Whose in-progress list it follows. */
export type AutoPrintStation = 'kitchen' | 'bar' | 'kitchen-bar';

export interface AutoPrintSetting {
  on: boolean;
  what: AutoPrintWhat;
  station: AutoPrintStation;
}

export const AUTO_PRINT_TITLE = 'Cetak Otomatis';

export const DEFAULT_AUTO_PRINT: Readonly<AutoPrintSetting> = { on: false, what: 'ticket', station: 'kitchen' };

export const AUTO_PRINT_WHAT: readonly { value: AutoPrintWhat; text: string }[] = [
  { value: 'ticket', text: 'Tiket Dapur' },
  { value: 'receipt', text: 'Struk' },
  { value: 'both', text: 'Keduanya' },
];

export const AUTO_PRINT_STATIONS: readonly { value: AutoPrintStation; text: string }[] = [
  { value: 'kitchen', text: 'Dapur' },
  { value: 'bar', text: 'Bar' },
  { value: 'kitchen-bar', text: 'Dapur & Bar' },
];

/** Said beside the setting: every device with it on prints, there is no sharing out between devices. */
export const TWO_DEVICES_TEXT =
  'Jika dua perangkat menyalakan Cetak Otomatis untuk stasiun yang sama, keduanya mencetak. Nyalakan di satu perangkat saja per stasiun.';

/** The device-settings entry: one setting per account that signed in on this device. */
export const AUTO_PRINT_KEY = 'auto_print';

/** Whom a setting (and a printed set) belongs to: the merchant and the user of a session. */
export interface AutoPrintAccount {
  merchantId: string;
  userId: string | null | undefined;
}

export const accountKey = (a: AutoPrintAccount): string => `${a.merchantId}/${a.userId ?? ''}`;

const textOf = (options: readonly { value: string; text: string }[], value: string): string =>
  options.find((o) => o.value === value)?.text ?? value;

export const whatText = (what: AutoPrintWhat): string => textOf(AUTO_PRINT_WHAT, what);
export const stationText = (station: AutoPrintStation): string => textOf(AUTO_PRINT_STATIONS, station);

/** Reads a stored setting leniently: a missing or wrongly typed value takes its default (off). */
function read(raw: unknown): AutoPrintSetting {
  const m = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const what = AUTO_PRINT_WHAT.find((o) => o.value === m.what)?.value ?? DEFAULT_AUTO_PRINT.what;
  const station = AUTO_PRINT_STATIONS.find((o) => o.value === m.station)?.value ?? DEFAULT_AUTO_PRINT.station;
  return { on: m.on === true, what, station };
}

function all(): Record<string, unknown> {
  const map = DeviceStorage.get<unknown>(AUTO_PRINT_KEY);
  return map && typeof map === 'object' && !Array.isArray(map) ? { ...(map as Record<string, unknown>) } : {};
}

/** Counts the writes, so that views reading a setting are drawn again when it changes. */
const writes = observable.box(0);

/** The account's "Cetak Otomatis" on this device; off for an account that never set it. */
export function readAutoPrint(account: AutoPrintAccount): AutoPrintSetting {
  writes.get();
  return read(all()[accountKey(account)]);
}

/** Whether any account has "Cetak Otomatis" on on this device. */
export function anyAutoPrintOn(): boolean {
  return Object.values(all()).some((s) => read(s).on);
}

/** Stores the account's setting on this device (kept across sign-outs, like the other device settings). */
export async function writeAutoPrint(account: AutoPrintAccount, setting: AutoPrintSetting): Promise<void> {
  const next = all();
  next[accountKey(account)] = read(setting);
  const saved = DeviceStorage.write(AUTO_PRINT_KEY, next);
  runInAction(() => writes.set(writes.get() + 1));
  await saved;
}
