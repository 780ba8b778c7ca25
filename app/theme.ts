// Named colours and text sizes; screens refer to them by these names.

export const color = {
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

export const fontSize = {
  large: 30,
  medium: 20,
  small: 17,
  extrasmall: 12,
} as const;

export type ColorName = keyof typeof color;
export type FontSizeName = keyof typeof fontSize;
