import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { creditedTotals } from '../domain/plausibility';
import { rideStatus } from '../domain/validity';
import { findOwnRide, findShortCreditedRide, FINISHED } from '../repositories/rides';
import { changeRides, recordFacts, writeFinish } from './rideChanges';

/**
 * After a waypoint of a finished ride has arrived (the phone drains its queue
 * after finishing), raises the ride's credited distance to what its route now
 * supports, by the same difference-applying path as a finish; the ride keeps
 * its day. Nothing credited is taken back: a raise that would void the ride is
 * not made. True when the credit was raised.
 */
export async function raiseCreditFromRoute(db: Kysely<Database>, rideId: number, now: Date): Promise<boolean> {
  const owner = await findShortCreditedRide(db, rideId);
  if (!owner) return false;
  const raised = await changeRides(db, owner.user_id, now, async (ctx) => {
    const before = await findOwnRide(ctx.trx, owner.user_id, rideId);
    if (!before || before.status !== FINISHED || before.claimed_mileage === null || !before.end_date) return false;
    const credited = creditedTotals(
      { mileage: Number(before.claimed_mileage), duration: Number(before.duration) },
      await recordFacts(ctx.trx, before, Date.parse(before.end_date)),
    );
    if (credited.mileage <= Number(before.mileage)) return false;
    const maxSpeed = before.max_speed === null ? 0 : Number(before.max_speed);
    if (rideStatus({ duration: Number(before.duration), mileage: credited.mileage, maxSpeed }) !== FINISHED) {
      return false;
    }
    await writeFinish(ctx, before, {
      status: FINISHED,
      mileage: credited.mileage,
      duration: Number(before.duration),
      claimedMileage: Number(before.claimed_mileage),
      claimedDuration: Number(before.claimed_duration ?? before.duration),
      maxSpeed: before.max_speed,
      weatherCondition: before.weather_condition,
      weatherWindSpeed: before.weather_wind_speed,
      weatherGrade: before.weather_grade,
      positionAltitude: before.position_altitude,
      conditions: {
        windRain: Number(before.wind_rain) === 1,
        cold: Number(before.cold) === 1,
        heat: Number(before.heat) === 1,
      },
      endDate: before.end_date,
      counted: false,
    });
    return true;
  });
  return raised === true;
}
