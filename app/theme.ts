// Named colours and text sizes; screens refer to them by these names.

/** The app's own palette, drawn unless the system asks for more contrast. */
export const defaultColor = {
  primary: '#ffffff',
  secondary: '#00e487',
  tertiary: '#eaeaea',
  button: '#435bff',
  darkgray: '#8a8a8d',
  textgray: '#636367',
  link: '#0021ff',
  lightgray: '#e6e7e8',
  success: '#008000',
  failure: '#FF0000',
  text: '#000000',
  gray1: '#3C3C41',
  gray2: 'darkgray',
} as const;

export type ColorName = keyof typeof defaultColor;
export type Palette = { readonly [Name in ColorName]: string };

/**
 * The same names where the system asks for more contrast: every pair the screens draw
 * reaches 4.5 : 1 (white on the header's green, the grey and green texts on white).
 */
export const highContrastColor: Palette = {
  ...defaultColor,
  secondary: '#00704a',
  darkgray: '#5f5f63',
  failure: '#d00000',
  gray2: '#5f5f63',
};

/** Pairs of the default palette below 4.5 : 1: the header, menu texts, accent labels, alerts. */
export const defaultLowContrastPairs: readonly { foreground: ColorName; background: ColorName }[] =
  [
    { foreground: 'primary', background: 'secondary' },
    { foreground: 'darkgray', background: 'primary' },
    { foreground: 'darkgray', background: 'tertiary' },
    { foreground: 'secondary', background: 'primary' },
    { foreground: 'failure', background: 'primary' },
  ];

/** The browser's media query for a system that asks for more contrast. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/** Whether a browser asks for more contrast; phones answer later, through the hook. */
function prefersMoreContrast(): boolean {
  const query = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  try {
    return typeof query === 'function' && query(MORE_CONTRAST_QUERY).matches;
  } catch {
    return false;
  }
}

/**
 * The palette as the app started, for sheets made once that draw only colours both palettes
 * share. Colours the high-contrast palette changes are read through `useColors` or
 * `useThemedStyles`, which follow the system's answer while the app runs (a phone answers
 * only after start).
 */
export const color: Palette = prefersMoreContrast() ? highContrastColor : defaultColor;

export const fontSize = {
  large: 30,
  medium: 20,
  small: 17,
  extrasmall: 12,
} as const;

const NAMED: Record<string, string> = { darkgray: '#a9a9a9' };

function luminance(value: string): number {
  const hex = (NAMED[value.toLowerCase()] ?? value).replace('#', '');
  const channels = [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours (#rrggbb or a CSS name the palette uses), 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
