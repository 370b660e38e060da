/**
 * Loads the code of every screen the way an Android build does (the Android preset resolves
 * `.android`/`.native` files and the native modules' Jest mocks), lazy ones included, so that a
 * module that exists only on the web, or a native module missing from the build, fails here
 * rather than on a phone.
 */
import { lazyScreens } from '@/app/navigation/lazyScreen';
import '@/app/navigation';
import { Platform } from 'react-native';

it('runs under the Android preset', () => {
  expect(Platform.OS).toBe('android');
});

it('loads every lazy screen, and the lazy navigators’ own screens in turn', async () => {
  const loaded = new Set<string>();
  // a lazy navigator registers its own lazy screens when its code loads
  for (let round = 0; round < 5; round += 1) {
    const pending = lazyScreens.filter((screen) => !loaded.has(screen.displayName));
    if (pending.length === 0) break;
    for (const screen of pending) {
      const component = await screen.preload();
      expect(typeof component).toBe('function');
      loaded.add(screen.displayName);
    }
  }
  expect(lazyScreens.filter((screen) => !loaded.has(screen.displayName))).toEqual([]);
  // the home tabs but the first (which comes with the navigators) are among them
  for (const name of ['Statistics', 'Go', 'Categories', 'Challenge']) {
    expect([...loaded].some((shown) => shown.includes(name))).toBe(true);
  }
});
