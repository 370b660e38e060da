import i18next, { createInstance, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { LANGUAGES, LocaleDetector, defaultLanguage, languagesResources } from './texts';

export { i18next };

/** Builds a catalogue instance; the app uses the shared one from `initTexts`. */
export async function createTexts(instance: I18n = createInstance()): Promise<I18n> {
  await instance
    .use(LocaleDetector)
    .use(initReactI18next)
    .init({
      resources: languagesResources,
      fallbackLng: defaultLanguage,
      supportedLngs: LANGUAGES,
      ns: ['common'],
      defaultNS: 'common',
      // Stated outright so that keys with spaces or "?" are never taken for plain sentences.
      nsSeparator: ':',
      keySeparator: '.',
      interpolation: { escapeValue: false },
      react: { useSuspense: true },
      returnNull: false,
    });
  return instance;
}
