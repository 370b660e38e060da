/**
 * The user's counters as the user record names them (and the users table
 * stores them): one list for the record, the badge rules and the queries.
 */

import { BADGE_KEYS, type BadgeKey } from '@rotalia/core';

/** Badge counts, in the order the record lists them. */
export { BADGE_KEYS, type BadgeKey };

/** The badges a day of valid rides earns by its weather, counted once per day. */
export const WEATHER_BADGE_KEYS = [
  'invincibile_badge',
  'yeti_badge',
  'demone_badge',
] as const satisfies readonly BadgeKey[];

/** Lifetime sums over the valid rides, kept as running totals. */
export const RIDE_TOTAL_KEYS = [
  'total_distance',
  'total_duration',
  'amount_co2',
  'amount_gas',
  'total_amount',
  'sessions',
] as const;

/** The running state the streak and the level are read from. */
export const RUN_STATE_KEYS = ['streak_last_day', 'streak_run', 'level_week', 'level_run', 'level_work_week'] as const;

/** Every figure a change of rides reads and writes back. */
export const RIDE_FIGURE_KEYS = [...RIDE_TOTAL_KEYS, ...WEATHER_BADGE_KEYS, ...RUN_STATE_KEYS, 'max_level'] as const;
