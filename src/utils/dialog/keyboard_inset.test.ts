/*
 * Compares keyboardInset with the exact result expected for each viewport situation in a table.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

describe('keyboardInset', () => {
  it.each([
    ['no visual viewport', 800, null, 0],
    ['keyboard closed', 800, { height: 800, offsetTop: 0 }, 0],
    ['keyboard over the page', 800, { height: 480, offsetTop: 0 }, 320],
    ['keyboard over a page panned up', 800, { height: 480, offsetTop: 100 }, 220],
    ['page laid out again above the keyboard', 480, { height: 480, offsetTop: 0 }, 0],
    ['toolbar jitter', 800, { height: 760, offsetTop: 0 }, 0],
  ])('%s', (_label, layoutHeight, vv, inset) => {
    // The panned row gives 800 - 480 - 100 = 220; the jitter row hides only 40, below the
    // threshold, so 0.
    expect(keyboardInset(layoutHeight, vv)).toBe(inset);
  });
});
