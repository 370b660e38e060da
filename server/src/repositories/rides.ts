import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { RidesTable } from '../db/tables/rides';
import { dayFromText, dayNumberOf, dayText } from '../domain/days';
import { treesFor } from '../domain/badges';
import { levelState, levelWindowStart } from '../domain/levels';
import { NO_CONTRIBUTION, nextFigures, type RideContribution, type RideFigures } from '../domain/rideFigures';
import { rideSavings, NO_SAVINGS } from '../domain/savings';
import {
  dayChanges,
  distancePoints,
  loadWindow,
  NO_CONDITIONS,
  weatherConditions,
  type ScoredRide,
} from '../domain/scoring';
import { isPartOfStreak, latestRun, nextLatestRun } from '../domain/streaks';
import { creditedTotals, routeLength } from '../domain/plausibility';
import { rideStatus } from '../domain/validity';
import { updateChallengeProgress } from './challengeProgress';
import type { Db } from './db';

export type RideRow = Selectable<RidesTable>;

/** Status of a ride that has had no finish call yet: not listed, counts for nothing. */
export const CREATED = 'created';
export const FINISHED = 'finished';
export const INVALID = 'invalid';

// ---- days as stored: a day is the UTC date of `end_date` (ISO text, which sorts as it reads) ----

const dayStartIso = (day: number) => `${dayText(day)}T00:00:00.000Z`;
const dayOfIso = (iso: string) => dayNumberOf(Date.parse(iso));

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
async function activeDaysFrom(db: Db, userId: number, fromDay: number | null): Promise<Set<number>> {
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

// ---- changes of rides: finish and delete ----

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

/** Thrown inside a ride change when a conditional write finds the row changed under it. */
class ChangeRace extends Error {}

const MAX_ATTEMPTS = 8;

function isRetryable(e: unknown): boolean {
  if (e instanceof ChangeRace) return true;
  const code = (e as { code?: string } | null)?.code;
  // PostgreSQL serialisation failure and deadlock (a busy SQLite has been waited for by the driver already)
  return code === '40001' || code === '40P01';
}

type UserFigureRow = Pick<
  Selectable<Database['users']>,
  | 'ride_seq'
  | 'car_type_id'
  | 'car_fuel_id'
  | 'total_distance'
  | 'total_duration'
  | 'amount_co2'
  | 'amount_gas'
  | 'total_amount'
  | 'sessions'
  | 'invincibile_badge'
  | 'yeti_badge'
  | 'demone_badge'
  | 'streak_last_day'
  | 'streak_run'
  | 'level_week'
  | 'level_run'
  | 'level_work_week'
  | 'max_level'
>;

function figuresOf(u: UserFigureRow): RideFigures {
  return {
    totalDistance: Number(u.total_distance),
    totalDuration: Number(u.total_duration),
    co2Grams: Number(u.amount_co2),
    gasMilli: Number(u.amount_gas),
    savedMilli: Number(u.total_amount),
    activeDays: Number(u.sessions),
    windRainDays: Number(u.invincibile_badge),
    coldDays: Number(u.yeti_badge),
    heatDays: Number(u.demone_badge),
    streak: {
      lastActiveDay: u.streak_last_day ? dayFromText(u.streak_last_day) : null,
      runLength: Number(u.streak_run),
    },
    level: {
      lastWeek: u.level_week === null ? null : Number(u.level_week),
      runWeeks: Number(u.level_run),
      hasWorkWeek: Number(u.level_work_week) === 1,
    },
    maxLevel: Number(u.max_level),
  };
}

/** What a stored ride adds to the lifetime totals. */
function contributionOf(r: RideRow): RideContribution {
  if (r.status !== FINISHED) return NO_CONTRIBUTION;
  return {
    mileage: Number(r.mileage),
    duration: Number(r.duration),
    co2Grams: Number(r.amount_co2),
    gasMilli: Number(r.amount_gas),
    savedMilli: Number(r.total_amount),
  };
}

function scoredOf(
  r: Pick<RideRow, 'id' | 'end_date' | 'created_at' | 'mileage' | 'wind_rain' | 'cold' | 'heat'>,
): ScoredRide {
  return {
    id: r.id,
    day: dayOfIso(r.end_date!),
    createdAt: Date.parse(r.created_at),
    distancePoints: distancePoints(Number(r.mileage)),
    conditions: { windRain: Number(r.wind_rain) === 1, cold: Number(r.cold) === 1, heat: Number(r.heat) === 1 },
  };
}

interface ChangeContext {
  trx: Transaction<Database>;
  user: UserFigureRow;
  userId: number;
  now: Date;
}

/**
 * Runs a change of the user's rides in one transaction, serialised with every
 * other change of the same user's rides: it first bumps the user's
 * `ride_seq`, a write that holds the user row until the transaction ends, so
 * a concurrent change waits there and then reads what this one committed.
 * The writes to the ride are conditional on the row as read, and a change
 * that meets a conflict anyway (a deadlock or serialisation failure of the
 * engine) starts again.
 */
async function changeRides<T>(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  work: (ctx: ChangeContext) => Promise<T>,
) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('users')
          .set((eb) => ({ ride_seq: eb('ride_seq', '+', 1) }))
          .where('id', '=', userId)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return null;
        const user = await trx
          .selectFrom('users')
          .select([
            'ride_seq',
            'car_type_id',
            'car_fuel_id',
            'total_distance',
            'total_duration',
            'amount_co2',
            'amount_gas',
            'total_amount',
            'sessions',
            'invincibile_badge',
            'yeti_badge',
            'demone_badge',
            'streak_last_day',
            'streak_run',
            'level_week',
            'level_run',
            'level_work_week',
            'max_level',
          ])
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        return work({ trx, user, userId, now });
      });
    } catch (e) {
      if (attempt < MAX_ATTEMPTS && isRetryable(e)) {
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
        continue;
      }
      throw e;
    }
  }
}

/**
 * Applies the change of one ride (`before` → `after`; `after` null when it is
 * deleted) to its days, the other rides of those days and the user's figures.
 * `after` has already been written (or the ride removed) when this runs.
 */
async function applyChange(
  ctx: ChangeContext,
  rideId: number,
  before: RideRow,
  after: RideRow | null,
  beforeWindow: ScoredRide[],
  storedPoints: Map<number, number>,
  touched: number[],
): Promise<number> {
  const { trx, userId, now } = ctx;
  const today = dayNumberOf(now);
  let assignedToRide = 0;
  let days = {
    assigned: new Map<number, number>(),
    pointsDelta: 0,
    activeDaysDelta: 0,
    badgeDelta: { windRain: 0, cold: 0, heat: 0 },
    days: [] as number[],
  };
  const afterWindow = beforeWindow.filter((r) => r.id !== rideId);
  if (after && after.status === FINISHED) afterWindow.push(scoredOf(after));
  if (touched.length > 0) {
    days = dayChanges(beforeWindow, afterWindow, touched, storedPoints);
    for (const [id, points] of days.assigned) {
      if (id === rideId) {
        assignedToRide = points;
        continue;
      }
      if (storedPoints.get(id) === points) continue;
      await trx
        .updateTable('rides')
        .set({ assigned_points: points })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
    }
  }
  if (after) {
    await trx.updateTable('rides').set({ assigned_points: assignedToRide }).where('id', '=', rideId).execute();
  }

  const prev = figuresOf(ctx.user);
  // the latest run of active days follows from the stored one and the days of the window; only
  // when the whole latest run was taken away are the older days looked up
  let streak = prev.streak;
  if (touched.length > 0) {
    const window = loadWindow(touched);
    const activeAfter = new Set(afterWindow.map((r) => r.day));
    streak = nextLatestRun(prev.streak, window, activeAfter) ?? latestRun(await activeDaysFrom(trx, userId, null));
  }
  const level = levelState(await activeDaysFrom(trx, userId, levelWindowStart(today)), today);

  const { figures: f, pointsDelta } = nextFigures(prev, {
    before: contributionOf(before),
    after: after ? contributionOf(after) : NO_CONTRIBUTION,
    days,
    streak,
    level,
    today,
  });
  await trx
    .updateTable('users')
    .set((eb) => ({
      total_distance: f.totalDistance,
      total_duration: f.totalDuration,
      amount_co2: f.co2Grams,
      amount_gas: f.gasMilli,
      total_amount: f.savedMilli,
      sessions: f.activeDays,
      invincibile_badge: f.windRainDays,
      yeti_badge: f.coldDays,
      demone_badge: f.heatDays,
      eco_activist_badge: treesFor(f.co2Grams),
      streak_last_day: f.streak.lastActiveDay === null ? null : dayText(f.streak.lastActiveDay),
      streak_run: f.streak.runLength,
      level_week: f.level.lastWeek,
      level_run: f.level.runWeeks,
      level_work_week: f.level.hasWorkWeek ? 1 : 0,
      max_level: f.maxLevel,
      // relative, so that a concurrent redemption or prize is never overwritten; the balance never goes below 0
      ...(pointsDelta !== 0
        ? {
            points: eb
              .case()
              .when(eb('points', '+', pointsDelta), '<', 0)
              .then(0)
              .else(eb('points', '+', pointsDelta))
              .end(),
          }
        : {}),
      updated_at: now.toISOString(),
    }))
    .where('id', '=', userId)
    .execute();

  await updateChallengeProgress(trx, userId, now);
  return assignedToRide;
}

/** The valid rides of the days a change touches (and the days their scores depend on), before the change. */
async function windowRides(trx: Db, userId: number, touched: number[]) {
  if (touched.length === 0) return { rides: [] as ScoredRide[], stored: new Map<number, number>() };
  const { from, to } = loadWindow(touched);
  const rows = await trx
    .selectFrom('rides')
    .select(['id', 'end_date', 'created_at', 'mileage', 'wind_rain', 'cold', 'heat', 'assigned_points'])
    .where('user_id', '=', userId)
    .where('status', '=', FINISHED)
    .where('end_date', '>=', dayStartIso(from))
    .where('end_date', '<', dayStartIso(to + 1))
    .execute();
  return {
    rides: rows.map(scoredOf),
    stored: new Map(rows.map((r) => [r.id, Number(r.assigned_points)])),
  };
}

/** What a finish writes to the ride row: the credited figures and what they rest on. */
interface FinishWrite {
  status: string;
  mileage: number;
  duration: number;
  claimedMileage: number;
  claimedDuration: number;
  maxSpeed: number | null;
  weatherCondition: string | null;
  weatherWindSpeed: number | null;
  weatherGrade: number | null;
  positionAltitude: number | null;
  conditions: { windRain: boolean; cold: boolean; heat: boolean };
  /** the finish instant: the ride's day */
  endDate: string;
  /** a new finish call (counted), or a credit raised by late waypoints (not counted) */
  counted: boolean;
}

/** The route length of a ride's stored waypoints, by the phone's counting rule. */
async function storedRouteMetres(trx: Db, rideId: number): Promise<number> {
  const points = await trx
    .selectFrom('waypoints')
    .select(['lat', 'long'])
    .where('ride_id', '=', rideId)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
  return routeLength(points.map((p) => ({ latitude: Number(p.lat), longitude: Number(p.long) })));
}

/**
 * Writes a finish to the ride and applies the difference it makes to its days
 * and to the user's figures. The ride's day is that of `w.endDate`.
 */
async function writeFinish(ctx: ChangeContext, before: RideRow, w: FinishWrite): Promise<RideWithStreak> {
  const { trx, user, userId, now } = ctx;
  const valid = w.status === FINISHED;
  // rates of the car the user has now; stored on the ride, so a later change of car rewrites nothing
  const savings = valid ? rideSavings(w.mileage, { typeId: user.car_type_id, fuelId: user.car_fuel_id }) : NO_SAVINGS;
  const touched: number[] = [];
  if (before.status === FINISHED && before.end_date) touched.push(dayOfIso(before.end_date));
  if (valid) touched.push(dayOfIso(w.endDate));
  const { rides: beforeWindow, stored } = await windowRides(trx, userId, touched);

  const after = await trx
    .updateTable('rides')
    .set({
      status: w.status,
      mileage: w.mileage,
      duration: w.duration,
      claimed_mileage: w.claimedMileage,
      claimed_duration: w.claimedDuration,
      max_speed: w.maxSpeed,
      weather_condition: w.weatherCondition,
      weather_wind_speed: w.weatherWindSpeed,
      weather_grade: w.weatherGrade,
      position_altitude: w.positionAltitude,
      wind_rain: w.conditions.windRain ? 1 : 0,
      cold: w.conditions.cold ? 1 : 0,
      heat: w.conditions.heat ? 1 : 0,
      amount_co2: savings.co2Grams,
      amount_gas: savings.gasMilli,
      total_amount: savings.totalMilli,
      assigned_points: 0,
      end_date: w.endDate,
      updated_at: now.toISOString(),
      finishes: Number(before.finishes) + (w.counted ? 1 : 0),
    })
    .where('id', '=', before.id)
    .where('user_id', '=', userId)
    // conditional on the row as read: a finish that lost a race starts again
    .where('finishes', '=', before.finishes)
    .where('mileage', '=', before.mileage)
    .returningAll()
    .executeTakeFirst();
  if (!after) throw new ChangeRace();

  const assigned = await applyChange(ctx, before.id, before, after, beforeWindow, stored, touched);
  const ride = { ...after, assigned_points: assigned };
  return { ride, isPartOfStreak: await streakFlagOf(trx, userId, ride) };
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
    const credited = creditedTotals(input, {
      createdAtMs: Date.parse(before.created_at),
      finishedAtMs: now.getTime(),
      routeMetres: await storedRouteMetres(ctx.trx, rideId),
    });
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

/**
 * After a waypoint of a finished ride has arrived (the phone drains its queue
 * after finishing), raises the ride's credited distance to what its route now
 * supports, by the same difference-applying path as a finish; the ride keeps
 * its day. Nothing credited is taken back: a raise that would void the ride is
 * not made. True when the credit was raised.
 */
export async function raiseCreditFromRoute(db: Kysely<Database>, rideId: number, now: Date): Promise<boolean> {
  const owner = await db
    .selectFrom('rides')
    .select(['user_id'])
    .where('id', '=', rideId)
    .where('status', '=', FINISHED)
    .where('claimed_mileage', '>', (eb) => eb.ref('mileage'))
    .executeTakeFirst();
  if (!owner) return false;
  const raised = await changeRides(db, owner.user_id, now, async (ctx) => {
    const before = await findOwnRide(ctx.trx, owner.user_id, rideId);
    if (!before || before.status !== FINISHED || before.claimed_mileage === null || !before.end_date) return false;
    const credited = creditedTotals(
      { mileage: Number(before.claimed_mileage), duration: Number(before.duration) },
      {
        createdAtMs: Date.parse(before.created_at),
        finishedAtMs: Date.parse(before.end_date),
        routeMetres: await storedRouteMetres(ctx.trx, rideId),
      },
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
    await trx.deleteFrom('waypoints').where('ride_id', '=', rideId).execute();
    const gone = await trx
      .deleteFrom('rides')
      .where('id', '=', rideId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) throw new ChangeRace();
    if (before.status === FINISHED) await applyChange(ctx, rideId, before, null, beforeWindow, stored, touched);
    return true;
  });
  return done === true;
}
