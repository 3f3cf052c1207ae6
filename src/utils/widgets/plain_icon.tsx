import {
  arrowForward,
  beerOutline,
  checkmarkDoneCircleOutline,
  eyeOffOutline,
  eyeOutline,
  fastFoodOutline,
  homeOutline,
  personOutline,
  receiptOutline,
  refresh,
  restaurantOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './plain_icon.css';

/**
 * The icons that can be drawn as plain SVG: a closed set of the icon package's own constant pictures, so that
 * nothing else ever becomes markup. Add an icon here to draw it with `PlainIcon`.
 */
const DRAWN = new Set<string>([
  arrowForward,
  beerOutline,
  checkmarkDoneCircleOutline,
  eyeOffOutline,
  eyeOutline,
  fastFoodOutline,
  homeOutline,
  personOutline,
  receiptOutline,
  refresh,
  restaurantOutline,
  storefrontOutline,
  walletOutline,
]);

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon of the set; none for anything else. */
export const plainIconSvg = (icon: string): string =>
  DRAWN.has(icon) && icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';

/**
 * A decorative icon (hidden from assistive technology) drawn in the same frame as the text beside it, where the
 * kit's icon element fetches its picture later, once it sees itself on screen. Sized by `font-size` and
 * coloured by `color`, as the kit's icon is.
 */
export function PlainIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: plainIconSvg(icon) }}
    />
  );
}
