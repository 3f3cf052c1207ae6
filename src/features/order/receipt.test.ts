import { describe, expect, it } from 'vitest';
import { JsonDate } from '../../model/json_date';
import { OrderDetail } from '../../model/order_detail';
import { composeReceipt, ReceiptError } from './receipt';

const LOGO = 'iVBORw0KGgo=';
const AT = JsonDate.parse('2025-03-10T14:05:00.000Z'); // 21:05 WIB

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
  it('two products and one price detail: 25 lines in the fixed order', () => {
    const lines = composeReceipt(twoProducts, AT, LOGO);
    expect(lines).toHaveLength(25);
    expect(lines[0]).toMatchObject({ type: 'image', content: LOGO, align: 1, width: 300, height: 200 });
    expect(lines.slice(1).every((l) => l.type === 'text')).toBe(true);
    expect(lines.map((l) => [l.content, l.align, l.weight, l.width, l.height])).toEqual([
      [LOGO, 1, 0, 300, 200],
      ['Nama Restoran', 1, 2, 2, 2],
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
      ['Rp 5,000', 2, 2, 1, 1],
      ['-'.repeat(31), 0, 1, 1, 1],
      ['Pajak 10%', 0, 1, 1, 1],
      ['Rp 5,500', 2, 2, 1, 1],
      ['='.repeat(31), 0, 1, 1, 1],
      ['Total', 0, 3, 1, 1],
      ['Rp 63,525', 2, 2, 1, 1],
      ['', 1, 2, 2, 2],
      ['---- * ----', 1, 2, 2, 2],
      ['Lorem Ipsum Lorem Ipsum', 1, 1, 1, 1],
      ['', 0, 1, 1, 1],
      ['', 0, 1, 1, 1],
    ]);
    for (const l of lines) {
      expect(l).toMatchObject({ size: 0, fontZoom: 1, underline: 0, linefeed: 1, x: 0, relativeX: 0, y: 0 });
    }
  });

  it('no products and no price details: 17 lines, the rule right after the empty line', () => {
    const lines = composeReceipt(detail({ sub_total: 0 }), AT, LOGO);
    expect(lines).toHaveLength(17);
    expect(lines.slice(6, 9).map((l) => l.content)).toEqual(['Daftar Belanja:', '', '-'.repeat(31)]);
    expect(lines[9]?.content).toBe('='.repeat(31));
  });

  it.each([
    ['without qty', { name: 'Sate', price: 1000 }],
    ['without price', { name: 'Sate', qty: 1 }],
  ])('a product %s stops the composition', (_, product) => {
    expect(() => composeReceipt(detail({ product: [product] }), AT, LOGO)).toThrow(ReceiptError);
  });

  it('line maps carry "content" only for lines that have one', () => {
    const maps = composeReceipt(twoProducts, AT, LOGO).map((l) => l.toMap());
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
    const lines = composeReceipt(detail(json), AT, LOGO);
    const at = lines.findIndex((l) => l.content === 'Total');
    expect(lines[at + 1]?.content).toBe(shown);
  });
});
