import type { PrinterDevice } from '../../model/printer_device';
import { IdbPrintJobStore } from '../../platform/print_job_store';
import type { PrintJobKind } from '../../platform/print_job_store';
import { PrintQueue, type Submitted } from '../../platform/print_queue';
import type { PrinterLine } from '../../platform/printer_plugin';
import { canDrawReceipts, drawReceiptBitmap, type ReceiptBitmap } from '../../platform/receipt_bitmap';
import { Registry, ServiceKey } from '../../utils/base/registry';
import { logger } from '../../utils/helper/logger';
import type { AuthController } from '../auth/auth_controller';
import { PrinterSettingsStore } from './printer_settings';

// The one print queue of the app, printing on the session's chosen printer with that printer's settings.

export const PrintQueueKey = new ServiceKey<PrintQueue>('PrintQueue');

/** The settings of the printers, kept in the session's key-value store. */
export const printerSettingsOf = (session: AuthController): PrinterSettingsStore =>
  new PrinterSettingsStore(session.storage);

/** The session's chosen printer, or undefined when none is chosen. */
export const chosenPrinter = (session: AuthController): PrinterDevice | undefined =>
  session.isPrinterConnected && session.printerDevice.address ? session.printerDevice : undefined;

/** Longest a sign-out waits for the receipt printing at that moment before it lets go of the printer. */
const SIGN_OUT_PRINT_WAIT_MS = 20_000;

/**
 * The registered print queue, made and started on first use. It prints the jobs of the account signed in; a
 * sign-out lets the receipt printing at that moment finish, holds the rest and removes the queue, so that the
 * next session starts a queue of its own, as after a reload.
 */
export function printQueueOf(session: AuthController): PrintQueue {
  const found = Registry.tryFind(PrintQueueKey);
  if (found) return found;
  const settings = printerSettingsOf(session);
  const queue = new PrintQueue(
    {
      plugin: session.printer,
      device: () => chosenPrinter(session),
      settings: (address) => {
        const s = settings.get(address);
        return { chunkSize: s.chunkSize, mode: s.mode, columns: settings.columns(address) };
      },
      keepChunkSize: async (address, size) => {
        if (settings.get(address).chunkSize !== size) await settings.update(address, { chunkSize: size });
      },
    },
    {
      openStore: () => IdbPrintJobStore.open(),
      account: () => {
        const who = session.sessionIdentity;
        return who && { merchantId: who.merchantId, userId: who.userId ?? null };
      },
    },
  );
  Registry.put(PrintQueueKey, queue);
  session.sessionResets.register('print queue', async () => {
    queue.stop();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([queue.idle(), new Promise((r) => (timer = setTimeout(r, SIGN_OUT_PRINT_WAIT_MS)))]);
    clearTimeout(timer);
    if (Registry.tryFind(PrintQueueKey) === queue) Registry.delete(PrintQueueKey);
  });
  void queue.start();
  return queue;
}

/** The receipt drawn as one picture at the chosen printer's paper width; undefined where nothing can draw. */
export async function receiptPicture(
  session: AuthController,
  lines: PrinterLine[],
): Promise<ReceiptBitmap | undefined> {
  if (!canDrawReceipts()) return undefined;
  const address = chosenPrinter(session)?.address;
  try {
    return await drawReceiptBitmap(lines, printerSettingsOf(session).dots(address));
  } catch (e) {
    logger.debug(`Receipt picture cannot be drawn: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * Hands `lines` to the print queue as one job, drawn as one picture unless the printer at `address` (the chosen
 * printer's when left out) prints text.
 */
export async function submitPrint(
  session: AuthController,
  input: { orderNumber: string; lines: PrinterLine[]; kind?: PrintJobKind },
  address: string | undefined = chosenPrinter(session)?.address,
): Promise<Submitted> {
  const asPicture = address === undefined || printerSettingsOf(session).get(address).mode === 'image';
  const raster = asPicture ? await receiptPicture(session, input.lines) : undefined;
  return printQueueOf(session).submit({ ...input, ...(raster ? { raster } : {}) });
}
