// The deployment settings the bundler writes into the app (see src/config.ts).
declare namespace NodeJS {
  // Merges with Node's own ProcessEnv. The fields are optional because a build may leave them out,
  // so readers must handle undefined.
  interface ProcessEnv {
    EXPO_PUBLIC_API_URL?: string;
    EXPO_PUBLIC_WEATHER_URL?: string;
    EXPO_PUBLIC_WEATHER_ICON_URL?: string;
    EXPO_PUBLIC_WEATHER_APP_ID_START?: string;
    EXPO_PUBLIC_WEATHER_APP_ID_LIVE?: string;
    EXPO_PUBLIC_GEOCODING_URL?: string;
    EXPO_PUBLIC_GEOCODING_API_KEY?: string;
    /**
     * Unlike the other settings, empty and unset differ here: only undefined selects the default
     * tiles.
     */
    EXPO_PUBLIC_MAP_TILE_URL?: string;
    EXPO_PUBLIC_MAP_ATTRIBUTION?: string;
    EXPO_PUBLIC_PRIVACY_POLICY_URL?: string;
    EXPO_PUBLIC_TERMS_URL?: string;
    EXPO_PUBLIC_DOWNLOAD_URL?: string;
    EXPO_PUBLIC_SUPPORT_EMAIL?: string;
    EXPO_PUBLIC_CONTACT_EMAIL?: string;
    EXPO_PUBLIC_CONTACT_PHONE?: string;
  }
}
