import { action, makeObservable, observable } from 'mobx';
import { DeviceStorage } from '../../data/local/storage/device_storage';

const KEY = 'monitor_thresholds';
export const DEFAULT_ORANGE_MIN = 10;
export const DEFAULT_RED_MIN = 20;
export const MAX_THRESHOLD_MIN = 240;

const minutes = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_THRESHOLD_MIN ? v : undefined;

/**
 * "Batas Waktu": after how many minutes of waiting an order's header turns orange and then red. Kept per device
 * and per station (the "DeviceSettings" container, key "monitor_thresholds": {station: {"orange_min",
 * "red_min"}}); 10 and 20 minutes until changed. Orange always comes before red.
 */
export class MonitorThresholds {
  orangeMin = DEFAULT_ORANGE_MIN;
  redMin = DEFAULT_RED_MIN;

  constructor(readonly station: string) {
    const all = DeviceStorage.get<Record<string, unknown>>(KEY);
    const mine = all && typeof all === 'object' ? (all[station] as Record<string, unknown> | undefined) : undefined;
    const orange = minutes(mine?.['orange_min']);
    const red = minutes(mine?.['red_min']);
    if (orange !== undefined && red !== undefined && orange < red) {
      this.orangeMin = orange;
      this.redMin = red;
    }
    makeObservable(this, { orangeMin: observable, redMin: observable, set: action });
  }

  /** Keeps the pair when both are whole minutes from 1 to 240 and orange comes first; answers whether it did. */
  set(orangeMin: number, redMin: number): boolean {
    const orange = minutes(orangeMin);
    const red = minutes(redMin);
    if (orange === undefined || red === undefined || orange >= red) return false;
    this.orangeMin = orange;
    this.redMin = red;
    const all = DeviceStorage.get<Record<string, unknown>>(KEY);
    const next = {
      ...(all && typeof all === 'object' ? all : {}),
      [this.station]: { orange_min: orange, red_min: red },
    };
    void DeviceStorage.write(KEY, next);
    return true;
  }
}
