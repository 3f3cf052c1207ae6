/*
 * Checks the two text helpers of the product line card against lines parsed from JSON. Each table
 * row gives the extra JSON fields and the exact option and note text expected, where undefined
 * means that the card draws no such row.
 */
import { describe, expect, it } from 'vitest';
import { MonitoringProduct } from '../../../model/monitoring_product';
import { noteText, optionsText } from './product_line_card';

/**
 * `extra` is spread last, so a row can add to or replace the base fields; going through fromJson
 * lets null and absent values reach the helpers as the model delivers them.
 */
const line = (extra: Record<string, unknown>) =>
  MonitoringProduct.fromJson({ id: 'p1', name: 'Es Teh', qty: 2, type: 'bar', ...extra });

describe('the lines under a product line title', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['no options, no note', {}, undefined, undefined],
    ['null options and note', { group_option: null, note: null }, undefined, undefined],
    ['an empty note', { group_option: [], note: '' }, undefined, undefined],
    [
      'options and a note',
      {
        group_option: [
          { name: 'Large', price: 3000 },
          { name: 'Less Ice', price: 0 },
        ],
        note: 'Tanpa gula',
      },
      'Opsi: Large, Less Ice',
      'Note: Tanpa gula',
    ],
    ['one option', { group_option: [{ name: 'Hot', price: 0 }] }, 'Opsi: Hot', undefined],
  ])('%s', (_label, json, options, note) => {
    const l = line(json);
    expect(optionsText(l)).toBe(options);
    expect(noteText(l)).toBe(note);
  });
});
