/*
 * Checks how the settings are derived: the fallback address per platform, the outside services
 * following API_URL, the tile template and the trimming of slashes.
 */
import {
  API_URL,
  GEOCODING_URL,
  OSM_TILE_URL,
  WEATHER_ICON_URL,
  WEATHER_URL,
  defaultApiUrl,
  mapTileUrl,
} from './config';

describe('settings', () => {
  // An undefined origin triggers the default parameter, so the 'web' row without an origin still
  // reads window.location where the environment has one.
  it.each([
    ['web', 'https://rotalia.example.org', 'https://rotalia.example.org'],
    ['web', 'http://localhost:3000/', 'http://localhost:3000'],
    ['web', undefined, 'http://localhost:3000'],
    ['android', undefined, 'http://10.0.2.2:3000'],
    ['ios', undefined, 'http://localhost:3000'],
  ])('on %s with origin %p the back end defaults to %p', (os, origin, expected) => {
    expect(defaultApiUrl(os, origin)).toBe(expected);
  });

  it('takes the build setting, and points the outside services at the back end stand-ins by default', () => {
    // These constants were computed at import, so the variable must already hold this address when
    // the test file loads.
    expect(API_URL).toBe('http://api.test');
    expect(WEATHER_URL).toBe('http://api.test');
    expect(WEATHER_ICON_URL).toBe('http://api.test');
    expect(GEOCODING_URL).toBe('http://api.test/maps/api/geocode/json');
  });

  it.each([
    [undefined, OSM_TILE_URL],
    ['', ''],
    [' https://tiles.example.org/{z}/{x}/{y}.png ', 'https://tiles.example.org/{z}/{x}/{y}.png'],
  ])('map tiles set to %p come from %p', (value, expected) => {
    expect(mapTileUrl(value)).toBe(expected);
  });

  it('drops trailing slashes from a configured address', () => {
    // The settings are read once per module load; without an isolated registry, require would
    // return the cached copy.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_API_URL = 'https://api.example.org//';
      // A fresh copy of the module, read with the new setting.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./config') as typeof import('./config');
      expect(fresh.API_URL).toBe('https://api.example.org');
    });
    // process.env is outside the isolated registry, so the value is put back by hand.
    process.env.EXPO_PUBLIC_API_URL = 'http://api.test';
  });
});
