import type { Selectable } from 'kysely';
import type { RidesTable } from '../db/tables/rides';
import { dayNumberOf, dayText } from '../domain/days';
import type { TimedPoint } from '@rotalia/core';
import type { Span } from '../domain/plausibility';
import { isPartOfStreak } from '../domain/streaks';
import type { Db } from './db';

export type RideRow = Selectable<RidesTable>;

/** Status of a ride that has had no finish call yet: not listed, counts for nothing. */
export const CREATED = 'created';
export const FINISHED = 'finished';
export const INVALID = 'invalid';

// ---- days as stored: a day is the UTC date of `end_date` (ISO text, which sorts as it reads) ----

export const dayStartIso = (day: number) => `${dayText(day)}T00:00:00.000Z`;
export const dayOfIso = (iso: string) => dayNumberOf(Date.parse(iso));

export interface RideWithStreak {
  ride: RideRow;
  isPartOfStreak: boolean;
}

// ---- reads ----

export function findOwnRide(db: Db, userId: number, rideId: number): Promise<RideRow | undefined> {
  return db.selectFrom('rides').selectAll().where('id', '=', rideId).where('user_id', '=', userId).executeTakeFirst();
}

export async function createRide(db: Db, userId: number, weather: string | null, now: Date): Promise<RideRow> {
  const at = now.toISOString();
  return db
    .insertInto('rides')
    .values({ user_id: userId, weather, status: CREATED, created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Active days (day numbers) of the user from `fromDay` on; every day when `fromDay` is null. */
export async function activeDaysFrom(db: Db, userId: number, fromDay: number | null): Promise<Set<number>> {
  let q = db
    .selectFrom('rides')
    .select('end_date')
    .distinct()
    .where('user_id', '=', userId)
    .where('status', '=', FINISHED)
    .where('end_date', 'is not', null);
  if (fromDay !== null) q = q.where('end_date', '>=', dayStartIso(fromDay));
  const rows = await q.execute();
  return new Set(rows.map((r) => dayOfIso(r.end_date!)));
}

async function activeDaysBetween(db: Db, userId: number, fromDay: number, toDay: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('rides')
    .select('end_date')
    .where('user_id', '=', userId)
    .where('status', '=', FINISHED)
    .where('end_date', '>=', dayStartIso(fromDay))
    .where('end_date', '<', dayStartIso(toDay + 1))
    .execute();
  return new Set(rows.map((r) => dayOfIso(r.end_date!)));
}

/** The columns the ride answers show (the app reads them all); the rest stay in the database. */
export const LISTED_COLUMNS = [
  'id',
  'created_at',
  'updated_at',
  'end_date',
  'mileage',
  'duration',
  'assigned_points',
  'amount_co2',
  'amount_gas',
  'status',
  'weather',
  'max_speed',
  'weather_condition',
  'weather_wind_speed',
  'weather_grade',
  'position_altitude',
] as const;

export type ListedRide = Pick<RideRow, (typeof LISTED_COLUMNS)[number]>;

export interface ListedWithStreak {
  ride: ListedRide;
  isPartOfStreak: boolean;
}

/** Finished rides (valid and voided), oldest first, each with whether its day is part of a streak. */
export async function listFinishedRides(db: Db, userId: number): Promise<ListedWithStreak[]> {
  const rides = await db
    .selectFrom('rides')
    .select(LISTED_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', 'in', [FINISHED, INVALID])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const active = new Set(rides.filter((r) => r.status === FINISHED).map((r) => dayOfIso(r.end_date!)));
  return rides.map((ride) => ({ ride, isPartOfStreak: isPartOfStreak(active, dayOfIso(ride.end_date!)) }));
}

/**
 * What the ride list of a user follows from: `ride_seq` moves with every finish, re-finish and
 * delete (which may also change other rides' points and streak marks); a late waypoint of a
 * finished ride only moves its `updated_at`. Equal stamps, equal lists.
 */
export async function rideListStamp(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      'users.ride_seq',
      eb
        .selectFrom('rides')
        .select((r) => r.fn.max('rides.updated_at').as('latest'))
        .whereRef('rides.user_id', '=', 'users.id')
        .where('rides.status', 'in', [FINISHED, INVALID])
        .as('latest'),
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row ? `${row.ride_seq}:${row.latest ?? ''}` : null;
}

/** The latest valid finished ride: a voided ride is never the last activity. */
export async function lastValidRide(db: Db, userId: number): Promise<RideWithStreak | null> {
  const ride = await db
    .selectFrom('rides')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', FINISHED)
    .orderBy('end_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!ride) return null;
  return { ride, isPartOfStreak: await streakFlagOf(db, userId, ride) };
}

/** Whether the day of a finished ride belongs to a run of two or more active days. */
export async function streakFlagOf(db: Db, userId: number, ride: RideRow): Promise<boolean> {
  if (!ride.end_date || (ride.status !== FINISHED && ride.status !== INVALID)) return false;
  const day = dayOfIso(ride.end_date);
  return isPartOfStreak(await activeDaysBetween(db, userId, day - 1, day + 1), day);
}

// ---- writes of the finish and delete workflows (services/rideChanges.ts) ----

/** The valid rides of the user whose day lies between the two days, inclusive. */
export function validRidesOfDays(db: Db, userId: number, fromDay: number, toDay: number) {
  return db
    .selectFrom('rides')
    .select(['id', 'end_date', 'created_at', 'mileage', 'wind_rain', 'cold', 'heat', 'assigned_points'])
    .where('user_id', '=', userId)
    .where('status', '=', FINISHED)
    .where('end_date', '>=', dayStartIso(fromDay))
    .where('end_date', '<', dayStartIso(toDay + 1))
    .execute();
}

/** The ride's stored waypoints in the order they were recorded, each with its instant (`sort_key`). */
export async function routeOf(db: Db, rideId: number): Promise<TimedPoint[]> {
  const points = await db
    .selectFrom('waypoints')
    .select(['lat', 'long', 'sort_key'])
    .where('ride_id', '=', rideId)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
  return points.map((p) => ({ latitude: Number(p.lat), longitude: Number(p.long), atMs: Number(p.sort_key) }));
}

/**
 * The existence (creation to latest finish) of the user's other credited rides
 * that overlap the span: what they already cover of the rider's time.
 */
export async function otherCreditedSpans(db: Db, userId: number, rideId: number, span: Span): Promise<Span[]> {
  const rows = await db
    .selectFrom('rides')
    .select(['created_at', 'end_date'])
    .where('user_id', '=', userId)
    .where('id', '!=', rideId)
    .where('status', '=', FINISHED)
    .where('duration', '>', 0)
    .where('created_at', '<', new Date(span.toMs).toISOString())
    .where('end_date', '>', new Date(span.fromMs).toISOString())
    .execute();
  return rows.map((r) => ({ fromMs: Date.parse(r.created_at), toMs: Date.parse(r.end_date!) }));
}

/** What a finish writes to the ride row. */
export type FinishedRideValues = Omit<RideRow, 'id' | 'user_id' | 'created_at' | 'weather' | 'status'> & {
  status: string;
};

/**
 * Writes a finish over the ride as it was read (`before`): undefined when the
 * row has changed since (another finish got there first).
 */
export function writeFinishedRide(db: Db, before: RideRow, values: Partial<FinishedRideValues>) {
  return (
    db
      .updateTable('rides')
      .set(values)
      .where('id', '=', before.id)
      .where('user_id', '=', before.user_id)
      // conditional on the row as read
      .where('finishes', '=', before.finishes)
      .where('mileage', '=', before.mileage)
      .returningAll()
      .executeTakeFirst()
  );
}

export async function setAssignedPoints(db: Db, userId: number, rideId: number, points: number): Promise<void> {
  await db
    .updateTable('rides')
    .set({ assigned_points: points })
    .where('id', '=', rideId)
    .where('user_id', '=', userId)
    .execute();
}

/** The owner of a finished ride credited below its claim (late waypoints may raise it), or undefined. */
export function findShortCreditedRide(db: Db, rideId: number) {
  return db
    .selectFrom('rides')
    .select(['user_id'])
    .where('id', '=', rideId)
    .where('status', '=', FINISHED)
    .where('claimed_mileage', '>', (eb) => eb.ref('mileage'))
    .executeTakeFirst();
}

/** Removes a ride of the user with its waypoints; false when there was no such ride. */
export async function removeRide(db: Db, userId: number, rideId: number): Promise<boolean> {
  await db.deleteFrom('waypoints').where('ride_id', '=', rideId).execute();
  const gone = await db.deleteFrom('rides').where('id', '=', rideId).where('user_id', '=', userId).executeTakeFirst();
  return Number(gone.numDeletedRows) === 1;
}

// ---- rides left unfinished (services/recoverAbandonedRides.ts) ----

/** Rides still "created" whose last activity (creation or a waypoint post) is before `cutoff`. */
export function listIdleCreatedRides(db: Db, cutoffIso: string, limit: number) {
  return (
    db
      .selectFrom('rides')
      .select(['id', 'user_id', 'created_at', 'updated_at'])
      .where('status', '=', CREATED)
      // waypoint posts touch updated_at: it is the ride's last activity
      .where('updated_at', '<', cutoffIso)
      .orderBy('id')
      .limit(limit)
      .execute()
  );
}

/**
 * Claims an idle ride for its recovery: a conditional write that only one server wins. It moves
 * updated_at past the cut-off, so no later look finds the ride again; a waypoint or finish
 * arriving meanwhile changed the row first and the claim fails.
 */
export async function claimIdleRide(db: Db, ride: { id: number; updated_at: string }, now: Date): Promise<boolean> {
  const claimed = await db
    .updateTable('rides')
    .set({ updated_at: now.toISOString() })
    .where('id', '=', ride.id)
    .where('status', '=', CREATED)
    .where('updated_at', '=', ride.updated_at)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/** Moves the version of the user's ride list (`ride_seq`, part of its stamp): every change of their rides does. */
export async function bumpRideSeq(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ ride_seq: eb('ride_seq', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

export async function hasRides(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('rides').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  return row !== undefined;
}
