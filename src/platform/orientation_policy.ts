/** The shortest screen side (CSS pixels) from which a device counts as a tablet. */
export const TABLET_MIN_SIDE = 600;

/**
 * Whether the app holds this screen upright: phones do; a tablet (shortest side 600 px or more), where the
 * kitchen display hangs on a wall, may turn to landscape.
 */
export function holdsPortrait(width: number, height: number): boolean {
  const shortest = Math.min(width, height);
  return !(Number.isFinite(shortest) && shortest >= TABLET_MIN_SIDE);
}
