import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { ChangeRace, serialisedForUsers } from '../db/serialise';
import { treesFor } from '../domain/badges';
import { dayFromText, dayNumberOf, dayText } from '../domain/days';
import { levelState, levelWindowStart } from '../domain/levels';
import { routeLength } from '@rotalia/core';
import { routeSpanMs, type RideRecordFacts } from '../domain/plausibility';
import { NO_CONTRIBUTION, nextFigures, type RideContribution, type RideFigures } from '../domain/rideFigures';
import { NO_SAVINGS, rideSavings } from '../domain/savings';
import { dayChanges, distancePoints, loadWindow, type ScoredRide } from '../domain/scoring';
import { latestRun, nextLatestRun } from '../domain/streaks';
import { updateChallengeProgress } from './challengeProgress';
import {
  activeDaysFrom,
  bumpRideSeq,
  dayOfIso,
  FINISHED,
  otherCreditedSpans,
  routeOf,
  setAssignedPoints,
  streakFlagOf,
  validRidesOfDays,
  writeFinishedRide,
  type RideRow,
  type RideWithStreak,
} from '../repositories/rides';
import { findRideFigures, writeRideFigures, type RideFigureRow } from '../repositories/users';

/**
 * What finishing, re-finishing, raising the credit of and deleting a ride share:
 * each change is applied as the difference it makes to the ride's days, to the
 * other rides of those days and to the user's figures, inside one serialised
 * transaction per user.
 */

function figuresOf(u: RideFigureRow): RideFigures {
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

export interface ChangeContext {
  trx: Transaction<Database>;
  user: RideFigureRow;
  userId: number;
  now: Date;
}

/**
 * Runs a change of the user's rides serialised with every other change of the
 * same user (see `serialisedForUsers`); the writes to the ride are conditional
 * on the row as read, and one that finds it changed throws ChangeRace, which
 * starts the change again. Null when the user does not exist.
 */
export async function changeRides<T>(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  work: (ctx: ChangeContext) => Promise<T>,
): Promise<T | null> {
  return serialisedForUsers(db, userId, async (trx) => {
    await bumpRideSeq(trx, userId);
    const user = await findRideFigures(trx, userId);
    if (!user) return null;
    return work({ trx, user, userId, now });
  });
}

/**
 * Applies the change of one ride (`before` → `after`; `after` null when it is
 * deleted) to its days, the other rides of those days and the user's figures.
 * `after` has already been written (or the ride removed) when this runs.
 */
export async function applyChange(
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
      await setAssignedPoints(trx, userId, id, points);
    }
  }
  if (after) await setAssignedPoints(trx, userId, rideId, assignedToRide);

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
  await writeRideFigures(
    trx,
    userId,
    {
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
    },
    pointsDelta,
    now,
  );

  await updateChallengeProgress(trx, userId, now);
  return assignedToRide;
}

/** The valid rides of the days a change touches (and the days their scores depend on), before the change. */
export async function windowRides(trx: Transaction<Database>, userId: number, touched: number[]) {
  if (touched.length === 0) return { rides: [] as ScoredRide[], stored: new Map<number, number>() };
  const { from, to } = loadWindow(touched);
  const rows = await validRidesOfDays(trx, userId, from, to);
  return {
    rides: rows.map(scoredOf),
    stored: new Map(rows.map((r) => [r.id, Number(r.assigned_points)])),
  };
}

/** What a finish writes to the ride row: the credited figures and what they rest on. */
export interface FinishWrite {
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

/**
 * What the ride's record supports a finish at `finishedAtMs` with: the length of
 * its stored route by the phone's counting rule, within the time the ride has
 * existed, and the time the rider's other credited rides already cover.
 */
export async function recordFacts(
  trx: Transaction<Database>,
  ride: Pick<RideRow, 'id' | 'user_id' | 'created_at'>,
  finishedAtMs: number,
): Promise<RideRecordFacts> {
  const createdAtMs = Date.parse(ride.created_at);
  const route = await routeOf(trx, ride.id);
  return {
    createdAtMs,
    finishedAtMs,
    routeMetres: routeLength(route, routeSpanMs(createdAtMs, finishedAtMs)),
    otherRides: await otherCreditedSpans(trx, ride.user_id, ride.id, { fromMs: createdAtMs, toMs: finishedAtMs }),
  };
}

/**
 * Writes a finish to the ride and applies the difference it makes to its days
 * and to the user's figures. The ride's day is that of `w.endDate`.
 */
export async function writeFinish(ctx: ChangeContext, before: RideRow, w: FinishWrite): Promise<RideWithStreak> {
  const { trx, user, userId, now } = ctx;
  const valid = w.status === FINISHED;
  // rates of the car the user has now; stored on the ride, so a later change of car rewrites nothing
  const savings = valid ? rideSavings(w.mileage, { typeId: user.car_type_id, fuelId: user.car_fuel_id }) : NO_SAVINGS;
  const touched: number[] = [];
  if (before.status === FINISHED && before.end_date) touched.push(dayOfIso(before.end_date));
  if (valid) touched.push(dayOfIso(w.endDate));
  const { rides: beforeWindow, stored } = await windowRides(trx, userId, touched);

  const after = await writeFinishedRide(trx, before, {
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
  });
  // a finish that lost a race starts again
  if (!after) throw new ChangeRace();

  const assigned = await applyChange(ctx, before.id, before, after, beforeWindow, stored, touched);
  const ride = { ...after, assigned_points: assigned };
  return { ride, isPartOfStreak: await streakFlagOf(trx, userId, ride) };
}
