import { distanceInWholeMetres, type LatLng } from './geodesic';

/**
 * How far a finish call is believed: rewards have money value, so the totals
 * credited are bounded by what the ride's own record supports.
 */
export const PLAUSIBILITY = {
  /** Slack on the duration bound, for clocks and requests in flight, seconds. */
  durationSlackS: 60,
  /** Share of the route length allowed on top, for fixes lost on the way. */
  routeShare: 0.1,
  /** Metres allowed on top, for fixes lost or not yet arrived. */
  routeSlackM: 500,
  /** The phone counts nothing until it has moved this far from the first fix, metres. */
  firstLegM: 250,
  /** Then legs of at least this length from the last counted fix, metres. */
  legM: 20,
} as const;

/**
 * The length of a route by the phone's rule: nothing until a leg of 250 m from
 * the first fix, then legs of at least 20 m from the last counted fix, in whole
 * metres. Points must be in recording order.
 */
export function routeLength(points: readonly LatLng[]): number {
  let anchor: LatLng | undefined = points[0];
  let threshold: number = PLAUSIBILITY.firstLegM;
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const leg = distanceInWholeMetres(anchor!, points[i]!);
    if (leg >= threshold) {
      total += leg;
      anchor = points[i];
      threshold = PLAUSIBILITY.legM;
    }
  }
  return total;
}

export interface Claim {
  /** seconds */
  duration: number;
  /** metres */
  mileage: number;
}

export interface RideRecordFacts {
  /** ms since 1970 */
  createdAtMs: number;
  /** ms since 1970 of the finish call */
  finishedAtMs: number;
  /** metres, by `routeLength` */
  routeMetres: number;
}

/** The most distance a stored route supports, metres. */
export function supportedMileage(routeMetres: number): number {
  return Math.floor(routeMetres * (1 + PLAUSIBILITY.routeShare)) + PLAUSIBILITY.routeSlackM;
}

/** The most riding time a ride that has existed from creation to finish supports, seconds. */
export function supportedDuration(createdAtMs: number, finishedAtMs: number): number {
  const existed = Math.max(0, Math.floor((finishedAtMs - createdAtMs) / 1000));
  return existed + PLAUSIBILITY.durationSlackS;
}

/** What is credited of a claim: never more than claimed, never more than the record supports. */
export function creditedTotals(claim: Claim, facts: RideRecordFacts): Claim {
  return {
    duration: Math.min(claim.duration, supportedDuration(facts.createdAtMs, facts.finishedAtMs)),
    mileage: Math.min(claim.mileage, supportedMileage(facts.routeMetres)),
  };
}
