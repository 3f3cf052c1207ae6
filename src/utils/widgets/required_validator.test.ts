import { describe, expect, it } from 'vitest';
import { required, requiredValidator } from './required_validator';

describe('requiredValidator', () => {
  const refused = 'Data tidak boleh kosong!';
  it.each([
    ['undefined', undefined, refused],
    ['null', null, refused],
    ['empty text', '', refused],
    ['blank text', '   ', refused],
    ['empty list', [], refused],
    ['empty object', {}, refused],
    ['empty map', new Map(), refused],
    ['text', 'a', undefined],
    ['text with spaces around', '  a ', undefined],
    ['zero', 0, undefined],
    ['false', false, undefined],
    ['list with an entry', [''], undefined],
    ['map with an entry', new Map([['k', '']]), undefined],
  ])('%s', (_label, value, result) => {
    expect(requiredValidator(value)).toBe(result);
    expect(required(value)).toBe(result ?? true);
  });
});
