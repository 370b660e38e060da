/**
 * Font roles. Body text, inputs and headers use `regular`; buttons and tab labels
 * `semiBold` or `medium`; emphasised words inside a sentence `bold`.
 */
export const fonts = {
  thin: 'Lato-Thin',
  thinItalic: 'Lato-ThinItalic',
  light: 'Lato-Light',
  lightItalic: 'Lato-LightItalic',
  regular: 'Metropolis-Regular',
  italic: 'Lato-Italic',
  bold: 'Lato-Bold',
  semiBold: 'Metropolis-SemiBold',
  medium: 'Metropolis-Medium',
  boldItalic: 'Lato-BoldItalic',
  black: 'Lato-Black',
  blackItalic: 'Lato-BlackItalic',
} as const;

export type FontRole = keyof typeof fonts;

export type FontFamily = (typeof fonts)[FontRole];

/**
 * The faces the screens draw, loaded before the first frame on phones (and first on the
 * web); the other faces of the two families follow once the interface is idle.
 */
export const FIRST_FACES: readonly FontFamily[] = [
  fonts.regular,
  fonts.semiBold,
  fonts.medium,
  fonts.bold,
  fonts.black,
];

export const LATER_FACES: readonly FontFamily[] = (Object.values(fonts) as FontFamily[]).filter(
  (face) => !FIRST_FACES.includes(face),
);
