import { expect, it } from 'vitest';
import { holdsPortrait } from './orientation_policy';

it.each([
  [360, 800, true],
  [800, 360, true],
  [599, 1000, true],
  [600, 960, false],
  [800, 1280, false],
  [1280, 800, false],
  [Number.NaN, 800, true],
])('a %ix%i screen is held upright: %s', (w, h, held) => {
  expect(holdsPortrait(w, h)).toBe(held);
});
