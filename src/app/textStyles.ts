/*
 * Holds the font stacks and a fixed table of named text styles, and picks the dark-mode
 * counterpart of a style. Each entry is built once, when the module loads, by style() or by
 * spreading its result. followDarkMode then finds the white entry through the name alone, so the
 * names in the table are part of the logic: renaming an entry can change what dark mode shows.
 */
import type { CSSProperties } from 'react';
import { amber, brandOrange, grey, red } from './colors';

/**
 * The app's font stacks. Each one ends in Noto Sans Ethiopic before any generic family, so Ge'ez
 * text never falls to a system font without its glyphs.
 */
export const appFontFamily = '"Roboto", "Noto Sans Ethiopic", system-ui, sans-serif';
export const rubikFontFamily = '"Rubik", "Noto Sans Ethiopic", sans-serif';

const rubik = rubikFontFamily;
const black = '#000000';
const white = '#FFFFFF';

/**
 * Without withRubik the object has no fontFamily key at all, so the text takes the font of its
 * surroundings. A plain number as font size means pixels in a React style.
 */
function style(color: string, fontSize: number, fontWeight: 400 | 500 | 600, withRubik = false): CSSProperties {
  return withRubik ? { color, fontSize, fontWeight, fontFamily: rubik } : { color, fontSize, fontWeight };
}

/** The app's text styles: colour, family (Rubik where named), size and weight. */
export const AppTextStyles = {
  amber12Medium: style(amber, 12, 500),
  black12Medium: style(black, 12, 500),
  black12Regular: style(black, 12, 400),
  black14Regular: style(black, 14, 400),
  black16Medium: style(black, 16, 500),
  black16Regular: style(black, 16, 400),
  black16SemiBold: style(black, 16, 600),
  black18Medium: style(black, 18, 500),
  black18Regular: style(black, 18, 400),
  black18SemiBold: style(black, 18, 600),
  black22Regular: style(black, 22, 400),
  blackRubik14Medium: style(black, 14, 500, true),
  blackRubik16Regular: style(black, 16, 400, true),
  blackRubik20Regular: style(black, 20, 400, true),
  grey10Regular: style(grey, 10, 400),
  grey18Medium: style(grey, 18, 500),
  greyRubik12Regular: style(grey, 12, 400, true),
  greyRubik14Regular: style(grey, 14, 400, true),
  orange12Regular: style(brandOrange, 12, 400),
  orange14Medium: style(brandOrange, 14, 500),
  orange18Regular: style(brandOrange, 18, 400),
  orange18SemiBold: style(brandOrange, 18, 600),
  orange20Medium: style(brandOrange, 20, 500),
  orange22Regular: style(brandOrange, 22, 400),
  orange24RegularUnderlined: {
    ...style(brandOrange, 24, 400),
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
    textDecorationColor: brandOrange,
  } as CSSProperties,
  orange24SemiBold: style(brandOrange, 24, 600),
  orangeRubik12Medium: style(brandOrange, 12, 500, true),
  orangeRubik14Regular: style(brandOrange, 14, 400, true),
  orangeRubik16Medium: style(brandOrange, 16, 500, true),
  red12Regular: style(red, 12, 400),
  white10Medium: style(white, 10, 500),
  white12Medium: style(white, 12, 500),
  white12Regular: style(white, 12, 400),
  white14Medium: style(white, 14, 500),
  white14Regular: style(white, 14, 400),
  white16SemiBold: style(white, 16, 600),
  white18Medium: style(white, 18, 500),
  white18SemiBold: style(white, 18, 600),
  white20Medium: style(white, 20, 500),
  white22Regular: style(white, 22, 400),
  white24SemiBold: style(white, 24, 600),
  whiteRubik16Regular: style(white, 16, 400, true),
} as const satisfies Record<string, CSSProperties>;

/**
 * The union of the table's exact keys; a misspelt style name fails to compile.
 */
export type AppTextStyleName = keyof typeof AppTextStyles;

/** The white style in dark mode, the black one of the same size and weight otherwise. */
export function followDarkMode(blackStyle: AppTextStyleName, isDark: boolean): CSSProperties {
  // Light mode returns the named style untouched, whatever its colour.
  if (!isDark) return AppTextStyles[blackStyle];
  // Only a leading "black" is replaced. 'grey18Medium' keeps its name, so it stays grey in dark
  // mode. The cast hides from the compiler that the new name may not be in the table.
  const whiteName = blackStyle.replace(/^black/, 'white') as AppTextStyleName;
  // 'black16SemiBold' finds 'white16SemiBold'. 'black16Medium' has no white entry, so its own
  // style is copied with the colour changed to white; the shared table entry is not altered.
  return AppTextStyles[whiteName] ?? { ...AppTextStyles[blackStyle], color: white };
}
