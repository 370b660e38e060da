export { COLORS, PALETTE, ROTALIA } from './palette';
export { fonts, FIRST_FACES, LATER_FACES, type FontFamily, type FontRole } from './fonts';
export { WAIT_FOR_FIRST_FACES } from './fontFiles';
export { loadFonts } from './loadFonts';
export { declareFocusRing } from './focusRing';
export {
  LANGUAGES,
  LOCALE_KEY,
  LocaleDetector,
  defaultLanguage,
  detectLanguage,
  languagesResources,
  type LanguageCode,
} from './texts';
export { initTexts } from './initTexts';
export {
  contrastRatio,
  readableOn,
  useContrastStyles,
  useMoreContrast,
  useReadable,
  withReadableText,
} from './contrast';
