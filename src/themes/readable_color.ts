// Text on a tint of its own colour (the status chips and badges: the colour at 20% over a white card) keeps the
// colour's hue but is darkened until it reads at the contrast of ordinary text.

/** WCAG's least contrast for text of ordinary size. */
export const TEXT_CONTRAST = 4.5;

type Rgb = readonly [number, number, number];

function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = Number.parseInt(m[1] as string, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (c: Rgb): string =>
  `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(parseHex(a)), luminance(parseHex(b))].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid over `surface` at `alpha` (0 to 1), as one opaque colour. */
export function over(color: string, alpha: number, surface = '#FFFFFF'): string {
  const c = parseHex(color);
  const s = parseHex(surface);
  return toHex([0, 1, 2].map((i) => c[i]! * alpha + s[i]! * (1 - alpha)) as unknown as Rgb);
}

/**
 * The text colour of a chip whose background is `color` at `alpha` over `surface`: `color` itself when it
 * already reads at `TEXT_CONTRAST`, otherwise `color` mixed with black in small steps until it does.
 */
export function chipTextColor(color: string, alpha = 0.2, surface = '#FFFFFF'): string {
  // Every card of a list asks for the same few colours.
  const key = `${color}|${alpha}|${surface}`;
  let text = known.get(key);
  if (text === undefined) {
    text = darkenUntilReadable(color, over(color, alpha, surface));
    known.set(key, text);
  }
  return text;
}

const known = new Map<string, string>();

function darkenUntilReadable(color: string, background: string): string {
  const c = parseHex(color);
  for (let k = 0; k <= 100; k += 2) {
    const candidate = toHex(c.map((v) => (v * (100 - k)) / 100) as unknown as Rgb);
    if (contrastRatio(candidate, background) >= TEXT_CONTRAST) return candidate;
  }
  return '#000000';
}
