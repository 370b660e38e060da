import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import { log } from '@/platform/log';

import { deliverBackgroundLocations } from './location';

/**
 * The Android foreground service that keeps a ride recording with the screen
 * off: expo-location's background location updates with a notification,
 * whose fixes reach the running position watch through the task below.
 */

export const RIDE_LOCATION_TASK = 'rotalia-ride-location';
export const NOTIFICATION_TITLE = 'Rotalia';
export const NOTIFICATION_TEXT = 'Monitoraggio degli aggiornamenti della posizione';

// Defined when this module loads, as the task manager requires, so that
// updates arriving while the app is in the background find their executor.
if (!TaskManager.isTaskDefined(RIDE_LOCATION_TASK)) {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(RIDE_LOCATION_TASK, async ({ data, error }) => {
    if (error) {
      log('Background location error: ', error.message);
      return;
    }
    if (data?.locations?.length) deliverBackgroundLocations(data.locations);
  });
}

let wanted = false;
let runningFilter: number | null = null;
let distanceFilter = 250;
let waitForForeground: NativeEventSubscription | null = null;

async function startUpdates(): Promise<void> {
  if (!wanted) return;
  if (runningFilter === distanceFilter && (await Location.hasStartedLocationUpdatesAsync(RIDE_LOCATION_TASK))) return;
  await Location.startLocationUpdatesAsync(RIDE_LOCATION_TASK, {
    accuracy: Location.Accuracy.BestForNavigation,
    distanceInterval: distanceFilter,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: NOTIFICATION_TITLE,
      notificationBody: NOTIFICATION_TEXT,
      killServiceOnDestroy: true,
    },
  });
  runningFilter = distanceFilter;
}

/**
 * Starts the updates with the current filter now when the app is in the foreground,
 * otherwise once it next is (a single listener, whichever caller asked first).
 */
async function startUpdatesInForeground(): Promise<void> {
  if (AppState.currentState === 'active') {
    await startUpdates();
    return;
  }
  if (waitForForeground) return;
  waitForForeground = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    waitForForeground?.remove();
    waitForForeground = null;
    startUpdates().catch((error: unknown) => log('Foreground service start failed: ', String(error)));
  });
}

/**
 * Starts the service (Android only). Android refuses to start a foreground
 * service from the background, so when the app is not in the foreground the
 * start waits until it is. Starting a running service is harmless.
 */
export async function startForegroundService(filterMetres = 250): Promise<void> {
  if (Platform.OS !== 'android') return;
  wanted = true;
  distanceFilter = filterMetres;
  await startUpdatesInForeground();
}

/**
 * Follows the live screen's distance filter while the service runs. A new filter
 * means registering the updates again, which expo-location refuses from the
 * background whenever a foreground service is asked for, even one already running
 * (and without it the service would be dropped); so a change made in the background
 * is applied as soon as the app is in the foreground again.
 */
export async function setForegroundServiceDistanceFilter(filterMetres: number): Promise<void> {
  if (Platform.OS !== 'android' || !wanted) return;
  distanceFilter = filterMetres;
  await startUpdatesInForeground();
}

/** Stops the service; stopping one that is not running is harmless. */
export async function stopForegroundService(): Promise<void> {
  if (Platform.OS !== 'android') return;
  wanted = false;
  waitForForeground?.remove();
  waitForForeground = null;
  runningFilter = null;
  if (await Location.hasStartedLocationUpdatesAsync(RIDE_LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(RIDE_LOCATION_TASK);
  }
}
