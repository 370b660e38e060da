/** App test suites (Jest with jest-expo); the back end has its own Vitest suites. */
const app = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@callstack/.*|redux-persist|react-redux|@reduxjs/.*|redux|redux-saga|@redux-saga/.*|immer|reselect|i18next|react-i18next|react-leaflet|@react-leaflet/.*))',
  ],
};

// `*.android.test.tsx` files run under the Android preset only: they load the app the way an
// Android build resolves its modules.
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

module.exports = {
  // a file's first test loads its screens on demand, which is slow while every core is busy
  testTimeout: 20_000,
  projects: [
    { ...app, displayName: 'app', testPathIgnorePatterns: [...app.testPathIgnorePatterns, ANDROID_TESTS] },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
    },
  ],
};
