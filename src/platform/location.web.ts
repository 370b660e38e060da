import { distanceInWholeMetres } from '@rotalia/core';

import { positionErrorOf, type LocationService, type PositionFix } from './locationTypes';

export * from './locationTypes';

// The browser's geolocation directly: expo-location's web watch drops both the
// error handler and the distance filter.

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw Object.assign(new Error('Geolocation is not available in this browser'), { code: 2 });
  }
  return navigator.geolocation;
}

function toFix(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, altitude, speed } = position.coords;
  return {
    latitude,
    longitude,
    altitude: typeof altitude === 'number' ? altitude : null,
    speed: typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? speed : null,
    timestamp: position.timestamp,
  };
}

export const getCurrentPosition: LocationService['getCurrentPosition'] = (options) =>
  new Promise((resolve, reject) => {
    try {
      geolocation().getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(Object.assign(new Error(error.message || 'Position unavailable'), { code: error.code })),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
      );
    } catch (error) {
      reject(error);
    }
  });

/** How long a fix keeps a "position unavailable" report from counting. */
const FRESH_FIX_MS = 10_000;

const activeWatches = new Map<number, { removed: boolean }>();

export const watchPosition: LocationService['watchPosition'] = async (options, onFix, onError) => {
  let last: PositionFix | null = null;
  let lastFixAt: number | null = null;
  const state = { removed: false };
  let id: number | null = null;
  try {
    id = geolocation().watchPosition(
      (position) => {
        if (state.removed) return;
        lastFixAt = Date.now();
        const fix = toFix(position);
        // The distance filter, which the browser does not have.
        if (last && distanceInWholeMetres(last, fix) < options.distanceFilter) return;
        last = fix;
        onFix(fix);
      },
      (error) => {
        if (state.removed) return;
        // Browsers report POSITION_UNAVAILABLE from one of their sources while
        // another has just given a fix; only a lasting loss is an error.
        if (error.code === 2 && lastFixAt !== null && Date.now() - lastFixAt < FRESH_FIX_MS) return;
        onError({ code: error.code, message: error.message });
      },
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    activeWatches.set(id, state);
  } catch (error) {
    onError(positionErrorOf(error));
  }
  return {
    remove() {
      state.removed = true;
      if (id !== null) {
        activeWatches.delete(id);
        navigator.geolocation?.clearWatch(id);
      }
    },
  };
};

/** Browsers have no background location task; kept for the same shape as the phone module. */
export function setBackgroundFixHandler(_handler: ((fixes: PositionFix[]) => void) | null): void {}

export const stopObservingPosition: LocationService['stopObservingPosition'] = () => {
  for (const [id, state] of [...activeWatches]) {
    state.removed = true;
    navigator.geolocation?.clearWatch(id);
    activeWatches.delete(id);
  }
};
