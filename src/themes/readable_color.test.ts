/*
 * Checks the contrast formula at fixed values, then chip text on its 20% tint: the plain colour
 * must miss `TEXT_CONTRAST`, and the darkened one must reach it with its hue intact.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_CONTRAST, chipTextColor, contrastRatio, over } from './readable_color';

describe('chip text colours', () => {
  it('contrast ratios match the published WCAG examples', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    // #767676 is the lightest grey that reads at 4.5:1 on white.
    expect(contrastRatio('#767676', '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeLessThan(4.5);
  });

  it.each([
    ['new', '#9EDE73'],
    ['cancelled', '#E54F59'],
    ['in progress', '#FFA65F'],
    ['complete', '#5F96FF'],
    ['active product', '#00BE82'],
    ['unknown status', '#8A8A8A'],
  ])('the %s chip (%s at 20%% on white) gets text that reads, in a darker shade of its colour', (_, color) => {
    const background = over(color, 0.2);
    expect(contrastRatio(color, background)).toBeLessThan(TEXT_CONTRAST);
    const text = chipTextColor(color);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Same hue: each channel is the colour's own, scaled by one factor.
    const ch = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    // A zero channel, such as the red of `#00BE82`, stays 0 under any factor and tells nothing, so
    // it is left out.
    const factors = ch(text)
      .map((v, i) => v / (ch(color)[i] || 1))
      .filter((_, i) => ch(color)[i]! > 0);
    // Rounding to whole channels moves a factor by at most 0.5 / 79, about 0.006, for the smallest
    // non-zero channel in the table (4F).
    expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.03);
  });

  it('a colour that already reads is kept', () => {
    expect(chipTextColor('#1E40AE')).toBe('#1E40AE');
  });
});
