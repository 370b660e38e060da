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

/** Which build this is: `APP_ENV`, else the EAS build profile, else a development build. */
export function buildProfile(env: NodeJS.ProcessEnv = process.env): string {
  return env.APP_ENV?.trim() || env.EAS_BUILD_PROFILE?.trim() || 'development';
}

/**
 * Settings a release build cannot do without. A production build stops here, at configuration
 * time, rather than shipping an app that talks plain HTTP to a development address or whose
 * maps crash on Android.
 */
export function releaseSettingProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  if (buildProfile(env) !== 'production') return [];
  const problems: string[] = [];
  const apiUrl = env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  if (!apiUrl) problems.push('EXPO_PUBLIC_API_URL is not set (the address of the back end).');
  else if (!apiUrl.startsWith('https://'))
    problems.push(`EXPO_PUBLIC_API_URL must be an https:// address, not "${apiUrl}".`);
  if (!env.GOOGLE_MAPS_API_KEY?.trim()) problems.push('GOOGLE_MAPS_API_KEY is not set (Google Maps on Android).');
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = releaseSettingProblems();
  if (problems.length > 0) {
    throw new Error(`Production build settings missing or wrong:\n- ${problems.join('\n- ')}`);
  }
  const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY?.trim() || undefined;
  const development = buildProfile() === 'development';
  return {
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
        // recording a ride: the position, also with the screen off, through the foreground service
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        // the foreground service's notification while a ride is recorded
        'POST_NOTIFICATIONS',
        // the profile photo taken with the camera
        'CAMERA',
      ],
      blockedPermissions: [
        // the image picker's video recording, which the app never uses
        'android.permission.RECORD_AUDIO',
        // only the development menu draws over other apps
        ...(development ? [] : ['android.permission.SYSTEM_ALERT_WINDOW']),
      ],
      // Without a key react-native-maps cannot create a Google map; the app then draws a sketch.
      ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // public/index.html is the page's template: Italian, with the install manifest and icons
      lang: 'it',
      themeColor: '#1D2433',
      description: "Pedala al posto dell'auto: punti, risparmi di CO2 e carburante, sfide e premi.",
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
        'expo-image-picker',
        {
          photosPermission: 'Rotalia usa le tue foto per la tua foto profilo.',
          cameraPermission: 'Rotalia usa la fotocamera per la tua foto profilo.',
          microphonePermission: false,
        },
      ],
      [
        'expo-location',
        {
          isAndroidForegroundServiceEnabled: true,
          isAndroidBackgroundLocationEnabled: true,
          isIosBackgroundLocationEnabled: true,
          locationWhenInUsePermission: 'Rotalia usa la tua posizione per registrare le tue pedalate.',
          locationAlwaysPermission:
            'Rotalia usa la tua posizione per registrare le tue pedalate anche a schermo spento.',
          locationAlwaysAndWhenInUsePermission:
            'Rotalia usa la tua posizione per registrare le tue pedalate anche a schermo spento.',
          // the app reads no motion activity
          motionUsagePermission: false,
        },
      ],
      // declares the ride recorder's location service in the app's own manifest
      './plugins/withLocationService.js',
    ],
    extra: {
      displayName: 'Rotalia',
      environments,
      buildProfile: buildProfile(),
      googleMapsConfigured: googleMapsApiKey !== undefined,
    },
  };
};
