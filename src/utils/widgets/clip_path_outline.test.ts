import { describe, expect, it } from 'vitest';
import { clipOutline } from './clip_path_outline';

describe('clipOutline', () => {
  it.each([
    [360, 220, 'M0 0 L0 190 Q90 220 180 220 Q270 220 360 190 L360 0 Z'],
    [375, 120, 'M0 0 L0 90 Q93.75 120 187.5 120 Q281.25 120 375 90 L375 0 Z'],
    [101, 30, 'M0 0 L0 0 Q25.25 30 50.5 30 Q75.75 30 101 0 L101 0 Z'],
  ])('%d x %d', (w, h, path) => {
    expect(clipOutline(w, h)).toBe(path);
  });
});
