import { getLocales } from 'expo-localization';

/** The phone's preferred languages, most preferred first, as language codes ("it", "en", …). */
export function phoneLanguageCodes(): string[] {
  return getLocales()
    .map((locale) => locale.languageCode ?? locale.languageTag?.split('-')[0])
    .filter((code): code is string => typeof code === 'string' && code !== '')
    .map((code) => code.toLowerCase());
}
