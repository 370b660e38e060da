import { RIDE_RULES } from './rideRules';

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
  /** No fix is recorded before this instant, ms since 1970 (2020-01-01). */
  earliestFixMs: Date.UTC(2020, 0, 1),
  /** Nor later than this after the server's clock, ms: phones' clocks drift, not by days. */
  fixAheadMs: 86_400_000,
} as const;

/** Whether a fix's recording instant can belong to a ride at all, judged by the server's clock. */
export function isPlausibleFixInstant(atMs: number, nowMs: number): boolean {
  return atMs >= PLAUSIBILITY.earliestFixMs && atMs <= nowMs + PLAUSIBILITY.fixAheadMs;
}

export interface Claim {
  /** seconds */
  duration: number;
  /** metres */
  mileage: number;
}

/** An interval of time, ms since 1970. */
export interface Span {
  fromMs: number;
  toMs: number;
}

export interface RideRecordFacts {
  /** ms since 1970 */
  createdAtMs: number;
  /** ms since 1970 of the finish call */
  finishedAtMs: number;
  /** metres, by the phone's rule (`routeLength`) within the ride's existence */
  routeMetres: number;
  /** the existence (creation to finish) of the rider's other credited rides */
  otherRides?: readonly Span[];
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

/** The time from the route's span may come: the ride's existence, with the same slack, ms. */
export function routeSpanMs(createdAtMs: number, finishedAtMs: number): number {
  return supportedDuration(createdAtMs, finishedAtMs) * 1000;
}

/** How much of `own` none of `others` covers, ms. */
export function uncoveredMs(own: Span, others: readonly Span[]): number {
  const clipped = others
    .map((o) => ({ fromMs: Math.max(own.fromMs, o.fromMs), toMs: Math.min(own.toMs, o.toMs) }))
    .filter((o) => o.toMs > o.fromMs)
    .sort((a, b) => a.fromMs - b.fromMs);
  let free = Math.max(0, own.toMs - own.fromMs);
  let reached = own.fromMs;
  for (const o of clipped) {
    const from = Math.max(o.fromMs, reached);
    if (o.toMs > from) {
      free -= o.toMs - from;
      reached = o.toMs;
    }
  }
  return free;
}

/**
 * The riding time a ride may be credited, seconds. A rider rides one bicycle at
 * a time: only the part of its existence that no other credited ride covers.
 * The minute of slack is for a ride alone; a ride that shares its time gets
 * none, or a crowd of open rides would add their minutes up.
 */
export function availableSeconds(facts: Pick<RideRecordFacts, 'createdAtMs' | 'finishedAtMs' | 'otherRides'>) {
  const own = { fromMs: facts.createdAtMs, toMs: facts.finishedAtMs };
  const others = facts.otherRides ?? [];
  const free = uncoveredMs(own, others);
  if (free >= own.toMs - own.fromMs) return supportedDuration(facts.createdAtMs, facts.finishedAtMs);
  return Math.floor(free / 1000);
}

/**
 * What is credited of a claim: never more than claimed, never more than the
 * record supports, and no farther than the top average speed allows in the
 * time the ride may be credited.
 */
export function creditedTotals(claim: Claim, facts: RideRecordFacts): Claim {
  const seconds = availableSeconds(facts);
  return {
    duration: Math.min(claim.duration, seconds),
    mileage: Math.min(
      claim.mileage,
      supportedMileage(facts.routeMetres),
      Math.floor(seconds * RIDE_RULES.averageSpeedLimit),
    ),
  };
}
