import { action, makeObservable, observable } from 'mobx';
import { DeviceStorage } from '../../data/local/storage/device_storage';

/** The pauses between reminders a person can choose, in seconds. */
export const REMINDER_INTERVALS = [15, 30, 60] as const;
export type ReminderInterval = (typeof REMINDER_INTERVALS)[number];

const KEY = 'order_reminder';
const DEFAULT_INTERVAL: ReminderInterval = 30;

const isInterval = (v: unknown): v is ReminderInterval => REMINDER_INTERVALS.includes(v as ReminderInterval);

/**
 * "Pengingat Pesanan": whether a new order nobody has opened rings again, and how often. Kept per device (the
 * "DeviceSettings" container, key "order_reminder": {"repeat", "interval_s"}), so a sign-out keeps it; on by
 * default, every 30 seconds. A stored value of the wrong kind reads as the default.
 */
export class OrderReminderSettings {
  repeat = true;
  intervalSec: ReminderInterval = DEFAULT_INTERVAL;

  constructor() {
    const stored = DeviceStorage.get<Record<string, unknown>>(KEY);
    if (stored && typeof stored === 'object') {
      if (typeof stored['repeat'] === 'boolean') this.repeat = stored['repeat'];
      if (isInterval(stored['interval_s'])) this.intervalSec = stored['interval_s'];
    }
    makeObservable(this, { repeat: observable, intervalSec: observable, setRepeat: action, setInterval: action });
  }

  get intervalMs(): number {
    return this.intervalSec * 1000;
  }

  setRepeat(repeat: boolean): void {
    this.repeat = repeat;
    this.save();
  }

  setInterval(seconds: number): void {
    if (!isInterval(seconds)) return;
    this.intervalSec = seconds;
    this.save();
  }

  private save(): void {
    void DeviceStorage.write(KEY, { repeat: this.repeat, interval_s: this.intervalSec });
  }
}
