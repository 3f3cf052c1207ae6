import type { ReactNode } from 'react';
import type { PrinterPlugin } from '../../platform/printer_plugin';
import type { AppNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { SNACKBAR_ERROR_TITLE, SnackbarKey } from '../../utils/base/ui_services';
import { ModalDialog } from '../../utils/dialog/dialog_service';
import { logger } from '../../utils/helper/logger';
import type { PrintLine } from './print_line';

/** What a screen hands its controller for a print: the action strip of the printer dialog. */
export interface PrintContext {
  actionView: ReactNode;
}

/** How long the loading dialog stays after a receipt was handed to the printer. */
export const PRINT_SETTLE_MS = 1000;

/**
 * Hands a receipt to the printer from the open printer dialog. A receipt that cannot be composed or a
 * printer that refuses it closes the dialog and tells the cashier; only a hand-over that went through shows
 * the loading dialog for a second.
 */
export async function handOverReceipt(
  navigator: AppNavigator,
  printer: PrinterPlugin,
  compose: () => Promise<PrintLine[]>,
  settleMs = PRINT_SETTLE_MS,
): Promise<boolean> {
  const fail = (what: string, e: unknown): false => {
    const message = `${what}: ${e instanceof Error ? e.message : String(e)}`;
    logger.debug(`error : ${message}`);
    navigator.back();
    Registry.tryFind(SnackbarKey)?.showError(SNACKBAR_ERROR_TITLE, message);
    return false;
  };
  let lines: PrintLine[];
  try {
    lines = await compose();
  } catch (e) {
    return fail('Struk tidak dapat dibuat', e);
  }
  try {
    await printer.print(
      lines.map((l) => l.toMap()),
      {},
    );
  } catch (e) {
    return fail('Struk gagal dicetak', e);
  }
  navigator.back();
  ModalDialog.showLoadingDialog();
  await new Promise((r) => setTimeout(r, settleMs));
  navigator.back();
  return true;
}
