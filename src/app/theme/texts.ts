import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next, { createInstance, type i18n as I18n, type LanguageDetectorAsyncModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { log } from '@/app/log';
import { phoneLanguageCodes } from '@/platform/locale';

export const defaultLanguage = 'en';

/** The catalogue's tables. Most screens carry their Italian texts themselves. */
export const languagesResources = {
  en: {
    common: { italian: 'Italian', english: 'English' },
    Header: { back: 'Back' },
    LoginPage: { 'forgotYourPassword?': 'Forgot your password?', signUp: 'Sign Up' },
    Homepage: { loggedIn: 'You are logged in!' },
    'Account Recovery': { title: 'Password Recovery' },
    'Settings Page': { title: 'Settings' },
  },
  it: {
    common: { italian: 'Italiano', english: 'Inglese' },
    Header: { back: 'Indietro' },
    LoginPage: { 'forgotYourPassword?': 'Forgot your password?', signUp: 'Registrati' },
    Homepage: { loggedIn: "Hai effettuato l'accesso!" },
    'Account Recovery': { title: 'Recupero password' },
    'Settings Page': { title: 'Impostazioni' },
  },
} as const;

export type LanguageCode = keyof typeof languagesResources;
export const LANGUAGES = Object.keys(languagesResources) as LanguageCode[];

/** Cache key of the language the catalogue settled on. */
export const LOCALE_KEY = 'app_locale';

function isLanguage(code: string): code is LanguageCode {
  return (LANGUAGES as string[]).includes(code);
}

/** Chooses the catalogue language: the cached one, else the phone's best match, else English. */
export async function detectLanguage(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(LOCALE_KEY);
    if (stored) return stored;
    const match = phoneLanguageCodes().find(isLanguage);
    return match ?? defaultLanguage;
  } catch (error) {
    log('Failed to detect locale!', error);
    log('Will use defaultLanguage:', defaultLanguage);
    return defaultLanguage;
  }
}

/** The catalogue's language detector: detect, an empty initialisation, and caching under "app_locale". */
export const LocaleDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  callbackApi: false,
  init: () => {},
  detect: () => detectLanguage(),
  cacheUserLanguage: async (language: string) => {
    try {
      await AsyncStorage.setItem(LOCALE_KEY, language);
    } catch {
      // Caching is best effort: the next start detects again.
    }
  },
};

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

let shared: Promise<I18n> | undefined;

/** Initialises the shared catalogue once; later calls get the same promise. */
export function initTexts(): Promise<I18n> {
  shared ??= createTexts(i18next).catch((error: unknown) => {
    log('Text catalogue failed to start:', error);
    return i18next;
  });
  return shared;
}
