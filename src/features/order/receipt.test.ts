import { describe, expect, it } from 'vitest';
import { JsonDate } from '../../model/json_date';
import { OrderDetail } from '../../model/order_detail';
import { encodeEscPos } from '../../platform/escpos_receipt';
import { composeReceipt, RECEIPT_FOOTER, ReceiptError } from './receipt';

const LOGO = 'iVBORw0KGgo=';
const AT = JsonDate.parse('2025-03-10T14:05:00.000Z'); // 21:05 WIB

const MERCHANT = { name: 'Warung Sederhana', address: 'Jl. Braga No. 58, Bandung' };

const detail = (json: Record<string, unknown>) => OrderDetail.fromJson({ order_number: 'DIN-1', ...json });

const twoProducts = detail({
  product: [
    { name: 'Nasi Goreng', qty: 2, price: 25000 },
    { name: 'Es Teh', qty: 1, price: 5000, group_option: [{ name: 'Manis' }] },
  ],
  price_detail: [{ name: 'Pajak 10%', price: 5500 }],
  sub_total: 60500,
  grand_total: 63525,
});

describe('composeReceipt', () => {
  it('two products and one price detail: the merchant, the products with their options, 27 lines in order', () => {
    const lines = composeReceipt(twoProducts, AT, LOGO, MERCHANT);
    expect(lines).toHaveLength(27);
    expect(lines[0]).toMatchObject({ type: 'image', content: LOGO, align: 1, width: 300, height: 200 });
    expect(lines.slice(1).every((l) => l.type === 'text')).toBe(true);
    expect(lines.map((l) => [l.content, l.align, l.weight, l.width, l.height])).toEqual([
      [LOGO, 1, 0, 300, 200],
      ['Warung Sederhana', 1, 2, 2, 2],
      ['Jl. Braga No. 58, Bandung', 1, 1, 1, 1],
      ['', 1, 2, 2, 2],
      ['Tanggal Transaksi: ', 0, 1, 1, 1],
      ['10 Mar 2025, 21:05 WIB', 0, 1, 1, 1],
      ['='.repeat(31), 0, 1, 1, 1],
      ['Daftar Belanja:', 0, 1, 1, 1],
      ['', 0, 1, 1, 1],
      ['Nasi Goreng', 0, 1, 1, 1],
      ['2x   @Rp 25,000', 0, 1, 1, 1],
      ['Rp 50,000', 2, 2, 1, 1],
      ['Es Teh', 0, 1, 1, 1],
      ['1x   @Rp 5,000', 0, 1, 1, 1],
      ['+ Manis', 0, 1, 1, 1],
      ['Rp 5,000', 2, 2, 1, 1],
      ['-'.repeat(31), 0, 1, 1, 1],
      ['Pajak 10%', 0, 1, 1, 1],
      ['Rp 5,500', 2, 2, 1, 1],
      ['='.repeat(31), 0, 1, 1, 1],
      ['Total', 0, 3, 1, 1],
      ['Rp 63,525', 2, 2, 1, 1],
      ['', 1, 2, 2, 2],
      ['---- * ----', 1, 2, 2, 2],
      [RECEIPT_FOOTER, 1, 1, 1, 1],
      ['', 0, 1, 1, 1],
      ['', 0, 1, 1, 1],
    ]);
    for (const l of lines) {
      expect(l).toMatchObject({ size: 0, fontZoom: 1, underline: 0, linefeed: 1, x: 0, relativeX: 0, y: 0 });
    }
  });

  it('no products and no price details: 18 lines, the rule right after the empty line', () => {
    const lines = composeReceipt(detail({ sub_total: 0 }), AT, LOGO, MERCHANT);
    expect(lines).toHaveLength(18);
    expect(lines.slice(7, 10).map((l) => l.content)).toEqual(['Daftar Belanja:', '', '-'.repeat(31)]);
    expect(lines[10]?.content).toBe('='.repeat(31));
  });

  it.each([
    ['without an address: the address line is left out', { name: 'Warung Sederhana' }, ['Warung Sederhana', '']],
    ['with a blank address: left out too', { name: 'Warung Sederhana', address: '  ' }, ['Warung Sederhana', '']],
    ['without anything: no placeholder', {}, ['', 'Tanggal Transaksi: ']],
  ])('a merchant %s', (_, merchant, shown) => {
    const lines = composeReceipt(detail({}), AT, LOGO, merchant);
    expect(lines.slice(1, 3).map((l) => l.content)).toEqual(shown);
    expect(lines.some((l) => l.content === 'Nama Restoran' || l.content?.includes('Lorem'))).toBe(false);
  });

  it('option lines carry the prices of options that cost something, and the amounts add up to the sub-total', () => {
    // Every line's amount is its quantity times the price with the options (as the backend counts the sub-total).
    const order = detail({
      product: [
        {
          name: 'Es Kopi Susu',
          qty: 2,
          price: 18000,
          group_option: [
            { name: 'Large', price: 5000 },
            { name: 'Less Sugar', price: 0 },
          ],
          option_price: 5000,
        },
        { name: 'Nasi Goreng', qty: 1, price: 25000, group_option: [{ name: 'Telur', price: 4000 }] },
        { name: 'Air Mineral', qty: 3, price: 4000 },
      ],
      sub_total: 2 * 23000 + 29000 + 12000,
    });
    const lines = composeReceipt(order, AT, LOGO, MERCHANT);
    const texts = lines.map((l) => l.content);
    const from = texts.indexOf('Daftar Belanja:') + 2;
    expect(texts.slice(from, texts.indexOf('-'.repeat(31)))).toEqual([
      'Es Kopi Susu',
      '2x   @Rp 18,000',
      '+ Large Rp 5,000',
      '+ Less Sugar',
      'Rp 46,000',
      'Nasi Goreng',
      '1x   @Rp 25,000',
      '+ Telur Rp 4,000',
      'Rp 29,000',
      'Air Mineral',
      '3x   @Rp 4,000',
      'Rp 12,000',
    ]);
    const amounts = lines
      .slice(from, texts.indexOf('-'.repeat(31)))
      .filter((l) => l.align === 2)
      .map((l) => Number(l.content!.replace(/\D/g, '')));
    expect(amounts.reduce((a, b) => a + b)).toBe(order.subTotal);
  });

  it.each([
    ['without qty', { name: 'Sate', price: 1000 }],
    ['without price', { name: 'Sate', qty: 1 }],
  ])('a product %s stops the composition', (_, product) => {
    expect(() => composeReceipt(detail({ product: [product] }), AT, LOGO, MERCHANT)).toThrow(ReceiptError);
  });

  it('line maps carry "content" only for lines that have one', () => {
    const maps = composeReceipt(twoProducts, AT, LOGO, MERCHANT).map((l) => l.toMap());
    expect(maps.every((m) => 'content' in m)).toBe(true);
    expect(Object.keys(maps[1]!)).toEqual([
      'type',
      'content',
      'size',
      'align',
      'weight',
      'width',
      'height',
      'fontZoom',
      'underline',
      'linefeed',
      'x',
      'relativeX',
      'y',
    ]);
  });
});

describe('the receipt total', () => {
  it.each([
    ['the grand total when there is one', { sub_total: 60500, grand_total: 63525 }, 'Rp 63,525'],
    [
      'the sub-total plus the price details without a grand total',
      {
        sub_total: 55000,
        price_detail: [
          { name: 'Pajak 10%', price: 5500 },
          { name: 'Pembulatan', price: -500 },
        ],
      },
      'Rp 60,000',
    ],
    ['0 without any amount', {}, 'Rp 0'],
  ])('is %s', (_, json, shown) => {
    const lines = composeReceipt(detail(json), AT, LOGO, MERCHANT);
    const at = lines.findIndex((l) => l.content === 'Total');
    expect(lines[at + 1]?.content).toBe(shown);
  });
});

describe('a merchant name longer than the paper', () => {
  it('wraps between words in text mode, the name whole and no word cut', async () => {
    const name = 'Rumah Makan Padang Sederhana Bundo Kanduang';
    const lines = composeReceipt(detail({}), AT, LOGO, { name, address: MERCHANT.address });
    const blank = async () => ({ width: 8, height: 8, data: new Uint8ClampedArray(256) });
    const bytes = await encodeEscPos(
      lines.map((l) => l.toMap()),
      blank,
    );
    // The printer's commands between the texts go; what is left is the paper's text.
    const commands = new RegExp(String.raw`\x1b[EMat].|\x1d!.`, 'gs');
    const printed = Buffer.from(bytes).toString('latin1').replace(commands, '');
    // Double width: 16 characters a line on 58 mm paper.
    const rows = printed.split('\n').map((r) => r.trim());
    const nameRows = rows.slice(
      rows.findIndex((r) => r.startsWith('Rumah')),
      rows.indexOf(MERCHANT.address),
    );
    expect(nameRows.length).toBeGreaterThan(1);
    expect(nameRows.join(' ')).toBe(name);
    expect(nameRows.every((r) => r.length <= 16)).toBe(true);
  });
});
