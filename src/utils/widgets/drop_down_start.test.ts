import { describe, expect, it } from 'vitest';
import { DropDownProgrammingError, dropDownStartValue } from './drop_down_start';

describe('dropDownStartValue', () => {
  it.each([
    [['Aktif', 'Non-Aktif'], undefined, 'Aktif'],
    [['Aktif', 'Non-Aktif'], 'Non-Aktif', 'Non-Aktif'],
    [['-- Pilih Jenis Product --', 'Jenis1'], undefined, '-- Pilih Jenis Product --'],
  ])('items %j with initial %j start on %j', (items, initial, start) => {
    expect(dropDownStartValue('status_product', items, initial)).toBe(start);
  });

  it.each([
    [[], undefined, /no items and no initialValue/],
    [['Aktif', 'Non-Aktif'], 'aktif', /"aktif" is not one of its items/],
    [[], 'Aktif', /is not one of its items/],
  ])('items %j with initial %j is a programming error', (items, initial, message) => {
    const build = () => dropDownStartValue('status_product', items, initial);
    expect(build).toThrow(DropDownProgrammingError);
    expect(build).toThrow(message);
  });
});
