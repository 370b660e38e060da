/**
 * The countries whose phone numbers the sign-up accepts. Calling codes are
 * digit strings without "+"; a country may in principle have several, and the
 * first one is the one we select when the user picks the country.
 */
export type SupportedCountryCode = 'IT' | 'ES' | 'FR' | 'CA';

export interface SupportedCountry {
  cca2: SupportedCountryCode;
  /** the Italian name shown in the list */
  name: string;
  callingCode: readonly string[];
}

export const countries: readonly SupportedCountry[] = [
  { cca2: 'IT', name: 'Italia', callingCode: ['39'] },
  { cca2: 'ES', name: 'Spagna', callingCode: ['34'] },
  { cca2: 'FR', name: 'Francia', callingCode: ['33'] },
  { cca2: 'CA', name: 'Canada', callingCode: ['1'] },
];

export const DEFAULT_CALLING_CODE = '39';

/** First country that uses the given calling code, if any. */
export function getCountry(callingCode: string): SupportedCountryCode | undefined {
  return countries.find((c) => c.callingCode.includes(callingCode))?.cca2;
}

/** The (first) calling code of a country, if it is one of ours. */
export function getCallingCode(countryCode: string): string | undefined {
  return countries.find((c) => c.cca2 === countryCode)?.callingCode[0];
}

export function getCountries(): SupportedCountryCode[] {
  return countries.map((c) => c.cca2);
}

/** A flag drawn from the country code's regional-indicator letters. */
export function flagOf(cca2: string): string {
  return String.fromCodePoint(...[...cca2.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * The countries matching what was typed in the search field: a part of the name (any case,
 * accents ignored) or of the calling code, with or without "+". An empty search lists all.
 */
export function filterCountries(query: string): readonly SupportedCountry[] {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const q = fold(query.trim());
  if (q === '') return countries;
  const digits = q.replace(/^\+/, '');
  return countries.filter(
    (c) => fold(c.name).includes(q) || (/^\d+$/.test(digits) && c.callingCode.some((code) => code.startsWith(digits))),
  );
}
