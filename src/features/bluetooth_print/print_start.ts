import type { PrintQueue } from '../../platform/print_queue';
import type { AuthController } from '../auth/auth_controller';
import { startAutoPrint } from './auto_print_start';
import { printQueueOf as queueOf } from './print_service';

/**
 * What the shell starts once start-up is over: the print queue (as `printQueueOf` of the print service), and
 * "Cetak Otomatis" where an account has it on here.
 */
export function printQueueOf(session: AuthController): PrintQueue {
  void startAutoPrint(session);
  return queueOf(session);
}
