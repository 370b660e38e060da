/*
 * Builds the user record from one stored row, with no database access of its own. `toUserRecord`
 * first has `liveFigures` work out the streak and level, which depend on the date, then takes the
 * other figures from running columns, scaling some of them to display units. Today's date comes in
 * through the context, so both live figures are judged against the same day.
 */
import type { UserRecord } from '@rotalia/core';
import { BADGE_KEYS, type BadgeCountsRecord } from './badges';
import type { BadgeKey, RIDE_TOTAL_KEYS } from './counters';
import { dayFromText } from './days';
import { currentLevel } from './levels';
import { currentStreak } from './streaks';

/** What the record is made from: the user's stored fields (flags 0/1, money and CO2 in thousandths, points in hundredths). */
export type UserFields = {
  id: number;
  name: string;
  last_name: string;
  email: string;
  phone_number: string;
  calling_code: string;
  marketing_accepted: number;
  third_party_marketing_accepted: number;
  promo_code_redeemed: number;
  ref_code: string;
  registered_friends: number;
  points: number;
  car_type_id: number | null;
  car_fuel_id: number | null;
  max_level: number;
  streak_last_day: string | null;
  streak_run: number;
  level_week: number | null;
  level_run: number;
  level_work_week: number;
} & Record<BadgeKey | (typeof RIDE_TOTAL_KEYS)[number], number>;

/**
 * The keys must cover 1 to 5, the range `toUserRecord` clamps the level to before looking up its
 * title without a check.
 */
export const LEVEL_TITLES: Record<number, string> = {
  1: 'Bike Fun',
  2: 'Bike Lover',
  3: 'Bike Hero',
  4: 'Bike Legend',
  5: 'Bike God',
};

export type { UserRecord };

// ---- live figures (streak, level): the rides side keeps the columns they are read from ----

export interface LiveFigures {
  currentStreak: number;
  level: number;
}

/** Figures that depend on today's date; read from running columns so the cost does not grow with rides. */
export function liveFigures(row: UserFields, today: string): LiveFigures {
  const day = dayFromText(today);
  // A null or empty last day means no active day, which gives a streak of 0 whatever the run
  // holds. A run of 4 that ended yesterday still shows 4; one that ended two days ago shows 0.
  const streak = {
    lastActiveDay: row.streak_last_day ? dayFromText(row.streak_last_day) : null,
    runLength: Number(row.streak_run),
  };
  // Null is tested before the conversion because `Number(null)` is 0, which would pass for a real
  // week number.
  const levelRun = {
    lastWeek: row.level_week === null ? null : Number(row.level_week),
    runWeeks: Number(row.level_run),
    hasWorkWeek: Number(row.level_work_week) === 1,
  };
  return { currentStreak: currentStreak(streak, day), level: currentLevel(levelRun, day) };
}

// ---- the record ----

export interface RecordContext {
  /** Absolute photo address, or null. */
  imageUrl: string | null;
  /** UTC calendar date, "YYYY-MM-DD". */
  today: string;
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

export function toUserRecord(row: UserFields, ctx: RecordContext): UserRecord {
  const live = liveFigures(row, ctx.today);
  // The cast holds only once the loop has filled in every badge key. `Number` keeps the total a
  // sum even if a count arrives as text.
  const badges = {} as BadgeCountsRecord;
  let badgeTotal = 0;
  for (const key of BADGE_KEYS) {
    badges[key] = Number(row[key]);
    badgeTotal += badges[key];
  }
  // The floor of 1 keeps `maxLevel - 1` from going negative in the achievements: 7 badges and a
  // top level of 3 make 9.
  const maxLevel = Math.max(1, Number(row.max_level));
  const level = Math.min(5, Math.max(1, live.level));
  // Without rides the daily distance is 0, since dividing by zero sessions would give no finite
  // number.
  const sessions = Number(row.sessions);
  const totalDistance = Number(row.total_distance);
  return {
    id: row.id,
    name: row.name,
    last_name: row.last_name,
    email: row.email,
    phone_number: row.phone_number,
    calling_code: row.calling_code,
    marketing_accepted: Boolean(row.marketing_accepted),
    third_party_marketing_accepted: Boolean(row.third_party_marketing_accepted),
    image_url: ctx.imageUrl,
    stats: { points: round(Number(row.points) / 100, 2), sessions, current_streak: live.currentStreak },
    level: { id: level, title: LEVEL_TITLES[level]! },
    max_level: maxLevel,
    total_achievements: badgeTotal + maxLevel - 1,
    counting_of_badge_types: badges,
    promo_code_redeemed: Boolean(row.promo_code_redeemed),
    ref_code: row.ref_code,
    registered_friends: Number(row.registered_friends),
    car:
      row.car_type_id === null && row.car_fuel_id === null
        ? null
        : { type_id: row.car_type_id, fuel_id: row.car_fuel_id },
    amount_co2: round(Number(row.amount_co2) / 1000, 3),
    amount_gas: round(Number(row.amount_gas) / 1000, 3),
    total_amount: Number(row.total_amount),
    total_distance: totalDistance,
    total_duration: Number(row.total_duration),
    daily_distance_rides: sessions > 0 ? round(totalDistance / sessions, 2) : 0,
  };
}
