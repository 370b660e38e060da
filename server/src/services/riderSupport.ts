/*
 * Carries out what an operator does to a rider's points, rides, sessions and account, and leaves
 * an audit entry for what was done. Point adjustments and voided rides run serialised per user,
 * because both change figures that other changes of the same user also write. Sign-out and
 * acceptance need only a plain transaction, with the entry written inside it. Export and deletion
 * hand over to their own services and write the entry once those have returned. A request that
 * cannot be met surfaces as a SupportRefusal, whose code tells the caller which rule stopped it.
 */
import type { Kysely } from 'kysely';
import { nowIso } from '../db/dialect';
import type { Database } from '../db/schema';
import { ChangeRace, serialisedForUsers } from '../db/serialise';
import { grantPoints, recordPointGrant } from '../repositories/rewards';
import { dayOfIso, findOwnRide, FINISHED, INVALID, writeFinishedRide } from '../repositories/rides';
import { deleteOtherSessions } from '../repositories/sessions';
import { debitPoints, findBalance, findUserById } from '../repositories/users';
import { recordAudit, type Actor } from './audit';
import { deleteAccount } from './deleteAccount';
import { exportRiderData, type ExportOptions } from './riderExport';
import { applyChange, changeRides, windowRides } from './rideChanges';

export class SupportRefusal extends Error {
  constructor(
    readonly code: 'no_rider' | 'no_ride' | 'not_credited' | 'balance_too_low' | 'confirmation',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Grants (positive) or takes back (negative) points, hundredths, with the reason; a take-back
 * never makes the balance negative. The new balance.
 */
export async function adjustPoints(
  db: Kysely<Database>,
  input: { userId: number; points: number; reason: string },
  actor: Actor,
  now: Date,
): Promise<number> {
  // The work hands its refusals back as values, null for no rider and 'low' for too few points,
  // and they become errors after the transaction. A new balance of 0 is a valid result, so the
  // checks below compare exactly instead of testing for falsy.
  const balance = await serialisedForUsers(db, input.userId, async (trx) => {
    const before = await findBalance(trx, input.userId);
    if (!before) return null;
    if (input.points < 0) {
      // debitPoints takes a positive amount, so -250 is debited as 250, while the grant record
      // keeps the signed -250. An adjustment of 0 falls to the other branch and is audited as a
      // grant.
      if (!(await debitPoints(trx, input.userId, -input.points))) return 'low' as const;
      await recordPointGrant(trx, { ...input, source: 'admin' }, now);
    } else {
      await grantPoints(trx, { ...input, source: 'admin' }, now);
    }
    // Read again in the same transaction, so the audit entry and the returned figure are the
    // balance as stored, not a sum worked out here.
    const after = (await findBalance(trx, input.userId))!.points;
    await recordAudit(
      trx,
      actor,
      {
        action: input.points < 0 ? 'take_back_points' : 'grant_points',
        objectType: 'riders',
        objectId: input.userId,
        before: { points: before.points },
        after: { points: after, reason: input.reason },
      },
      now,
    );
    return after;
  });
  if (balance === null) throw new SupportRefusal('no_rider', 'No such rider');
  if (balance === 'low')
    throw new SupportRefusal('balance_too_low', 'The balance does not cover the points to take back');
  return balance;
}

/** Voids a credited ride: it stays listed as invalid and takes back everything it brought, as a deletion does. */
export async function voidRide(
  db: Kysely<Database>,
  input: { rideId: number; reason: string },
  actor: Actor,
  now: Date,
): Promise<void> {
  // Only the owner is taken from this read, since changeRides needs the user id before it can
  // serialise. The ride itself is read again inside, where its status can be relied on.
  const owner = await db.selectFrom('rides').select('user_id').where('id', '=', input.rideId).executeTakeFirst();
  if (!owner) throw new SupportRefusal('no_ride', 'No such ride');
  const userId = owner.user_id;
  // The callback may run more than once, as a ChangeRace starts it again; everything it writes
  // therefore goes through trx.
  const outcome = await changeRides(db, userId, now, async (ctx) => {
    const { trx } = ctx;
    const before = await findOwnRide(trx, userId, input.rideId);
    if (!before) return 'gone' as const;
    if (before.status !== FINISHED || !before.end_date) return 'not_credited' as const;
    const touched = [dayOfIso(before.end_date)];
    // Must come before the write below: applyChange works out the difference from the day's rides
    // and points as they stood while this ride still counted.
    const { rides: beforeWindow, stored } = await windowRides(trx, userId, touched);
    // Mileage and duration stay on the row for the record. The totals still drop in full, because
    // a ride that is not FINISHED contributes nothing: with a mileage of 5000, the contribution
    // goes from 5000 to 0.
    const after = await writeFinishedRide(trx, before, {
      status: INVALID,
      amount_co2: 0,
      amount_gas: 0,
      total_amount: 0,
      updated_at: nowIso(now),
    });
    if (!after) throw new ChangeRace();
    // Also rewrites the assigned points of the voided ride and of other rides whose score shifts
    // without it.
    await applyChange(ctx, input.rideId, before, after, beforeWindow, stored, touched);
    await recordAudit(
      trx,
      actor,
      {
        action: 'void',
        objectType: 'rides',
        objectId: input.rideId,
        before: { status: before.status, assigned_points: before.assigned_points, mileage: before.mileage },
        after: { status: INVALID, assigned_points: 0, reason: input.reason },
      },
      now,
    );
    return 'done' as const;
  });
  // Null means changeRides found no user, 'gone' that the ride was no longer there; both give the
  // same answer.
  if (outcome === null || outcome === 'gone') throw new SupportRefusal('no_ride', 'No such ride');
  if (outcome === 'not_credited') throw new SupportRefusal('not_credited', 'Only a credited ride can be voided');
}

/** Ends every session of the rider: the app asks them to sign in again. */
export async function signOutEverywhere(
  db: Kysely<Database>,
  userId: number,
  actor: Actor,
  now: Date,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (!(await findUserById(trx, userId))) throw new SupportRefusal('no_rider', 'No such rider');
    // Listed before the deletion, as the count is both audited and returned.
    const sessions = await trx.selectFrom('sessions').select('id').where('user_id', '=', userId).execute();
    // Null names no session to keep, so none is spared.
    await deleteOtherSessions(trx, userId, null);
    await recordAudit(
      trx,
      actor,
      {
        action: 'sign_out_everywhere',
        objectType: 'riders',
        objectId: userId,
        after: { sessions_ended: sessions.length },
      },
      now,
    );
    return sessions.length;
  });
}

/**
 * A copy of everything kept about the rider, as the rider's own export gives it, for a request
 * the rider made to support; the audit log records who took it.
 */
export async function exportRider(
  db: Kysely<Database>,
  userId: number,
  actor: Actor,
  options: ExportOptions,
): Promise<object> {
  const document = await exportRiderData(db, userId, options);
  if (!document) throw new SupportRefusal('no_rider', 'No such rider');
  // Awaited before the document is handed over: if the entry cannot be written, the call fails and
  // no copy is returned.
  await recordAudit(db, actor, { action: 'export', objectType: 'riders', objectId: userId }, options.now);
  return document;
}

/**
 * Deletes the rider's account, as the rider's own deletion does, once the operator has typed the
 * rider's e-mail address. The audit entry keeps no personal data of the rider. Returns the photo
 * keys to remove.
 */
export async function deleteRider(
  db: Kysely<Database>,
  input: { userId: number; confirmation: string; phoneHashKey: string },
  actor: Actor,
  now: Date,
): Promise<string[]> {
  // Read up front because the photo key, the points and the id are still needed once the account
  // is deleted.
  const user = await findUserById(db, input.userId);
  if (!user) throw new SupportRefusal('no_rider', 'No such rider');
  // Only the typed text is normalised: outer spaces and capitals are forgiven, anything else must
  // match the stored address.
  if (input.confirmation.trim().toLowerCase() !== user.email)
    throw new SupportRefusal('confirmation', 'Type the rider’s e-mail address to confirm');
  const keys = await deleteAccount(db, user, input.phoneHashKey, now);
  // Adds the account's own picture unless deleteAccount already listed it, so its key is not
  // returned twice.
  if (user.image_key && !keys.includes(user.image_key)) keys.push(user.image_key);
  await recordAudit(
    db,
    actor,
    { action: 'delete', objectType: 'riders', objectId: user.id, before: { id: user.id, points: user.points } },
    now,
  );
  return keys;
}

/** Accepts the credited figures of a ride under review: it leaves the review list, its figures unchanged. */
export async function acceptRide(db: Kysely<Database>, rideId: number, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ride = await trx
      .selectFrom('rides')
      .select(['id', 'status', 'reviewed_at', 'mileage', 'claimed_mileage'])
      .where('id', '=', rideId)
      .executeTakeFirst();
    if (!ride) throw new SupportRefusal('no_ride', 'No such ride');
    if (ride.status !== FINISHED) throw new SupportRefusal('not_credited', 'Only a credited ride can be accepted');
    // Accepting again changes nothing: the first review instant stays and no second entry is
    // written.
    if (ride.reviewed_at) return;
    // Scores and totals do not depend on this column, so neither applyChange nor the per-user
    // serialising is needed.
    await trx
      .updateTable('rides')
      .set({ reviewed_at: nowIso(now) })
      .where('id', '=', rideId)
      .execute();
    await recordAudit(
      trx,
      actor,
      {
        action: 'accept',
        objectType: 'rides',
        objectId: rideId,
        before: { reviewed_at: null },
        after: { reviewed_at: nowIso(now), credited_mileage: ride.mileage, claimed_mileage: ride.claimed_mileage },
      },
      now,
    );
  });
}
