import { describe, expect, it } from 'vitest';
import { errorViewText, stateLayers } from './state_handle_layers';

describe('stateLayers', () => {
  it.each([
    // isLoading, isEmpty, isError -> opacity, fade, error, empty, loading
    [false, false, false, 1, 1000, false, false, false],
    [true, false, false, 0, 200, false, false, true],
    [false, true, false, 1, 200, false, true, false],
    [true, true, false, 0, 200, false, false, true],
    [false, true, true, 1, 200, true, false, false],
    [true, true, true, 0, 200, true, false, true],
    [false, false, true, 1, 200, false, false, false],
    [true, false, true, 0, 200, false, false, true],
  ])(
    'loading=%s empty=%s error=%s',
    (isLoading, isEmpty, isError, contentOpacity, contentFadeMs, error, empty, loading) => {
      expect(stateLayers({ isLoading, isEmpty, isError })).toEqual({
        contentOpacity,
        contentFadeMs,
        error,
        empty,
        loading,
      });
    },
  );

  it('never shows the empty view to a screen that asks for the error view', () => {
    for (const isLoading of [false, true]) {
      const l = stateLayers({ isLoading, isEmpty: true, isError: true });
      expect(l.empty).toBe(false);
      expect(l.error).toBe(true);
    }
  });
});

describe('errorViewText', () => {
  it.each([
    [undefined, undefined],
    ['', 'txt_error_general'],
    ['Koneksi terputus', 'Koneksi terputus'],
    [' ', ' '],
  ])('%j -> %j', (message, shown) => {
    expect(errorViewText(message)).toBe(shown);
  });
});
