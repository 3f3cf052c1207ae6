import type { MonitoringOrder } from '../../model/monitoring_order';
import type { PrintJobKind } from '../../platform/print_job_store';
import type { Submitted } from '../../platform/print_queue';
import { PAPER_COLUMNS } from '../../platform/receipt_bitmap';
import type { AuthController } from '../auth/auth_controller';
import { composeKitchenTicket, type TicketOrder, type TicketStation } from '../order/kitchen_ticket';
import { chosenPrinter, printerSettingsOf, submitPrint } from './print_service';

export type { TicketStation } from '../order/kitchen_ticket';

export const TICKET_KINDS: Readonly<Record<TicketStation, PrintJobKind>> = {
  kitchen: 'kitchen_ticket',
  bar: 'bar_ticket',
};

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
  const address = chosenPrinter(session)?.address;
  const columns = address ? printerSettingsOf(session).columns(address) : PAPER_COLUMNS[58];
  const lines = composeKitchenTicket(order, station, columns, options).map((l) => l.toMap());
  return submitPrint(session, { orderNumber: order.orderNumber ?? '', lines, kind: TICKET_KINDS[station] }, address);
}
