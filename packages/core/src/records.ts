/**
 * The records the API answers, as the server writes them and the app reads
 * them, and the badge keys they count.
 */

export const BADGE_KEYS = [
  'invincibile_badge',
  'yeti_badge',
  'evangelist_badge',
  'eco_activist_badge',
  'sharer_badge',
  'demone_badge',
] as const;

export type BadgeKey = (typeof BADGE_KEYS)[number];

/** One resource of an answer: `{ id, type, attributes, links? }`, the id as text. */
export interface Resource<A> {
  id: string;
  type: string;
  attributes: A;
  links?: Record<string, string>;
}

export interface UserStats {
  /** points balance */
  points: number;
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
  phone_number: string;
  /** without "+" */
  calling_code: string;
  marketing_accepted: boolean;
  third_party_marketing_accepted: boolean;
  image_url: string | null;
  stats: UserStats;
  level: UserLevel;
  max_level: number;
  total_achievements: number;
  counting_of_badge_types: Record<BadgeKey, number>;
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

export interface RideAttributes {
  id: number;
  /** ISO 8601, when "Go" was pressed */
  created_at: string;
  updated_at: string;
  /** ISO 8601 of the latest finish, the date part before "T" the ride's day; null before it */
  end_date: string | null;
  /** metres */
  mileage: number;
  /** seconds */
  duration: number;
  /** points */
  assigned_points: number;
  /** kilograms */
  amount_co2: number;
  /** euro */
  amount_gas: number;
  /** "finished" when accepted; anything else means the ride was voided or is not finished */
  status: string;
  is_part_of_streak: boolean;
  weather: string | null;
  /** m/s */
  max_speed: number | null;
  weather_condition: string | null;
  /** m/s */
  weather_wind_speed: number | null;
  /** °C */
  weather_grade: number | null;
  /** metres */
  position_altitude: number | null;
}

export interface WaypointAttributes {
  lat: number;
  long: number;
  /** the fix's time, ms since 1970; null when the phone sent none */
  recorded_at: number | null;
}
