/*
 * Derives inline CSS styles from existing ones. The spread comes first, so the new property wins
 * over one already in s, and calls can be nested, as in bold(white(s)).
 */
import { AppColors } from '../../themes/app_colors';
import type { CSSProperties } from 'react';

/** Short-hand changes of a text style; each returns a changed copy. */
export const TextStyleExtension = {
  bold: (s: CSSProperties): CSSProperties => ({ ...s, fontWeight: 800 }),
  white: (s: CSSProperties): CSSProperties => ({ ...s, color: '#FFFFFF' }),
  darkGrey: (s: CSSProperties): CSSProperties => ({ ...s, color: AppColors.darkGrey }),
  setColor: (s: CSSProperties, color: string): CSSProperties => ({ ...s, color }),
  setLineHeight: (s: CSSProperties, lineHeight: number): CSSProperties => ({ ...s, lineHeight }),
};
