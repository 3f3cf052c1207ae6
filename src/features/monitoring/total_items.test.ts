import { describe, expect, it } from 'vitest';
import { MonitoringOrder } from '../../model/monitoring_order';
import { totalItems, totalItemTitle } from './total_items';

const order = (...product: Record<string, unknown>[]) => MonitoringOrder.fromJson({ id: 'o', product });
const opts = (...names: string[]) => names.map((name) => ({ name }));

describe('"Total Item"', () => {
  const cases: [string, MonitoringOrder[], string[]][] = [
    ['nothing open', [], []],
    [
      'one product over several orders, the largest first',
      [
        order({ name: 'Nasi Goreng Spesial', qty: 2 }, { name: 'Es Teh', qty: 1 }),
        order({ name: 'Nasi Goreng Spesial', qty: 10 }),
      ],
      ['12 x Nasi Goreng Spesial', '1 x Es Teh'],
    ],
    [
      'each option set apart, whatever the order of its options',
      [
        order({ name: 'Kopi', qty: 1, group_option: opts('Dingin', 'Tanpa Gula') }),
        order({ name: 'Kopi', qty: 2, group_option: opts('Tanpa Gula', 'Dingin') }),
        order({ name: 'Kopi', qty: 4 }),
      ],
      ['4 x Kopi', '3 x Kopi [Dingin, Tanpa Gula]'],
    ],
    [
      'a line without a name counts as "Menu"; one without a quantity is left out',
      [order({ qty: 2 }, { name: '  ', qty: 1 }, { name: 'Sate' }, { name: 'Sop', qty: 0 })],
      ['3 x Menu'],
    ],
  ];
  it.each(cases)('%s', (_name, orders, expected) => {
    expect(
      totalItems(orders).map((i) => totalItemTitle(i) + (i.options.length ? ` [${i.options.join(', ')}]` : '')),
    ).toEqual(expected);
  });
});
