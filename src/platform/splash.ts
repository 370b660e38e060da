import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native launch screen up until `hideLaunchScreen` is called. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not available (the web): nothing to keep.
  });
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {
    // Hiding twice, or where there is no launch screen, is harmless.
  });
}

/**
 * The app has committed its first drawing. The phones' launch screen waits for what the
 * placeholder waits for (see LaunchPlaceholder), so nothing happens here.
 */
export function firstFrameDrawn(): void {}
