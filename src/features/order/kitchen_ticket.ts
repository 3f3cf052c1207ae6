import type { JsonDate } from '../../model/json_date';
import type { OrderDetail } from '../../model/order_detail';
import { Formatter } from '../../utils/helper/formatter';
import { PrintLine } from './print_line';

/** The station a ticket is for: the kitchen or the bar. */
export type TicketStation = 'kitchen' | 'bar';

/** One line of a ticket as the kitchen display and the order detail both have it. */
export interface TicketLine {
  /** On the kitchen display's lines: the station that makes it ("kitchen" or "bar"). */
  readonly type?: string | undefined;
  readonly name?: string | undefined;
  readonly qty?: number | undefined;
  readonly groupOption: readonly { readonly name?: string | undefined }[];
  readonly note?: string | undefined;
}

/** The order a ticket is made of: the kitchen display's record has these fields, the detail converts to them. */
export interface TicketOrder {
  readonly orderNumber?: string | undefined;
  /** The order type, such as "DINE-IN" or "TAKEAWAY". */
  readonly type?: string | undefined;
  /** The customer's name. */
  readonly name?: string | undefined;
  readonly tableNumber?: string | undefined;
  readonly createdAt?: JsonDate | undefined;
  /** The lines of the station the ticket is for. */
  readonly product: readonly TicketLine[];
}

/**
 * The ticket's view of an order detail: its customer's name and table, and all its products (the detail does
 * not say which station makes which product).
 */
export function ticketOrderOfDetail(detail: OrderDetail): TicketOrder {
  return {
    orderNumber: detail.orderNumber,
    type: detail.type,
    name: detail.customerDetail?.name,
    tableNumber: detail.customerDetail?.tableNumber,
    createdAt: detail.createdAt,
    product: detail.product,
  };
}

/** One ticket to print: an order with the lines of one station. */
export interface StationTicket {
  readonly station: TicketStation;
  readonly order: TicketOrder;
}

/**
 * The tickets of an order on the display of `monitorType`: the kitchen's or the bar's display prints its own
 * ticket of the lines it shows; the combined display one ticket per station with lines, each line by its
 * station (a line naming none goes to the kitchen).
 */
export function stationTickets(order: TicketOrder, monitorType: string): StationTicket[] {
  if (monitorType === 'kitchen' || monitorType === 'bar') return [{ station: monitorType, order }];
  const bar = order.product.filter((p) => p.type === 'bar');
  const kitchen = order.product.filter((p) => p.type !== 'bar');
  const tickets: StationTicket[] = [];
  if (kitchen.length > 0 || bar.length === 0)
    tickets.push({ station: 'kitchen', order: { ...order, product: kitchen } });
  if (bar.length > 0) tickets.push({ station: 'bar', order: { ...order, product: bar } });
  return tickets;
}

export const TICKET_TITLES: Readonly<Record<TicketStation, string>> = {
  kitchen: 'TIKET DAPUR',
  bar: 'TIKET BAR',
};
export const REPRINT_MARK = 'CETAK ULANG';
export const NAMELESS_LINE = '(tanpa nama)';
/** Stands for a quantity the order does not give, so that the cook asks rather than guesses. */
export const UNKNOWN_QTY = '?';

const present = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

/** A clean one-line text: tabs and line breaks become blanks, runs of blanks one blank. */
const oneLine = (value: string): string => value.replace(/\s+/g, ' ').trim();

/**
 * Splits `text` into lines of at most `columns` characters at blanks; a word longer than a line is broken over
 * several lines, so nothing is ever cut off. Lines after the first start with `indent` blanks.
 */
export function wrapText(text: string, columns: number, indent = 0): string[] {
  const cols = Math.max(1, Math.floor(columns));
  const pad = ' '.repeat(Math.min(Math.max(0, indent), cols - 1));
  const out: string[] = [];
  let current = '';
  const room = () => cols - (out.length === 0 ? 0 : pad.length);
  const flush = () => {
    out.push(out.length === 0 ? current : pad + current);
    current = '';
  };
  for (const word of oneLine(text).split(' ')) {
    if (word === '') continue;
    let rest = word;
    const joined = current === '' ? rest : `${current} ${rest}`;
    if (joined.length <= room()) {
      current = joined;
      continue;
    }
    if (current !== '') flush();
    while (rest.length > room()) {
      current = rest.slice(0, room());
      rest = rest.slice(room());
      flush();
    }
    current = rest;
  }
  if (current !== '' || out.length === 0) flush();
  return out;
}

const line = (content: string, opts: { align?: number; weight?: number; width?: number; height?: number } = {}) =>
  new PrintLine({
    type: 'text',
    content,
    align: opts.align ?? 0,
    weight: opts.weight ?? 1,
    width: opts.width ?? 1,
    height: opts.height ?? 1,
  });

/** Every piece of `text` wrapped to the characters that fit a line at character width `width`. */
function wrapped(
  text: string,
  columns: number,
  opts: { align?: number; weight?: number; width?: number; height?: number; indent?: number } = {},
): PrintLine[] {
  const perLine = Math.max(1, Math.floor(columns / (opts.width ?? 1)));
  return wrapText(text, perLine, opts.indent).map((t) => line(t, opts));
}

function itemLines(item: TicketLine, columns: number): PrintLine[] {
  const name = present(item.name) ? oneLine(item.name) : NAMELESS_LINE;
  const qty = typeof item.qty === 'number' && Number.isFinite(item.qty) ? String(item.qty) : UNKNOWN_QTY;
  const head = `${qty} x `;
  const out = wrapped(`${head}${name}`, columns, { weight: 2, width: 2, height: 2, indent: head.length });
  for (const option of item.groupOption) {
    if (present(option.name)) out.push(...wrapped(`+ ${oneLine(option.name)}`, columns, { height: 2, indent: 2 }));
  }
  if (present(item.note)) out.push(...wrapped(`Catatan: ${oneLine(item.note)}`, columns, { height: 2, indent: 2 }));
  return out;
}

/**
 * The ticket of one order for one station, for a paper of `columns` characters a line: its title ("TIKET DAPUR"
 * or "TIKET BAR", and "CETAK ULANG" on a reprint), the order number, type, table, customer and time, then each
 * line of the station in large type with its options and note. No prices. Every text is wrapped to the width
 * (large type takes two columns a character), so a long name or note is never cut.
 */
export function composeKitchenTicket(
  order: TicketOrder,
  station: TicketStation,
  columns: number,
  options: { reprint?: boolean } = {},
): PrintLine[] {
  const rule = line('-'.repeat(Math.max(1, Math.floor(columns))), { weight: 1 });
  const lines: PrintLine[] = [
    ...wrapped(TICKET_TITLES[station], columns, { align: 1, weight: 3, width: 2, height: 2 }),
  ];
  if (options.reprint) lines.push(...wrapped(REPRINT_MARK, columns, { align: 1, weight: 3 }));
  if (present(order.orderNumber)) lines.push(...wrapped(oneLine(order.orderNumber), columns, { align: 1, weight: 2 }));
  lines.push(rule);
  if (present(order.type)) lines.push(...wrapped(oneLine(order.type), columns, { weight: 2, height: 2 }));
  if (present(order.tableNumber) && order.tableNumber.trim() !== '-') {
    lines.push(...wrapped(`Meja: ${oneLine(order.tableNumber)}`, columns, { weight: 3, width: 2, height: 2 }));
  }
  if (present(order.name)) lines.push(...wrapped(`Pelanggan: ${oneLine(order.name)}`, columns, { indent: 2 }));
  if (order.createdAt) lines.push(...wrapped(`Waktu: ${Formatter.formatDateTimeWithHours(order.createdAt)}`, columns));
  lines.push(rule);
  for (const item of order.product) lines.push(...itemLines(item, columns));
  lines.push(rule, line(''), line(''));
  return lines;
}
