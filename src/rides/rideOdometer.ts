import { distanceInWholeMetres, type LatLng } from './geodesic';

/** The smallest movement that counts before the first leg, and the watch's first distance filter. */
export const FIRST_LEG_METRES = 250;
/** The smallest movement that counts once the first leg has been ridden. */
export const LEG_METRES = 20;

/** One position fix as the position watch delivers it. */
export type Fix = {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  /** metres per second; null or absent when the device does not know it */
  speed?: number | null;
};

/** The live screen's counting state for one stretch of riding. */
export type RideOdometer = {
  /** last position from which distance was counted */
  anchor: LatLng | null;
  /** the latest fix */
  lastFix: LatLng | null;
  /** smallest movement that counts; also the watch's distance filter */
  threshold: number;
  /** metres ridden, earlier stretches included */
  distance: number;
  /** largest speed of this stretch's fixes, m/s */
  highestSpeed: number;
  /** altitude of the latest fix, metres */
  altitude: number | null;
};

export function startOdometer(initialDistance = 0): RideOdometer {
  return {
    anchor: null,
    lastFix: null,
    threshold: FIRST_LEG_METRES,
    distance: initialDistance,
    highestSpeed: 0,
    altitude: null,
  };
}

type Distance = (p: LatLng, q: LatLng) => number;

/**
 * Folds one fix into the odometer. The first fix of a stretch only becomes the
 * last fix; the first counted leg must reach 250 m, every later one 20 m from
 * the anchor. A shorter leg is skipped and measured again from the same anchor
 * at the next fix.
 */
export function applyFix(state: RideOdometer, fix: Fix, distance: Distance = distanceInWholeMetres): RideOdometer {
  const next: RideOdometer = { ...state };

  if (typeof fix.speed === 'number' && Number.isFinite(fix.speed) && fix.speed > next.highestSpeed) {
    next.highestSpeed = fix.speed;
  }
  next.altitude = typeof fix.altitude === 'number' && Number.isFinite(fix.altitude) ? fix.altitude : null;

  // Anchor step: the anchor follows the previous fix once that fix lies far
  // enough from it. A fix sharing only one coordinate with the anchor moves it
  // too: keeping the old anchor would count the leg just counted a second time
  // (a ride due north or due east would gain distance it never rode).
  const last = next.lastFix;
  if (last) {
    const anchor = next.anchor;
    const samePoint = !!anchor && last.latitude === anchor.latitude && last.longitude === anchor.longitude;
    if (!samePoint && (!anchor || distance(anchor, last) >= next.threshold)) {
      next.anchor = last;
    }
  }

  next.lastFix = { latitude: fix.latitude, longitude: fix.longitude };

  // Counting step.
  if (next.anchor) {
    const leg = distance(next.anchor, next.lastFix);
    if (leg >= next.threshold) {
      next.distance += leg;
      if (next.threshold === FIRST_LEG_METRES) next.threshold = LEG_METRES;
    }
  }
  return next;
}
