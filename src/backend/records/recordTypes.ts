/**
 * The records the back end answers and the app caches, as types only. They are
 * the server's records (`@rotalia/core`) as the app reads them back: a copy
 * cached by an earlier version may carry a number as text or lack a field, and
 * the app reads only the fields of a ride's list entry. This file imports
 * nothing else, so any module (the local store included) can name them
 * without a cycle.
 */
import type * as Wire from '@rotalia/core';

export type { BadgeKey, LatLng, UserCar, UserLevel } from '@rotalia/core';

export type UserStats = Omit<Wire.UserStats, 'points'> & {
  /** may come as numeric text: read it with `wholePoints` */
  points: number | string;
};

export type UserRecord = Omit<
  Wire.UserRecord,
  'phone_number' | 'calling_code' | 'image_url' | 'stats' | 'counting_of_badge_types'
> & {
  phone_number: number | string;
  /** without "+"; absent means 39 */
  calling_code?: number | string | null;
  image_url?: string | null;
  stats: UserStats;
  counting_of_badge_types: Partial<Record<Wire.BadgeKey, number>>;
};

/** The envelope of the me resource and of a successful user update. */
export interface UserAnswer {
  data: { id: string | number; type?: string; attributes: UserRecord } | null;
}

/** A finished ride as the list shows it: its day (`end_date`) is known. */
export type RideAttributes = Pick<
  Wire.RideAttributes,
  | 'created_at'
  | 'updated_at'
  | 'mileage'
  | 'duration'
  | 'assigned_points'
  | 'amount_co2'
  | 'amount_gas'
  | 'status'
  | 'is_part_of_streak'
> & { end_date: string };

export interface RideRecord {
  id: number | string;
  type?: string;
  attributes: RideAttributes;
}

export type WaypointAttributes = Omit<Wire.WaypointAttributes, 'recorded_at'> & {
  recorded_at?: Wire.WaypointAttributes['recorded_at'];
};

/** A waypoint as it is read back: a cached copy may lack its parts. */
export interface Waypoint {
  id?: number | string;
  type?: string;
  attributes?: WaypointAttributes | null;
}
