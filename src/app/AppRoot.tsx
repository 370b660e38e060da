import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { ConnectivityBanner } from '@/app/ConnectivityBanner';
import { GestureRoot } from '@/app/GestureRoot';
import { LaunchPlaceholder } from '@/app/LaunchPlaceholder';
import { setUpItalianDates } from '@/app/locales';
import { RootStackScreen, isMountedRef, navigationRef } from '@/app/navigation';
import { linking } from '@/app/navigation/linking';
import { restoresState, type AppStore } from '@/store';
import { persistor as appPersistor, store as appStore } from '@/store/appStore';
import { WAIT_FOR_FIRST_FACES, declareFocusRing, loadFonts } from '@/theme';
import { watchConnectivity } from '@/platform/connectivity';
import { firstFrameDrawn, keepLaunchScreen } from '@/platform/splash';
import { startOfflineShell } from '@/platform/offlineShell';
import { peekApiKey } from '@/backend/LocalStore';
import { firstContentShown } from '@/navigation/contentShown';

// Start-up work of the root module, once per process.
keepLaunchScreen();
setUpItalianDates();
declareFocusRing();
// the web build's files kept for starts with no network
startOfflineShell();

/**
 * When the text faces may be declared (the icon font is at once). On a start with a stored
 * session the web draws the home page's content in the browser's fonts first and only then
 * fetches ours (swapped in as they come), so that 40 to 80 KB of faces do not share the
 * network with the page's code and data; a start that shows no content within a few seconds
 * has them then. Signed out, and on the phones, at once.
 */
function facesMayLoad(): Promise<void> {
  if (WAIT_FOR_FIRST_FACES || typeof peekApiKey() !== 'string') return Promise.resolve();
  const limit = new Promise<void>((resolve) => setTimeout(resolve, FONTS_AT_THE_LATEST_MS));
  return Promise.race([firstContentShown(), limit]);
}

const FONTS_AT_THE_LATEST_MS = 3000;

export interface AppTreeProps {
  store: AppStore;
  persistor: Persistor;
  /** opens the navigators on a given state (tests) */
  initialState?: InitialState;
}

/** Everything inside the root: providers, persistence gate (when a restart restores state), navigation and the banner. */
export function AppTree({ store, persistor, initialState }: AppTreeProps) {
  const [connection_status, setConnectionStatus] = useState(false);
  // Fonts load while the saved state is read; a font that fails falls back to the system font.
  // The web draws at once in its own fonts and swaps ours in as they arrive.
  const [fontsReady, setFontsReady] = useState(!WAIT_FOR_FIRST_FACES);

  const _handleConnectivityChange = useCallback((connected: boolean) => {
    setConnectionStatus(connected);
  }, []);

  useEffect(() => {
    let mounted = true;
    void loadFonts(facesMayLoad()).then(() => mounted && setFontsReady(true));
    return () => {
      mounted = false;
    };
  }, []);

  // the web's launch screen goes with the frame that paints this first drawing
  useLayoutEffect(firstFrameDrawn, []);

  useEffect(() => {
    const connectivitySubscription = watchConnectivity(_handleConnectivityChange);
    isMountedRef.current = true;
    return () => {
      connectivitySubscription();
      isMountedRef.current = false;
    };
  }, [_handleConnectivityChange]);

  // One placeholder for both waits, so the launch screen goes only when both are over.
  const content = (bootstrapped: boolean) =>
    bootstrapped && fontsReady ? (
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        linking={linking}
        documentTitle={DOCUMENT_TITLE}
        navigationInChildEnabled
      >
        <View style={styles.fill}>
          {!connection_status ? <ConnectivityBanner /> : null}
          <View style={styles.fill}>
            <RootStackScreen />
          </View>
        </View>
      </NavigationContainer>
    ) : (
      <LaunchPlaceholder />
    );

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Suspense fallback={<LaunchPlaceholder />}>
          <Provider store={store}>
            {restoresState ? (
              <PersistGate persistor={persistor}>{(bootstrapped: boolean) => content(bootstrapped)}</PersistGate>
            ) : (
              content(true)
            )}
          </Provider>
        </Suspense>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root component the platform creates. */
export function AppRoot() {
  return <AppTree store={appStore} persistor={appPersistor} />;
}

/** The browser tab's title stays the app's name, whatever screen shows. */
const DOCUMENT_TITLE = { formatter: () => 'Rotalia' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
