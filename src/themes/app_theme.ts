import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

const black54 = 'rgba(0, 0, 0, 0.54)';
const black87 = 'rgba(0, 0, 0, 0.87)';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** A size given in points as rem, so that it follows the browser's text size (16 points at the default). */
const rem = (points: number): string => `${points / 16}rem`;

/** Material default sizes and weights; the app's theme changes only the colours. */
const baseStyles: Record<TextStyleName, CSSProperties> = {
  displayLarge: { fontSize: rem(57), fontWeight: 400, lineHeight: 1.12 },
  displayMedium: { fontSize: rem(45), fontWeight: 400, lineHeight: 1.16 },
  displaySmall: { fontSize: rem(36), fontWeight: 400, lineHeight: 1.22 },
  headlineLarge: { fontSize: rem(32), fontWeight: 400, lineHeight: 1.25 },
  headlineMedium: { fontSize: rem(28), fontWeight: 400, lineHeight: 1.29 },
  headlineSmall: { fontSize: rem(24), fontWeight: 400, lineHeight: 1.33 },
  titleLarge: { fontSize: rem(22), fontWeight: 400, lineHeight: 1.27 },
  titleMedium: { fontSize: rem(16), fontWeight: 500, lineHeight: 1.5 },
  titleSmall: { fontSize: rem(14), fontWeight: 500, lineHeight: 1.43 },
  bodyLarge: { fontSize: rem(16), fontWeight: 400, lineHeight: 1.5 },
  bodyMedium: { fontSize: rem(14), fontWeight: 400, lineHeight: 1.43 },
  bodySmall: { fontSize: rem(12), fontWeight: 400, lineHeight: 1.33 },
  labelLarge: { fontSize: rem(14), fontWeight: 500, lineHeight: 1.43 },
  labelMedium: { fontSize: rem(12), fontWeight: 500, lineHeight: 1.33 },
  labelSmall: { fontSize: rem(11), fontWeight: 500, lineHeight: 1.45 },
};

const colours: Record<TextStyleName, string> = {
  displayLarge: black54,
  displayMedium: black54,
  displaySmall: black54,
  headlineLarge: black54,
  headlineMedium: black54,
  bodySmall: black54,
  headlineSmall: black87,
  titleLarge: black87,
  titleMedium: black87,
  bodyMedium: black87,
  labelLarge: black87,
  titleSmall: '#000000',
  bodyLarge: '#000000',
  labelMedium: '#000000',
  labelSmall: '#000000',
};

const textTheme = Object.fromEntries(
  (Object.keys(baseStyles) as TextStyleName[]).map((k) => [k, { ...baseStyles[k], color: colours[k] }]),
) as Record<TextStyleName, CSSProperties>;

/**
 * The app's one light theme in the brand colours. The Ionic side of it (colour variables, title bars, the
 * font, no ripples) lives in theme.css; this holds what views read from code.
 */
export const AppTheme = {
  fontFamily: 'avenir',
  primary: AppColors.brandBlue,
  secondary: AppColors.blueGrey,
  textTheme,

  /** Styles of an input's hint and label; `isDark` picks a white label instead of a black one. */
  inputDecoration(isDark: boolean): { hint: CSSProperties; label: CSSProperties; className: string } {
    return {
      hint: { color: black54, fontSize: rem(14), fontWeight: 500 },
      label: { color: isDark ? '#FFFFFF' : '#000000' },
      className: 'app-input',
    };
  },
};
