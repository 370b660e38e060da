import type { FontFamily } from './fonts';

/**
 * The browser draws the first frame in its own fonts and swaps ours in when they arrive, so
 * no font download stands between the page and its first content.
 */
export const WAIT_FOR_FIRST_FACES = false;

/** The Latin subsets as WOFF2, a third of the size of the phones' files. */
export const fontFiles: Record<FontFamily, number> = {
  'Lato-Thin': require('../../assets/fonts/web/Lato-Thin.woff2'),
  'Lato-ThinItalic': require('../../assets/fonts/web/Lato-ThinItalic.woff2'),
  'Lato-Light': require('../../assets/fonts/web/Lato-Light.woff2'),
  'Lato-LightItalic': require('../../assets/fonts/web/Lato-LightItalic.woff2'),
  'Lato-Italic': require('../../assets/fonts/web/Lato-Italic.woff2'),
  'Lato-Bold': require('../../assets/fonts/web/Lato-Bold.woff2'),
  'Lato-BoldItalic': require('../../assets/fonts/web/Lato-BoldItalic.woff2'),
  'Lato-Black': require('../../assets/fonts/web/Lato-Black.woff2'),
  'Lato-BlackItalic': require('../../assets/fonts/web/Lato-BlackItalic.woff2'),
  'Metropolis-Regular': require('../../assets/fonts/web/Metropolis-Regular.woff2'),
  'Metropolis-SemiBold': require('../../assets/fonts/web/Metropolis-SemiBold.woff2'),
  'Metropolis-Medium': require('../../assets/fonts/web/Metropolis-Medium.woff2'),
};
