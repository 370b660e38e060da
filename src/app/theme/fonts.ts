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

/** The font files packaged with the app, by the family name the styles use. */
export const fontFiles: Record<(typeof fonts)[FontRole], number> = {
  'Lato-Thin': require('../../../assets/fonts/Lato-Thin.ttf'),
  'Lato-ThinItalic': require('../../../assets/fonts/Lato-ThinItalic.ttf'),
  'Lato-Light': require('../../../assets/fonts/Lato-Light.ttf'),
  'Lato-LightItalic': require('../../../assets/fonts/Lato-LightItalic.ttf'),
  'Lato-Italic': require('../../../assets/fonts/Lato-Italic.ttf'),
  'Lato-Bold': require('../../../assets/fonts/Lato-Bold.ttf'),
  'Lato-BoldItalic': require('../../../assets/fonts/Lato-BoldItalic.ttf'),
  'Lato-Black': require('../../../assets/fonts/Lato-Black.ttf'),
  'Lato-BlackItalic': require('../../../assets/fonts/Lato-BlackItalic.ttf'),
  'Metropolis-Regular': require('../../../assets/fonts/Metropolis-Regular.otf'),
  'Metropolis-SemiBold': require('../../../assets/fonts/Metropolis-SemiBold.otf'),
  'Metropolis-Medium': require('../../../assets/fonts/Metropolis-Medium.otf'),
};
