import { DeviceStorage } from '../../data/local/storage/device_storage';
import { browserReadinessProbe, type ReadinessProbe } from '../../platform/readiness_probe';

// Apart from the screen's controller: the home tab, on the first screen, needs only this.

const OFFERED_KEY = 'readiness_offered_on';

/** The device's calendar day, "yyyy-mm-dd". */
const dayOf = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Whether the home tab should offer the check today: once a day on this device, when the shell first starts
 * that day (a sign-in, or the app opened with its session), if something that needs no tap to find out is not
 * ready (notifications, a chosen printer, the screen lock, the installed app). Answers true at most once a day.
 */
export function shouldOfferReadiness(
  now: Date,
  probe: ReadinessProbe = browserReadinessProbe,
  state: { printerChosen: boolean },
): boolean {
  const today = dayOf(now);
  if (DeviceStorage.get<string>(OFFERED_KEY) === today) return false;
  void DeviceStorage.write(OFFERED_KEY, today);
  const ready =
    probe.notificationPermission() === 'granted' &&
    state.printerChosen &&
    probe.wakeLockSupported() &&
    probe.installed();
  return !ready;
}
