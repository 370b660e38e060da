/*
 * Runs the phone and the web version of the secret storage side by side, since both export the
 * same functions but keep the secret in different places. The first two tests follow a secret
 * through writing, reading and removing. The rest cover the synchronous read, where null means
 * that no secret is stored and undefined means that the answer cannot be known without waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The linter resolves both to the web twin; Jest, like the phone bundler, takes the native one here.
// eslint-disable-next-line import/no-duplicates
import * as native from './secureStore';
// eslint-disable-next-line import/no-duplicates
import * as web from './secureStore.web';

describe('secret storage', () => {
  it('on phones keeps the secret in the secure store under a key it accepts', async () => {
    await native.setSecret('@storage_Key', 'tok en');
    // The "@" is outside the alphabet the secure store accepts and becomes "_"; reading and
    // removing map the key the same way, so callers keep using the original one.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('_storage_Key', 'tok en');
    expect(await native.getSecret('@storage_Key')).toBe('tok en');
    await native.removeSecret('@storage_Key');
    expect(await native.getSecret('@storage_Key')).toBeNull();
    // The phone version must leave nothing in AsyncStorage, neither the secret nor its key.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('on the web keeps it in the page storage under the key itself', async () => {
    await web.setSecret('@storage_Key', 'tok en');
    // Read through AsyncStorage directly to show that the key is not rewritten here, which
    // peekSecret depends on when it looks up the same key in localStorage.
    expect(await AsyncStorage.getItem('@storage_Key')).toBe('tok en');
    expect(await web.getSecret('@storage_Key')).toBe('tok en');
    await web.removeSecret('@storage_Key');
    expect(await AsyncStorage.getItem('@storage_Key')).toBeNull();
  });

  describe('read at once', () => {
    // Only getItem is faked, because peekSecret calls nothing else on the storage.
    const storage = (getItem: (key: string) => string | null) => ({ getItem }) as unknown as Storage;
    const withStorage = (value: Storage | undefined, read: () => unknown) => {
      // Keeps the whole property descriptor, not just the value, so that the global can be put
      // back exactly as it was.
      const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
      // Must be configurable, or the finally block could neither redefine nor delete the property.
      Object.defineProperty(globalThis, 'localStorage', { value, configurable: true });
      try {
        return read();
      } finally {
        // Restores the global even when the read throws; where there was no localStorage before,
        // the property is deleted instead of being left behind as undefined.
        if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
        else delete (globalThis as { localStorage?: Storage }).localStorage;
      }
    };

    it.each([
      ['the stored secret', storage((key) => (key === '@storage_Key' ? 'tok' : null)), 'tok'],
      ['null for a key never stored', storage(() => null), null],
      ['unknown without page storage', undefined, undefined],
      [
        'unknown when the browser refuses the storage',
        storage(() => {
          // Thrown from getItem, inside the try of peekSecret, which turns it into undefined.
          throw new Error('SecurityError');
        }),
        undefined,
      ],
    ])('on the web answers %s', (_case, value, expected) => {
      expect(withStorage(value, () => web.peekSecret('@storage_Key'))).toBe(expected);
    });

    it('on phones is always unknown, even with a secret stored', async () => {
      await native.setSecret('@storage_Key', 'tok');
      // A stored secret must not be reported as null here, since a caller would take that for
      // "never stored".
      expect(native.peekSecret('@storage_Key')).toBeUndefined();
    });
  });
});
