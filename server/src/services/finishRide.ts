import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { creditedTotals } from '../domain/plausibility';
import { NO_CONDITIONS, weatherConditions } from '../domain/scoring';
import { rideStatus } from '../domain/validity';
import { findOwnRide, FINISHED, type RideWithStreak } from '../repositories/rides';
import { changeRides, recordFacts, writeFinish } from './rideChanges';

export interface FinishInput {
  duration: number;
  mileage: number;
  maxSpeed: number;
  weatherCondition: string | null;
  weatherWindSpeed: number | null;
  weatherGrade: number | null;
  positionAltitude: number | null;
  /** What the phone sent as the condition group, for the rules (it may be no text at all). */
  rawWeatherCondition: unknown;
}

/**
 * Finishes (or finishes again) a ride of the user with the totals of this
 * call: the claim is credited as far as the ride's record supports it (see
 * `creditedTotals`), the ride's figures are replaced, its day becomes today,
 * and the difference this makes to the days involved and to the user's
 * figures is applied, all in one transaction. Null when the ride is not the user's.
 */
export async function finishRide(
  db: Kysely<Database>,
  userId: number,
  rideId: number,
  input: FinishInput,
  now: Date,
): Promise<RideWithStreak | null> {
  return changeRides(db, userId, now, async (ctx) => {
    const before = await findOwnRide(ctx.trx, userId, rideId);
    if (!before) return null;
    const credited = creditedTotals(input, await recordFacts(ctx.trx, before, now.getTime()));
    const status = rideStatus({ ...credited, maxSpeed: input.maxSpeed });
    const conditions =
      status === FINISHED
        ? weatherConditions({
            weatherCondition: input.rawWeatherCondition,
            weatherWindSpeed: input.weatherWindSpeed,
            weatherGrade: input.weatherGrade,
          })
        : NO_CONDITIONS;
    return writeFinish(ctx, before, {
      status,
      ...credited,
      claimedMileage: input.mileage,
      claimedDuration: input.duration,
      maxSpeed: input.maxSpeed,
      weatherCondition: input.weatherCondition,
      weatherWindSpeed: input.weatherWindSpeed,
      weatherGrade: input.weatherGrade,
      positionAltitude: input.positionAltitude,
      conditions,
      endDate: now.toISOString(),
      counted: true,
    });
  });
}
