import type { AuthController } from '../auth/auth_controller';
import { anyAutoPrintOn } from './auto_print_settings';

/**
 * Once start-up is over: "Cetak Otomatis" follows the session from now on, when an account has it on here (the
 * printer settings start it when it is switched on). Its code loads only then.
 */
export async function startAutoPrint(session?: AuthController): Promise<void> {
  if (!anyAutoPrintOn()) return;
  const { autoPrintOf } = await import('./auto_print_service');
  autoPrintOf(session);
}
