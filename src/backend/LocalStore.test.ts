/*
 * Exercises the local store's writers, readers and session cleanup on top of mocked AsyncStorage
 * and SecureStore modules. Several cases write through the store's functions and then read the raw
 * keys, which pins the key names and the stored text as well as the round trip. Failures are
 * injected for one call with mockRejectedValueOnce, after which the same mock serves the next call
 * normally. Cases that expect null or an exact key list rely on storage being empty when they
 * begin.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  SESSION_KEYS,
  getApiKey,
  getLastRideDetails,
  getProfileDetails,
  getRideId,
  getUserRides,
  removeSessionKeys,
  storeApiKey,
  storeLastRideDetails,
  storeProfileDetails,
  storeRideId,
  storeUserRides,
} from './LocalStore';

describe('LocalStore', () => {
  it('keeps the texts unchanged and the records as JSON under their keys', async () => {
    await storeRideId('57');
    // The ride list goes in as ready-made JSON text and must come back as the same string; another
    // JSON.stringify would store it quoted and escaped.
    await storeUserRides('[{"id":1}]');
    await storeProfileDetails({ id: 12, name: 'Anna' });
    await storeLastRideDetails({ status: 'finished' });
    expect(await AsyncStorage.getItem('@ride_id')).toBe('57');
    expect(await AsyncStorage.getItem('@MyRides:rides')).toBe('[{"id":1}]');
    expect(await AsyncStorage.getItem('@ProfileDetails:details')).toBe('{"id":12,"name":"Anna"}');
    expect(await AsyncStorage.getItem('@LastRideDetails:details')).toBe('{"status":"finished"}');
    expect(await getRideId()).toBe('57');
    expect(await getUserRides()).toBe('[{"id":1}]');
    expect(await getProfileDetails()).toEqual({ id: 12, name: 'Anna' });
    expect(await getLastRideDetails()).toEqual({ status: 'finished' });
  });

  it('keeps the session token in the secure store, byte for byte, and never in plain storage', async () => {
    // The spaces at both ends would be lost if the token were trimmed anywhere on its way in or
    // out.
    await storeApiKey(' Bearer a.b.c ');
    expect(await getApiKey()).toBe(' Bearer a.b.c ');
    expect(await AsyncStorage.getItem('@storage_Key')).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('_storage_Key', ' Bearer a.b.c ');
  });

  it('reads of never-written keys give nothing, not a failure', async () => {
    await expect(getApiKey()).resolves.toBeNull();
    await expect(getRideId()).resolves.toBeNull();
    await expect(getUserRides()).resolves.toBeNull();
    await expect(getProfileDetails()).resolves.toBeNull();
    await expect(getLastRideDetails()).resolves.toBeNull();
  });

  it.each([undefined, null])('storing an absent record (%p) keeps the previous one', async (absent) => {
    await storeProfileDetails({ id: 1, name: 'Anna' });
    await storeLastRideDetails({ status: 'finished' });
    // An absent record makes the writer throw before it reaches setItem, and the error is
    // swallowed. Without that check, JSON.stringify(null) would replace Anna's record with the
    // text "null".
    await storeProfileDetails(absent);
    await storeLastRideDetails(absent);
    expect(await getProfileDetails()).toEqual({ id: 1, name: 'Anna' });
    expect(await getLastRideDetails()).toEqual({ status: 'finished' });
  });

  it('writes swallow failures and reads let them through', async () => {
    await storeUserRides('[1]');
    // The storage mock's functions are jest.fn()s: fail them once, never restore them away.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeUserRides('[2]')).resolves.toBeUndefined();
    expect(await getUserRides()).toBe('[1]');

    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storeApiKey('t')).resolves.toBeUndefined();

    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    await expect(getUserRides()).rejects.toThrow('io');

    // Written past the store's own writer, which could not produce broken JSON, to show that a
    // parse error reaches the caller.
    await AsyncStorage.setItem('@ProfileDetails:details', '{not json');
    await expect(getProfileDetails()).rejects.toThrow(SyntaxError);
  });

  it('the ride id write alone reports whether it was written', async () => {
    await expect(storeRideId('1')).resolves.toBe(true);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeRideId('2')).resolves.toBe(false);
    // The key still holds the previous ride's id after the failed write, which is why the caller
    // needs the false.
    expect(await getRideId()).toBe('1');
  });

  it('session end removes exactly the four session keys', async () => {
    await storeApiKey('token');
    await storeRideId('57');
    await storeUserRides('[]');
    await storeProfileDetails({ id: 1 });
    await storeLastRideDetails({ status: 'finished' });
    // Neither this key nor "persist:root" belongs to the session, so a cleanup that emptied the
    // whole storage would fail here.
    await AsyncStorage.setItem('app_locale', 'it');
    await AsyncStorage.setItem('persist:root', '{}');

    await removeSessionKeys();

    expect(SESSION_KEYS).toEqual([
      '@storage_Key',
      '@ProfileDetails:details',
      '@LastRideDetails:details',
      '@MyRides:rides',
    ]);
    // The token is not in plain storage, so the key list below could not show whether it was
    // removed.
    expect(await getApiKey()).toBeNull();
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['@ride_id', 'app_locale', 'persist:root']);
  });

  it('one failing removal does not keep the other session keys', async () => {
    await storeApiKey('token');
    await storeUserRides('[]');
    // Each removal catches its own error, so Promise.all still fulfils and the ride list is gone
    // although the token's removal failed.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(removeSessionKeys()).resolves.toBeUndefined();
    expect(await getUserRides()).toBeNull();
  });
});
