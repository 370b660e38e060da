/**
 * Points of rides. A day's points depend on every valid ride of that day
 * (the streak bonus goes to its first ride, adverse weather doubles them all)
 * and on the run of active days that ends with it, so a change to one ride is
 * scored by recomputing the days it touches and applying the difference.
 */
import { RIDE_RULES } from './rideRules';
import { runLengthEndingAt } from './streaks';

export interface Conditions {
  /** wind and rain: badge `invincibile_badge` */
  windRain: boolean;
  /** below 1 °C: badge `yeti_badge` */
  cold: boolean;
  /** above 30 °C: badge `demone_badge` */
  heat: boolean;
}

export const NO_CONDITIONS: Conditions = { windRain: false, cold: false, heat: false };

export interface FinishWeather {
  weatherCondition?: unknown;
  weatherWindSpeed?: unknown;
  weatherGrade?: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Adverse conditions met by the weather sent with a finish. Missing readings
 * mean unknown weather, which meets nothing. The phone sends a record of zero
 * readings in place of the condition group when its weather look-up failed;
 * its temperature and wind are then zeros too, not readings, so the whole
 * weather counts as unknown rather than as a ride at 0 °C.
 */
export function weatherConditions(w: FinishWeather): Conditions {
  if (typeof w.weatherCondition !== 'string') return NO_CONDITIONS;
  const group = w.weatherCondition.trim();
  const wind = w.weatherWindSpeed;
  const grade = w.weatherGrade;
  return {
    windRain: RIDE_RULES.windRainGroups.includes(group) && finite(wind) && wind >= RIDE_RULES.windRainSpeed,
    cold: finite(grade) && grade < RIDE_RULES.coldBelow,
    heat: finite(grade) && grade > RIDE_RULES.heatAbove,
  };
}

export const isAdverse = (c: Conditions): boolean => c.windRain || c.cold || c.heat;

/** One point per kilometre, in hundredths, cut to whole hundredths. */
export function distancePoints(mileage: number): number {
  return Math.floor(mileage / 10);
}

/** Bonus (hundredths) of the first ride of a day closing a run of `runLength` active days. */
export function streakBonus(runLength: number): number {
  return runLength >= 2 ? Math.min(runLength, RIDE_RULES.streakBonusCap) * 100 : 0;
}

/** A valid finished ride as the day rules see it. */
export interface ScoredRide {
  id: number;
  /** day number of its finish */
  day: number;
  /** creation instant in ms: the first ride of a day is the one started first */
  createdAt: number;
  distancePoints: number;
  conditions: Conditions;
}

export interface DayScore {
  /** assigned points (hundredths) of every ride of the day */
  assigned: Map<number, number>;
  total: number;
  /** conditions met by some ride of the day: each badge counts once a day */
  flags: Conditions;
}

const byStart = (a: ScoredRide, b: ScoredRide) => a.createdAt - b.createdAt || a.id - b.id;

/** Points of one day's valid rides, given the run of active days that the day closes. */
export function scoreDay(rides: readonly ScoredRide[], runLength: number): DayScore {
  const ordered = [...rides].sort(byStart);
  const flags: Conditions = {
    windRain: ordered.some((r) => r.conditions.windRain),
    cold: ordered.some((r) => r.conditions.cold),
    heat: ordered.some((r) => r.conditions.heat),
  };
  const factor = isAdverse(flags) ? 2 : 1;
  const assigned = new Map<number, number>();
  let total = 0;
  ordered.forEach((r, i) => {
    const points = (r.distancePoints + (i === 0 ? streakBonus(runLength) : 0)) * factor;
    assigned.set(r.id, points);
    total += points;
  });
  return { assigned, total, flags };
}

export interface BadgeCounts {
  windRain: number;
  cold: number;
  heat: number;
}

export interface DayChanges {
  /** new assigned points of every ride on a recomputed day (0 for a ride no longer valid) */
  assigned: Map<number, number>;
  pointsDelta: number;
  activeDaysDelta: number;
  badgeDelta: BadgeCounts;
  /** the days whose scores were recomputed */
  days: number[];
}

/**
 * How far back the rules look from a day: the capped bonus of a day depends
 * only on the days up to this many before it.
 */
export const LOOKBACK_DAYS = RIDE_RULES.streakBonusCap - 1;

/**
 * The day range a change of rides on `touchedDays` may affect, and hence the
 * valid rides the caller must load (both before and after the change).
 */
export function loadWindow(touchedDays: readonly number[]): { from: number; to: number } {
  return {
    from: Math.min(...touchedDays) - LOOKBACK_DAYS,
    to: Math.max(...touchedDays) + LOOKBACK_DAYS,
  };
}

/**
 * Differences caused by a change of rides on `touchedDays`. `before` and
 * `after` are the valid rides of `loadWindow(touchedDays)` before and after
 * the change; `storedPoints` gives the assigned points currently stored for
 * the rides of `before`, so the user's balance moves by exactly what the
 * stored rides gain or lose.
 *
 * A day that becomes active or inactive changes the run length of the days
 * after it, so those (up to the bonus cap) are rescored too.
 */
export function dayChanges(
  before: readonly ScoredRide[],
  after: readonly ScoredRide[],
  touchedDays: readonly number[],
  storedPoints: ReadonlyMap<number, number>,
): DayChanges {
  const activeBefore = new Set(before.map((r) => r.day));
  const activeAfter = new Set(after.map((r) => r.day));
  const days = new Set(touchedDays);
  for (const d of touchedDays) {
    if (activeBefore.has(d) !== activeAfter.has(d)) {
      for (let i = 1; i <= LOOKBACK_DAYS; i++) days.add(d + i);
    }
  }
  const assigned = new Map<number, number>();
  let pointsDelta = 0;
  let activeDaysDelta = 0;
  const badgeDelta: BadgeCounts = { windRain: 0, cold: 0, heat: 0 };
  const sorted = [...days].sort((a, b) => a - b);
  for (const day of sorted) {
    const ridesBefore = before.filter((r) => r.day === day);
    const ridesAfter = after.filter((r) => r.day === day);
    if (ridesBefore.length === 0 && ridesAfter.length === 0) continue;
    const old = scoreDay(ridesBefore, runLengthEndingAt(activeBefore, day, RIDE_RULES.streakBonusCap));
    const now = scoreDay(ridesAfter, runLengthEndingAt(activeAfter, day, RIDE_RULES.streakBonusCap));
    for (const r of ridesBefore) {
      pointsDelta -= storedPoints.get(r.id) ?? old.assigned.get(r.id) ?? 0;
      // a ride that moved to another recomputed day keeps the points scored there
      if (!assigned.has(r.id)) assigned.set(r.id, 0);
    }
    for (const [id, points] of now.assigned) {
      pointsDelta += points;
      assigned.set(id, points);
    }
    activeDaysDelta += Number(ridesAfter.length > 0) - Number(ridesBefore.length > 0);
    badgeDelta.windRain += Number(now.flags.windRain) - Number(old.flags.windRain);
    badgeDelta.cold += Number(now.flags.cold) - Number(old.flags.cold);
    badgeDelta.heat += Number(now.flags.heat) - Number(old.flags.heat);
  }
  return { assigned, pointsDelta, activeDaysDelta, badgeDelta, days: sorted };
}

/** Assigned points of every ride scored from scratch: the reference the running totals must agree with. */
export function scoreAllDays(rides: readonly ScoredRide[]): Map<number, number> {
  const active = new Set(rides.map((r) => r.day));
  const assigned = new Map<number, number>();
  for (const day of active) {
    const score = scoreDay(
      rides.filter((r) => r.day === day),
      runLengthEndingAt(active, day, RIDE_RULES.streakBonusCap),
    );
    for (const [id, p] of score.assigned) assigned.set(id, p);
  }
  return assigned;
}
