import { distanceInWholeMetres, type LatLng } from './geodesic';

/** The smallest movement that counts before the first leg, and the phone watch's first distance filter. */
export const FIRST_LEG_METRES = 250;
/** The smallest movement that counts once the first leg has been ridden. */
export const LEG_METRES = 20;
/** A leg between consecutive fixes faster than this is no bicycle's, m/s. */
export const TOP_LEG_SPEED = 20;

/** A fix as the rule reads it: where, and when it was recorded (ms since 1970) where that is known. */
export type CountedFix = LatLng & { atMs?: number | null };

/** A fix whose recording instant is known. */
export type TimedPoint = LatLng & { atMs: number };

/** The counting state of one stretch of riding. */
export type RouteCount = {
  /** last position from which distance was counted */
  anchor: LatLng | null;
  /** the latest fix */
  lastFix: CountedFix | null;
  /** smallest movement that counts */
  threshold: number;
  /** metres counted, earlier stretches included */
  distance: number;
};

export type Distance = (p: LatLng, q: LatLng) => number;

export function startRouteCount(initialDistance = 0): RouteCount {
  return { anchor: null, lastFix: null, threshold: FIRST_LEG_METRES, distance: initialDistance };
}

const placeOf = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/**
 * Folds one fix into the count. The first fix of a stretch becomes the anchor;
 * the first counted leg must reach 250 m, every later one 20 m from the anchor,
 * in whole metres, and a counted fix becomes the anchor. A shorter leg is
 * skipped and measured again from the same anchor at the next fix. A fix reached
 * from the one before it faster than 20 m/s was not ridden to: counting starts
 * again from it. A fix without an instant is not judged by speed.
 */
export function countFix(state: RouteCount, fix: CountedFix, distance: Distance = distanceInWholeMetres): RouteCount {
  const here: CountedFix =
    typeof fix.atMs === 'number'
      ? { latitude: fix.latitude, longitude: fix.longitude, atMs: fix.atMs }
      : { latitude: fix.latitude, longitude: fix.longitude };
  const { lastFix: last, threshold, distance: counted } = state;
  // a state stored by an earlier version may hold a first fix and no anchor yet
  const anchor = state.anchor ?? last;
  if (!anchor || !last) return { anchor: placeOf(fix), lastFix: here, threshold, distance: counted };

  const step = distance(last, here);
  if (typeof last.atMs === 'number' && typeof here.atMs === 'number') {
    const seconds = Math.max(0, here.atMs - last.atMs) / 1000;
    if (step > TOP_LEG_SPEED * seconds) return { anchor: placeOf(fix), lastFix: here, threshold, distance: counted };
  }

  const fromLast = anchor.latitude === last.latitude && anchor.longitude === last.longitude;
  const leg = fromLast ? step : distance(anchor, here);
  if (leg < threshold) return { anchor, lastFix: here, threshold, distance: counted };
  return { anchor: placeOf(fix), lastFix: here, threshold: LEG_METRES, distance: counted + leg };
}

/**
 * The length of a stored route by the phone's rule, in whole metres. Only the
 * fixes of the last `maxSpanMs` before the latest one count, so that a route
 * cannot stretch over more time than its ride has lasted. Points must be in
 * recording order.
 */
export function routeLength(points: readonly TimedPoint[], maxSpanMs = Infinity): number {
  const last = points.at(-1);
  if (!last) return 0;
  let state = startRouteCount();
  for (const point of points) {
    if (last.atMs - point.atMs > maxSpanMs) continue;
    state = countFix(state, point);
  }
  return state.distance;
}
