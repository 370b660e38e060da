import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { cancelIdleWork } from '@/platform/whenIdle';
import { beginSession } from '@/backend/session';
import { resetConnectivity } from '@/testing/connectivity';
import { restoreFakeBackends } from '@/testing/fakeBackend';
import { startLogCapture } from '@/testing/logCapture';

// A sheet's slide or a navigator's transition runs on real timers: on a machine busy with the
// other suites it can take past the library's one second, which is no fault of the screen.
configure({ asyncUtilTimeout: 4000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => {
  const { netInfoMock } = require('@/testing/connectivity');
  return { __esModule: true, default: netInfoMock, ...netInfoMock };
});

// The phone's secure store, kept in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('Values must be strings');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

jest.mock('expo-localization', () => ({
  __esModule: true,
  getLocales: jest.fn(() => [{ languageTag: 'it-IT', languageCode: 'it', regionCode: 'IT' }]),
  getCalendars: jest.fn(() => [
    { calendar: 'gregory', timeZone: 'Europe/Rome', uses24hourClock: true, firstWeekday: 2 },
  ]),
}));

// No native side reports the safe-area insets under Jest; the library's mock gives a fixed window.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The native map has no module under Jest; its pieces become plain views carrying their props.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const piece = (name: string) => {
    const Piece = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
      React.createElement(View, { ...props, ref, testID: (props.testID as string | undefined) ?? name }),
    );
    Piece.displayName = name;
    return Piece;
  };
  const MapView = piece('MapView');
  return {
    __esModule: true,
    default: MapView,
    MapView,
    Marker: piece('Marker'),
    Polyline: piece('Polyline'),
    Circle: piece('Circle'),
    Callout: piece('Callout'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

// The media library has no native module under Jest: saving to the album succeeds.
jest.mock('expo-media-library', () => ({
  __esModule: true,
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
  Asset: { create: jest.fn(async (uri: string) => ({ id: `asset:${uri}` })) },
}));

// React Navigation's stack still touches InteractionManager; React Native warns about it once per file.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  // The "Go" tab holds the ride stack whose first route is also "Go", by design.
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested inside one another'))
    return;
  warn(...args);
});

// Navigation and animation internals finish their transitions after a test's last act(); those
// updates are not the app's and only bury the warnings that are.
const LIBRARY_UPDATES =
  /^An update to (Animated\(.*\)|StackView|CardA11yWrapper|CardContainer|Card|TabView|BottomTabView|PagerView|ReactNativeModal) inside a test was not wrapped in act/;
const error = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string') {
    let i = 1;
    const message = args[0].replace(/%s/g, () => String(args[i++]));
    if (LIBRARY_UPDATES.test(message)) return;
  }
  error(...args);
});

// Unanswered requests must never reach a real network: every test installs its own fake.
const noNetwork = jest.fn(async (input: unknown) => {
  throw new TypeError(`Network request failed (no fake back end installed for ${String(input)})`);
});

beforeEach(async () => {
  globalThis.fetch = noNetwork as unknown as typeof fetch;
  startLogCapture();
  await AsyncStorage.clear();
  const secure = require('expo-secure-store') as { __items: Map<string, string> };
  secure.__items.clear();
  // Each test starts as a fresh start-up does: nothing has ended a session yet.
  beginSession();
});

afterEach(() => {
  restoreFakeBackends();
  resetConnectivity();
  // prefetches still waiting for an idle moment would run after the file's environment is gone
  cancelIdleWork();
});
