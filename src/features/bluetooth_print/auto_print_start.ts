import { DeviceStorage } from '../../data/local/storage/device_storage';
import type { AuthController } from '../auth/auth_controller';
import { AUTO_PRINT_KEY } from './auto_print_settings';

/** Whether any account has "Cetak Otomatis" on on this device. */
function anyOn(): boolean {
  const map = DeviceStorage.get<unknown>(AUTO_PRINT_KEY);
  if (!map || typeof map !== 'object') return false;
  return Object.values(map as Record<string, unknown>).some(
    (s) => s !== null && typeof s === 'object' && (s as Record<string, unknown>).on === true,
  );
}

/**
 * Once start-up is over: "Cetak Otomatis" follows the session from now on, when an account has it on here (the
 * printer settings start it when it is switched on). Its code loads only then.
 */
export async function startAutoPrint(session?: AuthController): Promise<void> {
  if (!anyOn()) return;
  const { autoPrintOf } = await import('./auto_print_service');
  autoPrintOf(session);
}
