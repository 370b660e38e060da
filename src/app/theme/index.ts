export { COLORS, PALETTE, ROTALIA } from './palette';
export { fonts, fontFiles, type FontRole } from './fonts';
export {
  LANGUAGES,
  LOCALE_KEY,
  LocaleDetector,
  createTexts,
  defaultLanguage,
  detectLanguage,
  initTexts,
  languagesResources,
  type LanguageCode,
} from './texts';
