import type { MonitoringOrder } from '../../model/monitoring_order';
import type { PrintJobKind } from '../../platform/print_job_store';
import type { Submitted } from '../../platform/print_queue';
import { PAPER_COLUMNS } from '../../platform/receipt_bitmap';
import type { AuthController } from '../auth/auth_controller';
import { composeKitchenTicket, type TicketOrder, type TicketStation } from '../order/kitchen_ticket';
import { chosenPrinter, printerSettingsOf, printQueueOf, receiptPicture } from './print_service';

export type { TicketStation } from '../order/kitchen_ticket';

export const TICKET_KINDS: Readonly<Record<TicketStation, PrintJobKind>> = {
  kitchen: 'kitchen_ticket',
  bar: 'bar_ticket',
};

/** The paper's characters a line and whether it prints as a picture, for the session's chosen printer. */
export function ticketLayout(session: AuthController): { columns: number; asPicture: boolean } {
  const address = chosenPrinter(session)?.address;
  if (!address) return { columns: PAPER_COLUMNS[58], asPicture: true };
  const settings = printerSettingsOf(session);
  return { columns: settings.columns(address), asPicture: settings.get(address).mode === 'image' };
}

/**
 * Hands the station's ticket of `order` to the print queue: composed for the chosen printer's paper, drawn as
 * the receipt is when that printer prints pictures. `order`'s products are the lines printed. Fails with the
 * queue's own errors (no account signed in), unchanged, so that callers can show them.
 */
export async function printKitchenTicket(
  session: AuthController,
  order: MonitoringOrder | TicketOrder,
  station: TicketStation,
  options: { reprint?: boolean } = {},
): Promise<Submitted> {
  const { columns, asPicture } = ticketLayout(session);
  const lines = composeKitchenTicket(order, station, columns, options).map((l) => l.toMap());
  const raster = asPicture ? await receiptPicture(session, lines) : undefined;
  return printQueueOf(session).submit({
    orderNumber: order.orderNumber ?? '',
    lines,
    kind: TICKET_KINDS[station],
    ...(raster ? { raster } : {}),
  });
}
