/*
 * Runs the language choice and the text lookup against stored and phone languages. The catalogue
 * cases set the storage or the mocked locales first and then build a fresh i18next instance,
 * because the language is detected during its init.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';

import { loggedLines } from '@/testing/logCapture';

import { createTexts } from './textCatalogue';
import { detectLanguage } from './texts';

const phoneSetTo = (...codes: string[]) =>
  (getLocales as jest.Mock).mockReturnValue(codes.map((code) => ({ languageTag: `${code}-XX`, languageCode: code })));

describe('LocaleDetector', () => {
  // These cases need storage without a cached language, since a stored one wins. With ['de', 'it']
  // the search passes over 'de', which has no table, and takes 'it'; ['fr'] matches nothing and
  // leaves the default 'en'.
  it.each([
    ['a phone set to Italian', ['it'], 'it'],
    ['a phone set to a third language', ['fr'], 'en'],
    ['a phone preferring a third language, then Italian', ['de', 'it'], 'it'],
  ])('on %s the first start caches "%s"', async (_name, codes, expected) => {
    phoneSetTo(...codes);
    const texts = await createTexts(createInstance());
    expect(texts.language).toBe(expected);
    expect(await AsyncStorage.getItem('app_locale')).toBe(expected);
  });

  it('keeps the cached language when the phone language changes', async () => {
    await AsyncStorage.setItem('app_locale', 'it');
    phoneSetTo('en');
    const texts = await createTexts(createInstance());
    expect(texts.language).toBe('it');
    expect(texts.t('LoginPage:signUp')).toBe('Registrati');
  });

  it('falls back to "en" and logs when detection fails', async () => {
    // Only one read is rejected, so later tests get the working storage back.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    await expect(detectLanguage()).resolves.toBe('en');
    expect(loggedLines()).toEqual(['Failed to detect locale! Error: io', 'Will use defaultLanguage: en']);
  });
});

describe('text catalogue', () => {
  // The part before ":" is the namespace. No table has ModalPage, so i18next returns the bare key;
  // the Italian password row reads English because its own table holds that text.
  it.each([
    ['en', 'common:italian', 'Italian'],
    ['it', 'common:italian', 'Italiano'],
    ['it', 'Header:back', 'Indietro'],
    ['en', 'LoginPage:forgotYourPassword?', 'Forgot your password?'],
    ['it', 'LoginPage:forgotYourPassword?', 'Forgot your password?'],
    ['it', 'Homepage:loggedIn', "Hai effettuato l'accesso!"],
    ['it', 'Account Recovery:title', 'Recupero password'],
    ['en', 'Settings Page:title', 'Settings'],
    ['it', 'ModalPage:PageName', 'PageName'],
    ['it', 'ModalPage:thisIsAModal', 'thisIsAModal'],
  ])('in "%s", %s reads %p', async (language, key, text) => {
    // A stored language is used before the phone's, so locales mocked by earlier tests have no
    // effect here.
    await AsyncStorage.setItem('app_locale', language);
    const texts = await createTexts(createInstance());
    expect(texts.t(key)).toBe(text);
  });
});
