import type { FontFamily } from './fonts';

/** Phones load the faces from the app's own files before drawing with them. */
export const WAIT_FOR_FIRST_FACES = true;

/** The font files packaged with the app, by the family name the styles use. */
export const fontFiles: Record<FontFamily, number> = {
  'Lato-Thin': require('../../assets/fonts/Lato-Thin.ttf'),
  'Lato-ThinItalic': require('../../assets/fonts/Lato-ThinItalic.ttf'),
  'Lato-Light': require('../../assets/fonts/Lato-Light.ttf'),
  'Lato-LightItalic': require('../../assets/fonts/Lato-LightItalic.ttf'),
  'Lato-Italic': require('../../assets/fonts/Lato-Italic.ttf'),
  'Lato-Bold': require('../../assets/fonts/Lato-Bold.ttf'),
  'Lato-BoldItalic': require('../../assets/fonts/Lato-BoldItalic.ttf'),
  'Lato-Black': require('../../assets/fonts/Lato-Black.ttf'),
  'Lato-BlackItalic': require('../../assets/fonts/Lato-BlackItalic.ttf'),
  'Metropolis-Regular': require('../../assets/fonts/Metropolis-Regular.otf'),
  'Metropolis-SemiBold': require('../../assets/fonts/Metropolis-SemiBold.otf'),
  'Metropolis-Medium': require('../../assets/fonts/Metropolis-Medium.otf'),
};
