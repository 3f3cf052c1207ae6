/** The part of the visual viewport the keyboard handling reads. */
export interface VisualViewportLike {
  height: number;
  offsetTop: number;
}

/**
 * How far the on-screen keyboard reaches over the bottom of the layout viewport. Where the page is laid out
 * again above the keyboard (interactive-widget=resizes-content) the layout height shrinks with it and the
 * answer is 0; where the keyboard only shrinks the visual viewport, it is the part hidden below it.
 */
export function keyboardInset(layoutHeight: number, vv: VisualViewportLike | null | undefined): number {
  if (!vv) return 0;
  const hidden = layoutHeight - vv.height - vv.offsetTop;
  // Pinch-zoom and toolbar jitter move the visual viewport by a few pixels; a keyboard is far taller.
  return hidden > 80 ? Math.round(hidden) : 0;
}
