import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ChangeRace } from '../db/serialise';
import { dayOfIso, findOwnRide, FINISHED, removeRide } from '../repositories/rides';
import { applyChange, changeRides, windowRides } from './rideChanges';

/**
 * Deletes a ride of the user with its waypoints; a finished ride takes back
 * everything it brought. False when the ride is not the user's.
 */
export async function deleteRide(db: Kysely<Database>, userId: number, rideId: number, now: Date): Promise<boolean> {
  const done = await changeRides(db, userId, now, async (ctx) => {
    const { trx } = ctx;
    const before = await findOwnRide(trx, userId, rideId);
    if (!before) return false;
    const touched = before.status === FINISHED && before.end_date ? [dayOfIso(before.end_date)] : [];
    const { rides: beforeWindow, stored } = await windowRides(trx, userId, touched);
    if (!(await removeRide(trx, userId, rideId))) throw new ChangeRace();
    if (before.status === FINISHED) await applyChange(ctx, rideId, before, null, beforeWindow, stored, touched);
    return true;
  });
  return done === true;
}
