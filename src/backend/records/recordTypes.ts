/**
 * The records the back end answers and the app caches, as types only. This file imports
 * nothing, so any module (the local store included) can name them without a cycle.
 */

export type BadgeKey =
  'invincibile_badge' | 'yeti_badge' | 'evangelist_badge' | 'eco_activist_badge' | 'sharer_badge' | 'demone_badge';

export interface UserStats {
  /** points balance; may come as numeric text: read it with `wholePoints` */
  points: number | string;
  /** number of active days */
  sessions: number;
  /** days in the current run of consecutive active days; 0 when none */
  current_streak: number;
}

export interface UserLevel {
  /** 1 to 5 */
  id: number;
  title: string;
}

export interface UserCar {
  type_id: number | null;
  fuel_id: number | null;
}

export interface UserRecord {
  id: number;
  name: string;
  last_name: string;
  email: string;
  phone_number: number | string;
  /** without "+"; absent means 39 */
  calling_code?: number | string | null;
  marketing_accepted: boolean;
  third_party_marketing_accepted: boolean;
  image_url?: string | null;
  stats: UserStats;
  level: UserLevel;
  max_level: number;
  total_achievements: number;
  counting_of_badge_types: Partial<Record<BadgeKey, number>>;
  promo_code_redeemed: boolean;
  ref_code: string;
  registered_friends: number;
  car: UserCar | null;
  /** kilograms */
  amount_co2: number;
  /** euro */
  amount_gas: number;
  /** thousandths of a euro */
  total_amount: number;
  /** metres */
  total_distance: number;
  /** seconds */
  total_duration: number;
  /** metres */
  daily_distance_rides: number;
}

/** The envelope of the me resource and of a successful user update. */
export interface UserAnswer {
  data: { id: string | number; type?: string; attributes: UserRecord } | null;
}

export interface RideAttributes {
  /** ISO 8601, when "Go" was pressed */
  created_at: string;
  updated_at: string;
  /** ISO 8601; the date part before "T" is the ride's day */
  end_date: string;
  /** metres */
  mileage: number;
  /** seconds */
  duration: number;
  assigned_points: number;
  /** kilograms */
  amount_co2: number;
  /** euro */
  amount_gas: number;
  /** "finished" when accepted; anything else means the ride was voided */
  status: string;
  is_part_of_streak: boolean;
}

export interface RideRecord {
  id: number | string;
  type?: string;
  attributes: RideAttributes;
}

export interface WaypointAttributes {
  lat: number;
  long: number;
  /** the fix's time, ms since 1970 */
  recorded_at?: number;
}

export interface Waypoint {
  id?: number | string;
  type?: string;
  attributes?: WaypointAttributes | null;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}
