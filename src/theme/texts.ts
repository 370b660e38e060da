import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LanguageDetectorAsyncModule } from 'i18next';

import { log } from '@/platform/log';
import { STORAGE_KEYS } from '@/backend/LocalStore';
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
/** Where the chosen language is kept; it survives the end of a session. */
export const LOCALE_KEY = STORAGE_KEYS.locale;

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
