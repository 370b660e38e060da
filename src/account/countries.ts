/**
 * The countries whose phone numbers the sign-up accepts. Calling codes are
 * digit strings without "+"; a country may in principle have several, and the
 * first one is the one we select when the user picks the country.
 */
export type SupportedCountryCode = 'IT' | 'ES' | 'FR' | 'CA';

export interface SupportedCountry {
  cca2: SupportedCountryCode;
  callingCode: readonly string[];
}

export const countries: readonly SupportedCountry[] = [
  { cca2: 'IT', callingCode: ['39'] },
  { cca2: 'ES', callingCode: ['34'] },
  { cca2: 'FR', callingCode: ['33'] },
  { cca2: 'CA', callingCode: ['1'] },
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
