import { Platform } from 'react-native';

/**
 * Every deployment setting of the app. Values come from EXPO_PUBLIC_* variables, which the
 * bundler writes into the build; without them the defaults below serve local development.
 *
 * The outside services (weather, geocoding) default to the back end's own development
 * stand-ins under API_URL, so a development build never depends on a third-party key.
 * A production build sets the real addresses and keys through the variables.
 */

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/** The address a build falls back to when EXPO_PUBLIC_API_URL is not set. */
export function defaultApiUrl(
  os: string = Platform.OS,
  origin: string | undefined = typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
): string {
  if (os === 'web') return trimSlashes(origin && origin !== 'null' ? origin : 'http://localhost:3000');
  // The Android emulator reaches the host machine at 10.0.2.2; the iOS simulator shares its network.
  if (os === 'android') return 'http://10.0.2.2:3000';
  return 'http://localhost:3000';
}

/** Base address of the back end, without a trailing slash. */
export const API_URL: string = trimSlashes(nonEmpty(process.env.EXPO_PUBLIC_API_URL) ?? defaultApiUrl());

/** Weather service base: requests go to WEATHER_URL + "/data/2.5/weather". */
export const WEATHER_URL: string = trimSlashes(nonEmpty(process.env.EXPO_PUBLIC_WEATHER_URL) ?? API_URL);

/** Weather icon base: an icon is WEATHER_ICON_URL + "/img/wn/" + code + ".png". */
export const WEATHER_ICON_URL: string = trimSlashes(nonEmpty(process.env.EXPO_PUBLIC_WEATHER_ICON_URL) ?? API_URL);

/** Application id of the weather service used by the ride start screen. */
export const WEATHER_APP_ID_START: string =
  nonEmpty(process.env.EXPO_PUBLIC_WEATHER_APP_ID_START) ?? '00000000000000000000000000000001';

/** Application id of the weather service used by the live ride screen. */
export const WEATHER_APP_ID_LIVE: string =
  nonEmpty(process.env.EXPO_PUBLIC_WEATHER_APP_ID_LIVE) ?? '00000000000000000000000000000002';

/** Geocoding service address (address text to position), answering in the geocoding JSON format. */
export const GEOCODING_URL: string = trimSlashes(
  nonEmpty(process.env.EXPO_PUBLIC_GEOCODING_URL) ?? `${API_URL}/maps/api/geocode/json`,
);

/** Key of the geocoding service. */
export const GEOCODING_API_KEY: string = nonEmpty(process.env.EXPO_PUBLIC_GEOCODING_API_KEY) ?? 'dev-geocoding-key';

/** OpenStreetMap's standard tiles: fine for development and light use, not for a production load. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

/**
 * Map tile address template for the web map ("https://…/{z}/{x}/{y}.png"). Unset: OpenStreetMap's
 * standard tiles. Set to empty: no tiles, the route is drawn on a plain background and nothing is
 * fetched (the tests do this). A production deployment sets a tile provider of its own.
 */
export function mapTileUrl(value: string | undefined): string {
  return value === undefined ? OSM_TILE_URL : value.trim();
}

export const MAP_TILE_URL: string = mapTileUrl(process.env.EXPO_PUBLIC_MAP_TILE_URL);

/** The credit line the tile provider asks for. */
export const MAP_ATTRIBUTION: string =
  nonEmpty(process.env.EXPO_PUBLIC_MAP_ATTRIBUTION) ?? (MAP_TILE_URL === OSM_TILE_URL ? OSM_ATTRIBUTION : '');

/** Web pages opened in the browser. */
export const PRIVACY_POLICY_URL: string = nonEmpty(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL) ?? `${API_URL}/privacy`;
export const TERMS_URL: string = nonEmpty(process.env.EXPO_PUBLIC_TERMS_URL) ?? `${API_URL}/terms`;
export const DOWNLOAD_URL: string = nonEmpty(process.env.EXPO_PUBLIC_DOWNLOAD_URL) ?? `${API_URL}/`;

/** Support and contact addresses. */
export const SUPPORT_EMAIL: string = nonEmpty(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@rotalia.app';
export const CONTACT_EMAIL: string = nonEmpty(process.env.EXPO_PUBLIC_CONTACT_EMAIL) ?? 'info@rotalia.app';
export const CONTACT_PHONE: string = nonEmpty(process.env.EXPO_PUBLIC_CONTACT_PHONE) ?? '+390212345678';

export const config = {
  API_URL,
  WEATHER_URL,
  WEATHER_ICON_URL,
  WEATHER_APP_ID_START,
  WEATHER_APP_ID_LIVE,
  GEOCODING_URL,
  GEOCODING_API_KEY,
  MAP_TILE_URL,
  MAP_ATTRIBUTION,
  PRIVACY_POLICY_URL,
  TERMS_URL,
  DOWNLOAD_URL,
  SUPPORT_EMAIL,
  CONTACT_EMAIL,
  CONTACT_PHONE,
} as const;
