import { describe, expect, it } from 'vitest';
import { MonitoringOrder } from '../../model/monitoring_order';
import { OrderDetail } from '../../model/order_detail';
import { encodeEscPos } from '../../platform/escpos_receipt';
import {
  composeKitchenTicket,
  NAMELESS_LINE,
  stationTickets,
  ticketOrderOfDetail,
  wrapText,
  type TicketStation,
} from './kitchen_ticket';
import type { PrintLine } from './print_line';

const order = (json: Record<string, unknown> = {}) =>
  MonitoringOrder.fromJson({
    id: 'o1',
    order_number: 'DIN-20250310-0001',
    type: 'DINE-IN',
    name: 'Budi',
    table_number: '7',
    created_at: '2025-03-10T14:05:00.000Z', // 21:05 WIB
    product: [
      { id: 'p1', name: 'Nasi Goreng', qty: 2, price: 25000, group_option: [{ name: 'Pedas', price: 2000 }] },
      { id: 'p2', name: 'Mie Ayam', qty: 1, price: 20000, note: 'Tanpa sawi' },
    ],
    ...json,
  });

const texts = (lines: PrintLine[]) => lines.map((l) => l.content ?? '');
/** Characters a printed line takes on the paper: a double-width character takes two columns. */
const columnsUsed = (l: PrintLine) => (l.content ?? '').length * l.width;
/** The words of the ticket, whatever the wrapping. */
const words = (lines: PrintLine[]) => texts(lines).join(' ').split(/\s+/).filter(Boolean).join(' ');

describe('composeKitchenTicket', () => {
  it('a dine-in order at 32 columns: title, number, type, table, customer, time, the lines in large type, no prices', () => {
    const lines = composeKitchenTicket(order(), 'kitchen', 32);
    expect(lines.map((l) => [l.content, l.align, l.weight, l.width, l.height])).toEqual([
      ['TIKET DAPUR', 1, 3, 2, 2],
      ['DIN-20250310-0001', 1, 2, 1, 1],
      ['-'.repeat(32), 0, 1, 1, 1],
      ['DINE-IN', 0, 2, 1, 2],
      ['Meja: 7', 0, 3, 2, 2],
      ['Pelanggan: Budi', 0, 1, 1, 1],
      ['Waktu: 10 Mar 2025, 21:05 WIB', 0, 1, 1, 1],
      ['-'.repeat(32), 0, 1, 1, 1],
      ['2 x Nasi Goreng', 0, 2, 2, 2],
      ['+ Pedas', 0, 1, 1, 2],
      ['1 x Mie Ayam', 0, 2, 2, 2],
      ['Catatan: Tanpa sawi', 0, 1, 1, 2],
      ['-'.repeat(32), 0, 1, 1, 1],
      ['', 0, 1, 1, 1],
      ['', 0, 1, 1, 1],
    ]);
    expect(texts(lines).join('\n')).not.toMatch(/Rp|25[.,]?000|2[.,]?000/);
    for (const l of lines) expect(l).toMatchObject({ type: 'text', size: 0, linefeed: 1 });
  });

  it.each<[string, TicketStation, { reprint?: boolean }, Record<string, unknown>, string[], string[]]>([
    ['the bar', 'bar', {}, {}, ['TIKET BAR'], ['TIKET DAPUR', 'CETAK ULANG']],
    ['a reprint', 'kitchen', { reprint: true }, {}, ['TIKET DAPUR', 'CETAK ULANG'], []],
    ['a take-away order, table "-"', 'kitchen', {}, { type: 'TAKEAWAY', table_number: '-' }, ['TAKEAWAY'], ['Meja: -']],
    ['no table, name or time', 'kitchen', {}, { table_number: null, name: '', created_at: null }, [], ['Meja:']],
    [
      'a line without quantity or name',
      'kitchen',
      {},
      { product: [{ id: 'p', group_option: [] }] },
      [`? x ${NAMELESS_LINE}`],
      [],
    ],
    [
      'an empty note and a nameless option',
      'kitchen',
      {},
      { product: [{ qty: 1, name: 'Teh', note: '', group_option: [{}] }] },
      ['1 x Teh'],
      ['Catatan:', '+'],
    ],
  ])('%s', (_what, station, options, json, present, absent) => {
    const got = texts(composeKitchenTicket(order(json), station, 32, options));
    for (const t of present) expect(got).toContain(t);
    for (const t of absent) expect(got.some((g) => g.startsWith(t))).toBe(false);
    if (!('name' in json)) expect(got).toContain('Pelanggan: Budi');
  });

  const LONG_NAME = 'Nasi Goreng Kampung Spesial Telur Ceplok Ayam Suwir Sambal Matah';
  const LONG_OPTION = 'Level pedas 5 dengan cabai rawit hijau yang banyak sekali';
  const LONG_NOTE = 'Jangan pakai bawang goreng, alergi kacang, kuah dipisah di plastik ya kak';
  const LONG_WORD = 'Supercalifragilisticexpialidocious-Deluxe';

  it.each([32, 48])(
    'at %i columns long names, options, notes and words are wrapped to the width, never cut',
    (cols) => {
      const lines = composeKitchenTicket(
        order({
          table_number: 'VIP-Lantai-Dua-Meja-Sudut-Jendela',
          product: [
            { qty: 12, name: LONG_NAME, group_option: [{ name: LONG_OPTION }], note: LONG_NOTE },
            { qty: 1, name: LONG_WORD },
          ],
        }),
        'bar',
        cols,
      );
      for (const l of lines) expect(columnsUsed(l), l.content).toBeLessThanOrEqual(cols);
      const all = words(lines);
      for (const t of [`12 x ${LONG_NAME}`, `+ ${LONG_OPTION}`, `Catatan: ${LONG_NOTE}`]) expect(all).toContain(t);
      // A word longer than a line is broken over lines, every letter kept.
      expect(texts(lines).join('').replace(/\s+/g, '')).toContain(`1x${LONG_WORD}`);
      expect(texts(lines).join('').replace(/\s+/g, '')).toContain('Meja:VIP-Lantai-Dua-Meja-Sudut-Jendela');
      // Continuation lines of a product stand under its name, not under its quantity.
      const first = lines.findIndex((l) => l.content?.startsWith('12 x '));
      expect(lines[first + 1]?.content).toMatch(/^ {5}\S/);
    },
  );
});

describe('a ticket printed as text', () => {
  it.each([32, 48])('at %i columns keeps every word on the paper, no printed row wider than it', async (cols) => {
    const note = 'Jangan pakai bawang goreng, alergi kacang tanah, kuah dipisah di plastik ya kak';
    const lines = composeKitchenTicket(
      order({ product: [{ qty: 3, name: 'Nasi Goreng Kampung Spesial Telur Ceplok', note, group_option: [] }] }),
      'kitchen',
      cols,
    );
    const blank = async () => ({ width: 8, height: 8, data: new Uint8ClampedArray(256) });
    const bytes = await encodeEscPos(
      lines.map((l) => l.toMap()),
      blank,
      { columns: cols },
    );
    // The printer's commands between the texts go; what is left is the paper's text, with its character sizes.
    const commands = new RegExp(String.raw`\x1b[EMat].|\x1d!.`, 'gs');
    const raw = Buffer.from(bytes).toString('latin1');
    const printed = raw.replace(commands, '');
    const rows = printed.split('\n');
    const wide = new Set(lines.filter((l) => l.width === 2).map((l) => l.content!.trim()));
    for (const row of rows) {
      const used = row.trimEnd().length * (wide.has(row.trim()) ? 2 : 1);
      expect(used, row).toBeLessThanOrEqual(cols);
    }
    const all = rows.join(' ').split(/\s+/).join(' ');
    expect(all).toContain('3 x Nasi Goreng Kampung Spesial Telur Ceplok');
    expect(all).toContain(`Catatan: ${note}`);
  });
});

describe('the tickets of an order', () => {
  const mixed = order({
    product: [
      { id: 'a', name: 'Nasi Goreng', qty: 1, type: 'kitchen' },
      { id: 'b', name: 'Es Teh', qty: 2, type: 'bar' },
      { id: 'c', name: 'Kerupuk', qty: 1 },
    ],
  });
  it.each<[string, string, ReturnType<typeof order>, [TicketStation, string[]][]]>([
    ['the kitchen display prints what it shows', 'kitchen', mixed, [['kitchen', ['a', 'b', 'c']]]],
    ['the bar display prints what it shows', 'bar', mixed, [['bar', ['a', 'b', 'c']]]],
    [
      'the combined display splits by station, a line naming none in the kitchen',
      'kitchen-bar',
      mixed,
      [
        ['kitchen', ['a', 'c']],
        ['bar', ['b']],
      ],
    ],
    [
      'a bar-only order on the combined display',
      'kitchen-bar',
      order({ product: [{ id: 'b', type: 'bar' }] }),
      [['bar', ['b']]],
    ],
    ['an order without lines still gets its ticket', 'kitchen-bar', order({ product: [] }), [['kitchen', []]]],
  ])('%s', (_what, monitorType, o, expected) => {
    const got = stationTickets(o, monitorType).map((t) => [
      t.station,
      t.order.product.map((p) => ('id' in p ? (p as { id?: string }).id : '')),
    ]);
    expect(got).toEqual(expected);
  });

  it("the order detail's ticket holds the customer, the table and every product", () => {
    const detail = OrderDetail.fromJson({
      order_number: 'TKW-1',
      type: 'TAKEAWAY',
      customer_detail: { name: 'Sari', table_number: '3' },
      product: [
        { name: 'Soto', qty: 2, price: 15000, group_option: [{ name: 'Nasi pisah', price: 0 }], note: 'Panas' },
      ],
    });
    expect(texts(composeKitchenTicket(ticketOrderOfDetail(detail), 'kitchen', 48, { reprint: true }))).toEqual(
      expect.arrayContaining([
        'TIKET DAPUR',
        'CETAK ULANG',
        'TKW-1',
        'TAKEAWAY',
        'Meja: 3',
        'Pelanggan: Sari',
        '2 x Soto',
        '+ Nasi pisah',
        'Catatan: Panas',
      ]),
    );
  });
});

describe('wrapText', () => {
  it.each<[string, number, number, string[]]>([
    ['fits', 10, 0, ['fits']],
    ['two words here', 8, 0, ['two', 'words', 'here']],
    ['1 x Nasi Goreng Spesial', 12, 4, ['1 x Nasi', '    Goreng', '    Spesial']],
    ['abcdefghij', 4, 0, ['abcd', 'efgh', 'ij']],
    ['tab\tand\nbreak', 40, 0, ['tab and break']],
    ['', 10, 0, ['']],
    ['x y', 1, 3, ['x', 'y']],
  ])('%j at %i columns, indent %i', (text, cols, indent, expected) => {
    expect(wrapText(text, cols, indent)).toEqual(expected);
  });
});
