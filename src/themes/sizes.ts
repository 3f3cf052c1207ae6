/**
 * Screen-relative sizes as CSS lengths of the app column (its width is the screen width on a phone and a
 * phone width on a wide screen): `w(n)` is n% of the column width, `h(n)` n% of the screen height, and
 * `sp(n)` n scaled points, 1 sp being the column width divided by 300. Points are CSS pixels.
 */
export const Sizes = {
  w: (n: number): string => `calc(var(--app-w) * ${n / 100})`,
  h: (n: number): string => `calc(var(--app-h) * ${n / 100})`,
  sp: (n: number): string => `calc(var(--app-w) * ${n / 300})`,
  /** A length in points. */
  pt: (n: number): string => `${n}px`,
};
