/*
 * Checks the two rules that let a kitchen card survive a reload: equal content means no redraw,
 * and a key follows its order rather than its position. Each case decodes its orders from one
 * sample, changed where needed.
 */
import { describe, expect, it } from 'vitest';
import { MonitoringOrder } from '../../../model/monitoring_order';
import { cardKeys, sameOrderContent } from './card_identity';

const json = {
  id: 'o1',
  order_number: 'DIN-1',
  type: 'DINE-IN',
  name: 'Lina',
  table_number: '4',
  created_at: '2025-03-10T17:30:00.000Z',
  product: [
    { id: 'p1', name: 'Es Teh', qty: 2, note: 'Tanpa gula', group_option: [{ name: 'Large', price: 3000 }] },
    { id: 'p2', name: 'Nasi Goreng', qty: 1 },
  ],
};

type Json = typeof json;
/**
 * The deep copy keeps a change from leaking into later cases, and decoding each time gives
 * separate record objects, so equality can only come from their content.
 */
const read = (change: (j: Json) => void = () => {}) => {
  const copy = structuredClone(json);
  change(copy);
  return MonitoringOrder.fromJson(copy);
};

describe('whether a kitchen card is drawn again', () => {
  it('not for a second read of the same order', () => {
    expect(sameOrderContent(read(), read())).toBe(true);
  });

  it.each<[string, (j: Json) => void]>([
    ['a line quantity', (j) => (j.product[0]!.qty = 3)],
    ['an option name', (j) => (j.product[0]!.group_option![0]!.name = 'Small')],
    ['a note', (j) => (j.product[0]!.note = '')],
    ['a line gone', (j) => j.product.pop()],
    ['the lines reordered', (j) => j.product.reverse()],
    ['the table', (j) => (j.table_number = '5')],
    ['the creation time', (j) => (j.created_at = '2025-03-10T17:31:00.000Z')],
  ])('when %s changed', (_what, change) => {
    expect(sameOrderContent(read(), read(change))).toBe(false);
  });
});

describe('the keys of the kitchen cards', () => {
  it('stay with their orders when the list changes around them', () => {
    const a = read((j) => (j.id = 'a'));
    const b = read((j) => (j.id = 'b'));
    const c = read((j) => (j.id = 'c'));
    // Keys are compared with those of the shorter and reordered lists, not with literals, so their
    // format stays free.
    const [ka, kb, kc] = cardKeys([a, b, c]);
    expect(cardKeys([b, c])).toEqual([kb, kc]);
    expect(cardKeys([c, a])).toEqual([kc, ka]);
  });

  it('are unique for repeated ids and orders without id or number', () => {
    const twice = read((j) => (j.id = 'same'));
    const bare = read((j) => {
      delete (j as Partial<Json>).id;
      delete (j as Partial<Json>).order_number;
    });
    const byNumber = read((j) => delete (j as Partial<Json>).id);
    // The keys come out as o:same, i:same:1, i::2, i::3 and o:DIN-1: a repeat or a bare order
    // falls back to its index.
    const keys = cardKeys([twice, twice, bare, bare, byNumber]);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
