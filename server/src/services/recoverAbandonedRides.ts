import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { routeLength } from '@rotalia/core';
import { routeSpanMs } from '../domain/plausibility';
import { claimIdleRide, listIdleCreatedRides, routeOf } from '../repositories/rides';
import { finishRide } from './finishRide';

/**
 * Rides the phone never finished (the app died and never came back to it) would stay
 * "created" and count for nothing. A ride that has had no waypoint for a while is
 * finished here from its own record: the distance of its stored route by the phone's
 * counting rule, the span of its waypoints as its duration, no weather. The finish is
 * the ordinary one (credited within the same bounds, applied to points, streak and
 * challenges), made at the ride's last activity so that it counts on the day it was
 * ridden.
 */

export interface RecoveryOptions {
  now: Date;
  /** a ride whose last waypoint (or creation) is older than this is abandoned */
  abandonedHours: number;
  /** rides looked at in one run; the rest wait for the next */
  batch?: number;
}

export interface RecoveredRide {
  rideId: number;
  userId: number;
  status: string;
  mileage: number;
  duration: number;
}

/** Finishes the abandoned rides; each one once, whatever other server runs the same at once. */
export async function recoverAbandonedRides(db: Kysely<Database>, options: RecoveryOptions): Promise<RecoveredRide[]> {
  const cutoff = new Date(options.now.getTime() - options.abandonedHours * 3_600_000).toISOString();
  const candidates = await listIdleCreatedRides(db, cutoff, options.batch ?? 200);

  const recovered: RecoveredRide[] = [];
  for (const ride of candidates) {
    // The claim: a conditional write that only one server wins. It moves updated_at past the
    // cut-off, so no later look finds the ride again; a waypoint or finish arriving meanwhile
    // changed the row first and the ride is left alone.
    if (!(await claimIdleRide(db, ride, options.now))) continue;

    // the claim is the route by the same rule a finish is credited by: no leg faster than a
    // bicycle, no more of it than the ride has existed
    const points = await routeOf(db, ride.id);
    const spanMs = routeSpanMs(Date.parse(ride.created_at), Date.parse(ride.updated_at));
    const mileage = routeLength(points, spanMs);
    const first = points[0];
    const last = points.at(-1);
    const duration = first && last ? Math.floor(Math.min(spanMs, Math.max(0, last.atMs - first.atMs)) / 1000) : 0;
    const done = await finishRide(
      db,
      ride.user_id,
      ride.id,
      {
        duration,
        mileage,
        maxSpeed: 0,
        weatherCondition: null,
        weatherWindSpeed: null,
        weatherGrade: null,
        positionAltitude: null,
        rawWeatherCondition: null,
      },
      new Date(ride.updated_at),
    );
    if (!done) continue;
    recovered.push({
      rideId: ride.id,
      userId: ride.user_id,
      status: done.ride.status,
      mileage: Number(done.ride.mileage),
      duration: Number(done.ride.duration),
    });
  }
  return recovered;
}
