import { describe, expect, it } from 'vitest';
import { announcedTotal, imageProgress } from './image_progress';

describe('imageProgress', () => {
  it.each([
    [0, 1000, 0],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [1001, 1000, undefined],
    [500, undefined, undefined],
    [0, 0, undefined],
    [10, Number.NaN, undefined],
  ])('received %d of %s -> %s', (received, total, value) => {
    expect(imageProgress(received, total)).toBe(value);
  });
});

describe('announcedTotal', () => {
  it.each([
    ['1234', 1234],
    [null, undefined],
    ['', undefined],
    ['12abc', undefined],
    ['-5', undefined],
  ])('%j -> %s', (header, total) => {
    expect(announcedTotal(header)).toBe(total);
  });
});
