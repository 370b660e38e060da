import type { Generated } from 'kysely';

/**
 * Rides and their waypoints. Instants are ISO 8601 UTC text; a ride's day is
 * the UTC date of `end_date`. Figures are integers in the units named below.
 */
export interface RidesTable {
  id: Generated<number>;
  user_id: number;
  /** "created" until the first finish, then "finished" (valid) or "invalid" (voided). */
  status: Generated<string>;
  /** Weather description when the ride started. */
  weather: string | null;
  created_at: string;
  updated_at: string;
  /** Instant of the latest finish; null until finished. */
  end_date: string | null;
  /** Metres credited at the latest finish: the claim, bounded by the stored route. */
  mileage: Generated<number>;
  /** Seconds credited at the latest finish: the claim, bounded by the time the ride existed. */
  duration: Generated<number>;
  /** Metres and seconds as the phone sent them with the latest finish; null before it. */
  claimed_mileage: number | null;
  claimed_duration: number | null;
  /** m/s */
  max_speed: number | null;
  weather_condition: string | null;
  /** m/s */
  weather_wind_speed: number | null;
  /** °C */
  weather_grade: number | null;
  /** metres */
  position_altitude: number | null;
  /** Adverse conditions met by the finish weather, 0/1. */
  wind_rain: Generated<number>;
  cold: Generated<number>;
  heat: Generated<number>;
  /** Hundredths of a point: what the ride earned (distance, bonus, doubling). */
  assigned_points: Generated<number>;
  /** Grams of CO2 saved (0 for a voided ride). */
  amount_co2: Generated<number>;
  /** Thousandths of a euro of fuel saved. */
  amount_gas: Generated<number>;
  /** Thousandths of a euro saved in all. */
  total_amount: Generated<number>;
  /** Number of finish calls received. */
  finishes: Generated<number>;
}

export interface WaypointsTable {
  id: Generated<number>;
  ride_id: number;
  lat: number;
  long: number;
  /** Milliseconds since 1970 of the fix, as the phone sent it; null when it sent none. */
  recorded_at: number | null;
  /** `recorded_at`, or the arrival instant without one: the order of the answer. */
  sort_key: number;
}

export interface RideTables {
  rides: RidesTable;
  waypoints: WaypointsTable;
}

// The ride side keeps the date-dependent state of the figures on the user row.
declare module './accounts' {
  interface UsersTable {
    /** Latest active day (YYYY-MM-DD), null without any. */
    streak_last_day: string | null;
    /** Length of the run of active days that ends on `streak_last_day`. */
    streak_run: Generated<number>;
    /** Index of the latest ISO week of the current run of qualifying weeks, null without a run. */
    level_week: number | null;
    /** Length of that run in weeks (counted up to 8). */
    level_run: Generated<number>;
    /** 1 when a week of that run had three active days from Monday to Friday. */
    level_work_week: Generated<number>;
    /** Bumped by every change of the user's rides: the version of their ride list. */
    ride_seq: Generated<number>;
  }
}
