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

/** Every icon of the set is a data address of its SVG text: `data:image/svg+xml;utf8,<svg ...`. */
const SVG_DATA_LENGTH = 'data:image/svg+xml;utf8,'.length;

/**
 * A decorative icon (hidden from assistive technology) drawn in the same frame as the text beside it, where the
 * kit's icon element fetches its picture later, once it sees itself on screen. Sized by `font-size` and
 * coloured by `color`, as the kit's icon is; an icon outside the set draws nothing.
 */
export function PlainIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  return (
    <span
      className="plain-icon"
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: DRAWN.has(icon) ? icon.slice(SVG_DATA_LENGTH) : '' }}
    />
  );
}
