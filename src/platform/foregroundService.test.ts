import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import {
  NOTIFICATION_TEXT,
  NOTIFICATION_TITLE,
  RIDE_LOCATION_TASK,
  setForegroundServiceDistanceFilter,
  startForegroundService,
  stopForegroundService,
} from './foregroundService';
import { watchPosition } from './location';

// Jest runs this factory before the imports take effect, so the map has to live inside it. It
// keeps the executor that the service module defines while loading, and __run later plays the
// system delivering a batch to it.
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    defineTask: jest.fn((name: string, fn: unknown) => tasks.set(name, fn)),
    __run: (name: string, input: unknown) => tasks.get(name)?.(input),
  };
});
jest.mock('expo-location', () => {
  // Start and stop flip this flag and the query reads it back, so the service's check for updates
  // already running gives a believable answer.
  let started = false;
  return {
    Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
    startLocationUpdatesAsync: jest.fn(async () => {
      started = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      started = false;
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async () => started),
    watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  };
});

const start = jest.mocked(Location.startLocationUpdatesAsync);
let appState: string;
let appStateListeners: ((s: string) => void)[];

beforeEach(async () => {
  // Must come before the stop below, which returns early off Android and would then leave the
  // previous test's state in place.
  jest.replaceProperty(Platform, 'OS', 'android');
  appState = 'active';
  appStateListeners = [];
  // A getter, so that a test changing appState later is seen by the service at once; configurable,
  // because the property is defined anew before each test.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: string) => void);
    // Builds a new array instead of altering the old one, so a listener that removes itself during
    // a test's forEach does not disturb that loop.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // Resets the wanted flag, the running filter and a waiting listener. The mocks are cleared
  // afterwards so that calls made by this stop are not counted; clearing keeps their
  // implementations.
  await stopForegroundService();
  jest.clearAllMocks();
});

/**
 * The app state listener starts the updates without handing back a promise, so tests wait one
 * timer turn for that work to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ride foreground service', () => {
  it('starts the location task with its notification, once, and follows the filter', async () => {
    await startForegroundService(250);
    // The filter is still 250 and the updates are reported as started, so this second call returns
    // before registering again.
    await startForegroundService(250);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(
      RIDE_LOCATION_TASK,
      expect.objectContaining({
        distanceInterval: 250,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Rotalia',
          notificationBody: 'Monitoraggio degli aggiornamenti della posizione',
        }),
      }),
    );
    expect([NOTIFICATION_TITLE, NOTIFICATION_TEXT]).toEqual([
      'Rotalia',
      'Monitoraggio degli aggiornamenti della posizione',
    ]);
    // 20 differs from the running 250, so the updates are registered again under the same task
    // name, with no stop in between.
    await setForegroundServiceDistanceFilter(20);
    expect(start).toHaveBeenLastCalledWith(RIDE_LOCATION_TASK, expect.objectContaining({ distanceInterval: 20 }));
    await stopForegroundService();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(RIDE_LOCATION_TASK);
  });

  it('waits for the foreground before starting, and a stop meanwhile cancels it', async () => {
    appState = 'background';
    await startForegroundService();
    expect(start).not.toHaveBeenCalled();
    appState = 'active';
    appStateListeners.forEach((l) => l('active'));
    await flush();
    expect(start).toHaveBeenCalledTimes(1);

    await stopForegroundService();
    appState = 'background';
    await startForegroundService();
    // The stop removes the waiting listener, so the return to the foreground below notifies nobody
    // and the count stays at the 1 from the first half.
    await stopForegroundService();
    appState = 'active';
    appStateListeners.forEach((l) => l('active'));
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('applies a filter changed in the background once the app is in the foreground again', async () => {
    await startForegroundService(250);
    appState = 'background';
    await setForegroundServiceDistanceFilter(20);
    expect(start).toHaveBeenCalledTimes(1);
    // Only 'active' counts as the foreground; on 'inactive' the listener stays registered and
    // keeps waiting.
    appStateListeners.forEach((l) => l('inactive'));
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
    appState = 'active';
    appStateListeners.forEach((l) => l('active'));
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenLastCalledWith(RIDE_LOCATION_TASK, expect.objectContaining({ distanceInterval: 20 }));
    // The listener removes itself on the first 'active', so later returns to the foreground do not
    // register the updates again.
    expect(appStateListeners).toHaveLength(0);
  });

  it('hands the background fixes to the running watch, each once', async () => {
    const fixes: number[] = [];
    const handle = await watchPosition(
      { distanceFilter: 20, highAccuracy: true },
      (f) => fixes.push(f.timestamp),
      jest.fn(),
    );
    const loc = (timestamp: number) => ({ coords: { latitude: 45, longitude: 14, altitude: 1, speed: 2 }, timestamp });
    const run = (TaskManager as unknown as { __run: (n: string, b: unknown) => unknown }).__run;
    // The first batch arrives out of order and must come out as 1000, 2000. The second repeats
    // 2000, which is dropped, leaving only 3000 to add.
    await run(RIDE_LOCATION_TASK, { data: { locations: [loc(2000), loc(1000)] }, error: null });
    await run(RIDE_LOCATION_TASK, { data: { locations: [loc(2000), loc(3000)] }, error: null });
    expect(fixes).toEqual([1000, 2000, 3000]);
    handle.remove();
    await run(RIDE_LOCATION_TASK, { data: { locations: [loc(4000)] }, error: null });
    expect(fixes).toHaveLength(3);
  });

  it('does nothing off Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The app state is 'active' here, so nothing but the platform check can hold the start back.
    await startForegroundService();
    expect(start).not.toHaveBeenCalled();
  });
});
