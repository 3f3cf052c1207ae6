import { action, makeObservable, observable } from 'mobx';
import { DeviceStorage } from '../../data/local/storage/device_storage';

const KEY = 'monitor_text_size';

export const TEXT_SIZES = [
  { value: 'normal', label: 'Normal', scale: 1 },
  { value: 'large', label: 'Besar', scale: 1.25 },
  { value: 'xlarge', label: 'Sangat Besar', scale: 1.5 },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number]['value'];

const isTextSize = (v: unknown): v is TextSize => TEXT_SIZES.some((s) => s.value === v);

/**
 * "Ukuran Teks" of the kitchen display: how large its tickets are drawn, for a screen read from across the
 * kitchen. Kept per device ("DeviceSettings", key "monitor_text_size"), "normal" until changed.
 */
export class MonitorTextSize {
  value: TextSize;

  constructor() {
    const stored = DeviceStorage.get<unknown>(KEY);
    this.value = isTextSize(stored) ? stored : 'normal';
    makeObservable(this, { value: observable, set: action });
  }

  get scale(): number {
    return TEXT_SIZES.find((s) => s.value === this.value)?.scale ?? 1;
  }

  set(value: string): void {
    if (!isTextSize(value)) return;
    this.value = value;
    void DeviceStorage.write(KEY, value);
  }
}
