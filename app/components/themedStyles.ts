import type { Palette } from '../theme';
import { useColors } from './contrast';

// One sheet per palette and style maker, shared by every instance: list rows and options
// would otherwise build the same sheet each time they draw.
const sheets = new WeakMap<object, Map<Palette, unknown>>();

/** The sheet `makeStyles` builds from `palette`, built once for each palette. */
export function themedStyles<Styles>(makeStyles: (palette: Palette) => Styles, palette: Palette) {
  let byPalette = sheets.get(makeStyles);
  if (!byPalette) {
    byPalette = new Map();
    sheets.set(makeStyles, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, makeStyles(palette));
  return byPalette.get(palette) as Styles;
}

/**
 * A component's style sheet in the palette to draw with now: the default colours, or the
 * high-contrast ones while the system asks for more contrast. Draws again when that changes.
 */
export function useThemedStyles<Styles>(makeStyles: (palette: Palette) => Styles): Styles {
  return themedStyles(makeStyles, useColors());
}
