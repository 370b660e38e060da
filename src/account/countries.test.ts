/*
 * Pins down the country lookups, the search and the flag drawing against the fixed four-country
 * table, so adding a country means updating these expectations.
 */
import { filterCountries, flagOf, getCallingCode, getCountries, getCountry } from './countries';

describe('country helpers', () => {
  it('lists the four countries in display order', () => {
    expect(getCountries()).toEqual(['IT', 'ES', 'FR', 'CA']);
  });

  // The whole code must match, in digits alone, so '+39' finds nothing here although the search
  // accepts a plus sign.
  it.each([
    ['39', 'IT'],
    ['34', 'ES'],
    ['33', 'FR'],
    ['1', 'CA'],
    ['44', undefined],
    ['', undefined],
    ['+39', undefined],
  ])('getCountry(%p) is %p', (code, country) => {
    expect(getCountry(code)).toBe(country);
  });

  it.each([
    ['IT', '39'],
    ['ES', '34'],
    ['FR', '33'],
    ['CA', '1'],
    ['US', undefined],
  ])('getCallingCode(%p) is %p', (country, code) => {
    expect(getCallingCode(country)).toBe(code);
  });

  // Would fail if two countries shared a first calling code, since the lookup returns the first
  // match.
  it('round-trips every calling code', () => {
    for (const country of getCountries()) {
      expect(getCountry(getCallingCode(country)!)).toBe(country);
    }
  });
});

describe('country list', () => {
  // '3' is a prefix of 39, 34 and 33 but not of 1. A lone '+' leaves no digits and matches no
  // name, so the list is empty.
  it.each([
    ['', ['IT', 'ES', 'FR', 'CA']],
    ['  ', ['IT', 'ES', 'FR', 'CA']],
    ['ital', ['IT']],
    ['FRAN', ['FR']],
    ['a', ['IT', 'ES', 'FR', 'CA']],
    ['3', ['IT', 'ES', 'FR']],
    ['+34', ['ES']],
    ['1', ['CA']],
    ['+', []],
    ['germania', []],
  ])('searching %p lists %p', (query, expected) => {
    expect(filterCountries(query).map((c) => c.cca2)).toEqual(expected);
  });

  // 'I' is 8 letters after 'A', giving 0x1f1e6 + 8; lower case is raised first.
  it('draws each flag from the regional-indicator letters', () => {
    expect(flagOf('IT')).toBe('🇮🇹');
    expect(flagOf('ca')).toBe('🇨🇦');
  });
});
