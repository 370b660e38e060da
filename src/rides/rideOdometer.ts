import { countFix, startRouteCount, type CountedFix, type Distance, type RouteCount } from '@rotalia/core';

export { FIRST_LEG_METRES, LEG_METRES } from '@rotalia/core';

/** One position fix as the position watch delivers it. */
export type Fix = CountedFix & {
  altitude?: number | null;
  /** metres per second; null or absent when the device does not know it */
  speed?: number | null;
};

/**
 * The live screen's counting state for one stretch of riding: the distance by
 * the rule the server measures a stored route with, and what the screen shows
 * beside it.
 */
export type RideOdometer = RouteCount & {
  /** largest speed of this stretch's fixes, m/s */
  highestSpeed: number;
  /** altitude of the latest fix, metres */
  altitude: number | null;
};

export function startOdometer(initialDistance = 0): RideOdometer {
  return { ...startRouteCount(initialDistance), highestSpeed: 0, altitude: null };
}

/** Folds one fix into the odometer (see `countFix` for how distance is counted). */
export function applyFix(state: RideOdometer, fix: Fix, distance?: Distance): RideOdometer {
  const highestSpeed =
    typeof fix.speed === 'number' && Number.isFinite(fix.speed) && fix.speed > state.highestSpeed
      ? fix.speed
      : state.highestSpeed;
  const altitude = typeof fix.altitude === 'number' && Number.isFinite(fix.altitude) ? fix.altitude : null;
  return { ...state, ...countFix(state, fix, distance), highestSpeed, altitude };
}
