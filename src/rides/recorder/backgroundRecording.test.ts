/*
 * Checks that fixes delivered to the background location task are counted, stored and queued when
 * no screen exists. Importing backgroundRecording registers the task and its handler; the tests
 * then call the task by name through the mock and look at the stored recording and the waypoint
 * queue. The ride is written straight to AsyncStorage, because in a process started for the task
 * alone the recorder has nothing in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as TaskManager from 'expo-task-manager';

import { storeApiKey, storeRideId } from '@/backend/LocalStore';
import { stopWatchingConnectivityForWaypoints, waypointQueue } from '@/backend/rideWaypoints';
import { RIDE_LOCATION_TASK } from '@/platform/foregroundService';
import { installFakeBackend } from '@/testing/fakeBackend';

import { rideRecorder } from './index';
import { newRecording, parseRecording, serializeRecording, startStretch } from './recording';
import { RECORDING_KEY } from './rideRecorder';
import './backgroundRecording';

// Jest hoists this above the imports, so the map is in place when loading the modules defines the
// task; __run then calls the stored function as the system would.
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    defineTask: jest.fn((name: string, fn: unknown) => tasks.set(name, fn)),
    __run: (name: string, input: unknown) => tasks.get(name)?.(input),
  };
});
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

const runTask = (TaskManager as unknown as { __run: (name: string, input: unknown) => Promise<void> }).__run;
const T0 = 1_766_480_000_000;
/**
 * North is in metres, with a tenth of it added to the east: 330 gives 33 m east, about 332 m in
 * all.
 */
const location = (north: number, at: number) => ({
  coords: { latitude: 45.77 + north / 111_132, longitude: 14.36 + north / 777_800, altitude: 120, speed: 4 },
  timestamp: at,
});

beforeEach(() => AsyncStorage.clear());

afterEach(() => {
  rideRecorder.forgetMemory();
  waypointQueue.forgetMemory();
  stopWatchingConnectivityForWaypoints();
});

describe('the background location task with no screen mounted', () => {
  it('counts, stores and queues the fixes of a running stretch, each once', async () => {
    // the process was started by the system for the task: only the store holds the ride
    await storeApiKey('tok-1');
    await storeRideId('57');
    const stored = startStretch(newRecording('57', T0), T0, { seconds: 60, metres: 1000 });
    await AsyncStorage.setItem(RECORDING_KEY, serializeRecording(stored));
    // Sending fails, so the waypoints stay in the queue where the test can read them.
    installFakeBackend({ 'POST /api/v1/rides/:id/waypoints': { networkError: true } });

    await runTask(RIDE_LOCATION_TASK, { data: { locations: [location(0, T0 + 1000), location(300, T0 + 60_000)] } });
    // the same fix again (the task may deliver a batch twice) and one more
    await runTask(RIDE_LOCATION_TASK, {
      data: { locations: [location(300, T0 + 60_000), location(330, T0 + 65_000)] },
    });
    await rideRecorder.settled();

    const after = parseRecording(await AsyncStorage.getItem(RECORDING_KEY))!;
    // The carried 1000 m plus about 332 m give roughly 1332, inside the bounds of 1325 and 1335.
    // Counting the repeated fix as a new leg would not fit.
    expect(after.odometer.distance).toBeGreaterThan(1000 + 300 + 25);
    expect(after.odometer.distance).toBeLessThan(1000 + 300 + 35);
    expect(after.odometer.threshold).toBe(20);
    // Four fixes were delivered but three are queued, since the one at 60 seconds came twice.
    expect((await waypointQueue.entries('57')).map((w) => w.recorded_at)).toEqual([
      T0 + 1000,
      T0 + 60_000,
      T0 + 65_000,
    ]);
  });

  it('takes nothing while the ride is paused or when no ride is recorded', async () => {
    await storeRideId('57');
    // A new recording with no stretch started is a paused ride.
    await AsyncStorage.setItem(RECORDING_KEY, serializeRecording(newRecording('57', T0)));
    await runTask(RIDE_LOCATION_TASK, { data: { locations: [location(0, T0 + 1000)] } });
    await AsyncStorage.removeItem(RECORDING_KEY);
    // Without this the recorder could still answer from memory and the empty store would not be
    // tested.
    rideRecorder.forgetMemory();
    await runTask(RIDE_LOCATION_TASK, { data: { locations: [location(10, T0 + 2000)] } });
    await rideRecorder.settled();
    expect(await waypointQueue.pending('57')).toBe(0);
    expect(parseRecording(await AsyncStorage.getItem(RECORDING_KEY))).toBeNull();
  });
});
