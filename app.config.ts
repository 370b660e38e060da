import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Addresses of the back end per deployment. Kept for people and build scripts only:
 * the app itself reads one address, EXPO_PUBLIC_API_URL (see src/config.ts), so a
 * build never switches environments at run time.
 */
export const environments = {
  development: { API_URL: 'http://192.168.1.10:3000' },
  staging: { API_URL: 'https://staging.api.rotalia.app' },
  production: { API_URL: 'https://api.rotalia.app' },
} as const;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rotalia',
  slug: 'rotalia',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'rotalia',
  ios: {
    bundleIdentifier: 'app.rotalia',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Rotalia usa la tua posizione per registrare le tue pedalate.',
      NSLocationAlwaysAndWhenInUseUsageDescription:
        'Rotalia usa la tua posizione per registrare le tue pedalate anche a schermo spento.',
      NSCameraUsageDescription: 'Rotalia usa la fotocamera per la tua foto profilo.',
      NSPhotoLibraryUsageDescription: 'Rotalia usa le tue foto per la tua foto profilo.',
      UIBackgroundModes: ['location'],
    },
  },
  android: {
    package: 'app.rotalia',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/account/logo.png',
  },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#1D2433', resizeMode: 'contain' }],
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    [
      'expo-media-library',
      {
        photosPermission: 'Rotalia usa le tue foto per la tua foto profilo.',
        savePhotosPermission: 'Rotalia salva nel rullino le foto che scatti per il tuo profilo.',
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-location',
      {
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
      },
    ],
  ],
  extra: {
    displayName: 'Rotalia',
    environments,
  },
});
