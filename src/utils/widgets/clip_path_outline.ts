/** How much lower the middle of the curved bottom edge lies than its ends. */
const CLIP_CURVE_DEPTH = 30;

/**
 * The outline of a header box of w x h with a shallow arc for its bottom edge: down the left side to
 * h - 30, two quadratic curves through the bottom middle, up the right side. An SVG path / CSS path() text.
 */
export function clipOutline(w: number, h: number): string {
  const n = (v: number): string => String(Math.round(v * 100) / 100);
  const side = h - CLIP_CURVE_DEPTH;
  return (
    `M0 0 L0 ${n(side)} ` +
    `Q${n(w / 4)} ${n(h)} ${n(w / 2)} ${n(h)} ` +
    `Q${n((3 * w) / 4)} ${n(h)} ${n(w)} ${n(side)} ` +
    `L${n(w)} 0 Z`
  );
}
