import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { storeApiKey, storeRideId } from '@/backend/LocalStore';
import { stopWatchingConnectivityForWaypoints, waypointQueue } from '@/backend/rideWaypoints';

import { rideRecorder } from '../recorder';
import { answerSingleFix, fix, resetFakeLocation } from './fakeLocation';

// The phone facilities a ride test replaces. Each test file names them in its own `jest.mock`
// calls (Jest hoists those per file), taking the fakes from here:
//   jest.mock('@/platform/locationPermissions', () => require('./testing/rideTestSetup').fakeLocationPermissions);
//   jest.mock('@/platform/foregroundService', () => require('./testing/rideTestSetup').fakeForegroundService);
export const fakeLocationPermissions = {
  currentPlatform: () => 'android',
  isPermissionGranted: jest.fn(async () => true),
  requestPlatformPermission: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => {}),
};
export const fakeForegroundService = {
  startForegroundService: jest.fn(async () => {}),
  stopForegroundService: jest.fn(async () => {}),
  setForegroundServiceDistanceFilter: jest.fn(async () => {}),
};

/** Where the rides of the tests start. */
export const ORIGIN = { latitude: 45.77, longitude: 14.36 };

export interface RideTestOptions {
  /** a ride already created, whose id the app finds stored */
  rideId?: string;
  /** the first fix the phone answers, before each test */
  firstFix?: { latitude: number; longitude: number } | null;
  /** Jest's fake clock, for the count-down and the timers of a live ride */
  fakeTimers?: boolean;
}

/**
 * The set-up and clean-up every ride test needs, registered as the file's hooks: a signed-in
 * rider, a fresh location fake, the back key as the platform delivers it, and nothing of one
 * test's ride (recorder, waypoint queue, connectivity watch, mocks) left for the next.
 */
export function setUpRideTests({ rideId, firstFix = ORIGIN, fakeTimers = false }: RideTestOptions = {}) {
  let backHandlers: (() => boolean | null | undefined)[] = [];

  beforeEach(async () => {
    resetFakeLocation();
    if (firstFix) answerSingleFix(fix(firstFix.latitude, firstFix.longitude));
    await storeApiKey('tok-1');
    if (rideId) await storeRideId(rideId);
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
    if (fakeTimers) jest.useFakeTimers();
  });

  afterEach(() => {
    if (fakeTimers) jest.useRealTimers();
    jest.restoreAllMocks();
    for (const fake of [...Object.values(fakeLocationPermissions), ...Object.values(fakeForegroundService)]) {
      if (jest.isMockFunction(fake)) fake.mockClear();
    }
    rideRecorder.forgetMemory();
    waypointQueue.forgetMemory();
    stopWatchingConnectivityForWaypoints();
  });

  return {
    /** the back key, as the platform delivers it: the newest listener first, until one takes it */
    pressBack: () => act(() => void [...backHandlers].reverse().some((handler) => handler())),
    /** moves the fake clock on, letting what it wakes run */
    advance: (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms)),
  };
}
