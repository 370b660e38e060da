import * as Location from 'expo-location';

import {
  laterFixesOnly,
  positionErrorOf,
  withTimeout,
  type FixHandler,
  type LocationService,
  type PositionFix,
} from './locationTypes';

export * from './locationTypes';

function toFix(location: Location.LocationObject): PositionFix {
  const { latitude, longitude, altitude, speed } = location.coords;
  return {
    latitude,
    longitude,
    altitude: typeof altitude === 'number' ? altitude : null,
    // Android reports 0 or a negative value when it does not know the speed.
    speed: typeof speed === 'number' && speed >= 0 ? speed : null,
    timestamp: location.timestamp,
  };
}

const accuracyOf = (high: boolean) => (high ? Location.Accuracy.BestForNavigation : Location.Accuracy.Balanced);

/** One fix; a stored one only when `maximumAgeMs` allows it. */
export const getCurrentPosition: LocationService['getCurrentPosition'] = async (options) => {
  if (options.maximumAgeMs > 0) {
    const stored = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
    if (stored) return toFix(stored);
  }
  const location = await withTimeout(
    Location.getCurrentPositionAsync({ accuracy: accuracyOf(options.highAccuracy) }),
    options.timeoutMs,
  );
  return toFix(location);
};

type ActiveWatch = { deliver: FixHandler; subscription: Location.LocationSubscription | null; removed: boolean };
const activeWatches = new Set<ActiveWatch>();

let backgroundFixHandler: ((fixes: PositionFix[]) => void) | null = null;

/** Who takes the background task's fixes while no watch runs (no screen mounted). */
export function setBackgroundFixHandler(handler: ((fixes: PositionFix[]) => void) | null): void {
  backgroundFixHandler = handler;
}

/**
 * Fixes delivered by the background location task (Android foreground
 * service): they reach the running watches, so that the ride goes on being
 * counted with the screen off. Fixes seen already through the foreground
 * watch are dropped by their time. With no watch running (the process was
 * started for the task alone) they go to the background handler.
 */
export function deliverBackgroundLocations(locations: readonly Location.LocationObject[]): void {
  const fixes = [...locations].sort((a, b) => a.timestamp - b.timestamp).map(toFix);
  if (activeWatches.size === 0) {
    backgroundFixHandler?.(fixes);
    return;
  }
  for (const watch of activeWatches) for (const fix of fixes) watch.deliver(fix);
}

export const watchPosition: LocationService['watchPosition'] = async (options, onFix, onError) => {
  const watch: ActiveWatch = { deliver: laterFixesOnly(onFix), subscription: null, removed: false };
  activeWatches.add(watch);
  const handle = {
    remove() {
      watch.removed = true;
      activeWatches.delete(watch);
      watch.subscription?.remove();
      watch.subscription = null;
    },
  };
  try {
    const subscription = await Location.watchPositionAsync(
      { accuracy: accuracyOf(options.highAccuracy), distanceInterval: options.distanceFilter },
      (location) => {
        if (!watch.removed) watch.deliver(toFix(location));
      },
      (reason) => onError({ message: String(reason) }),
    );
    if (watch.removed) subscription.remove();
    else watch.subscription = subscription;
  } catch (error) {
    onError(positionErrorOf(error));
  }
  return handle;
};

/** Ends every running watch of the app. */
export const stopObservingPosition: LocationService['stopObservingPosition'] = () => {
  for (const watch of [...activeWatches]) {
    watch.removed = true;
    watch.subscription?.remove();
    activeWatches.delete(watch);
  }
};
