/**
 * The app's small persistent cache: session token, current ride id and copies of the
 * user record, the last ride and the ride list.
 *
 * Writes never report failure (a failed write leaves the entry as it was), except the
 * current ride id's, which answers whether it was written; reads let failures through,
 * including stored text that is not JSON in the parsing reads. An absent key reads as
 * null. The session token lives in the phone's secure store (Keystore/Keychain); on the
 * web, where there is none, in the page's storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecret, peekSecret, removeSecret, setSecret } from '@/platform/secureStore';

import type { RideAttributes, UserRecord } from './records/recordTypes';
import { beginSession, endSession, isSignedIn } from './session';

export const STORAGE_KEYS = {
  apiKey: '@storage_Key',
  rideId: '@ride_id',
  userRides: '@MyRides:rides',
  profileDetails: '@ProfileDetails:details',
  lastRideDetails: '@LastRideDetails:details',
  locale: 'app_locale',
  /** the ride being recorded, kept by the ride recorder so that a restart resumes it */
  rideRecording: '@RideRecording',
} as const;

/** The keys removed when a session ends; "@ride_id" and "app_locale" survive it. */
export const SESSION_KEYS = [
  STORAGE_KEYS.apiKey,
  STORAGE_KEYS.profileDetails,
  STORAGE_KEYS.lastRideDetails,
  STORAGE_KEYS.userRides,
] as const;

async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Cache writes are best effort by design; the previous value stays.
  }
}

function textOf(value: unknown): string | undefined {
  // An absent record has nothing to turn into text: the write fails and the copy stays.
  return value === undefined || value === null ? undefined : JSON.stringify(value);
}

/** A copy of a rider's data: never written once the session has ended, until the next sign-in. */
async function writeSessionText(key: string, text: string | undefined): Promise<void> {
  await quietly(async () => {
    if (typeof text !== 'string') throw new Error(`nothing to store under ${key}`);
    if (!isSignedIn()) throw new Error(`no session to store ${key} for`);
    await AsyncStorage.setItem(key, text);
  });
}

async function readParsed<T>(key: string): Promise<T | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as T);
}

export async function storeApiKey(token: string): Promise<void> {
  if (typeof token === 'string') beginSession();
  await quietly(async () => {
    if (typeof token !== 'string') throw new Error('no token to store');
    await setSecret(STORAGE_KEYS.apiKey, token);
  });
}

export async function getApiKey(): Promise<string | null> {
  return getSecret(STORAGE_KEYS.apiKey);
}

/**
 * The session token without waiting where the platform allows it (the web), so the first
 * screen can be drawn for a signed-out visitor at once; undefined where only `getApiKey` knows.
 */
export function peekApiKey(): string | null | undefined {
  return peekSecret(STORAGE_KEYS.apiKey);
}

/**
 * Answers whether the id was written. A ride must not start when it was not: its fixes and
 * totals would go to the previous ride, whose id the key still holds.
 */
export async function storeRideId(rideId: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(STORAGE_KEYS.rideId, rideId);
    return true;
  } catch {
    return false;
  }
}

export async function getRideId(): Promise<string | null> {
  return AsyncStorage.getItem(STORAGE_KEYS.rideId);
}

/** Stores the ride list as given: callers pass its JSON text. */
export async function storeUserRides(ridesJson: string): Promise<void> {
  await writeSessionText(STORAGE_KEYS.userRides, ridesJson);
}

/** The ride list's JSON text, unparsed. */
export async function getUserRides(): Promise<string | null> {
  return AsyncStorage.getItem(STORAGE_KEYS.userRides);
}

export async function storeProfileDetails<T extends object>(record: T | null | undefined): Promise<void> {
  await writeSessionText(STORAGE_KEYS.profileDetails, textOf(record));
}

export async function getProfileDetails<T = UserRecord>(): Promise<T | null> {
  return readParsed<T>(STORAGE_KEYS.profileDetails);
}

export async function storeLastRideDetails<T extends object>(record: T | null | undefined): Promise<void> {
  await writeSessionText(STORAGE_KEYS.lastRideDetails, textOf(record));
}

export async function getLastRideDetails<T = RideAttributes>(): Promise<T | null> {
  return readParsed<T>(STORAGE_KEYS.lastRideDetails);
}

/**
 * Ends the session on this phone: every answer still on its way is dropped from now on
 * (./session), and the four session keys are removed, each on its own so one failure does
 * not keep the others.
 */
export async function removeSessionKeys(): Promise<void> {
  endSession();
  await Promise.all(
    SESSION_KEYS.map((key) =>
      quietly(() => (key === STORAGE_KEYS.apiKey ? removeSecret(key) : AsyncStorage.removeItem(key))),
    ),
  );
}
