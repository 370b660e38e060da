import type { Generated } from 'kysely';

/**
 * Instants are ISO 8601 UTC text and flags are 0/1 integers on both engines,
 * so one set of queries serves SQLite and PostgreSQL alike.
 */
export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased; unique. */
  email: string;
  name: string;
  last_name: string;
  password_hash: string;
  /** Digits only, without "+". */
  calling_code: string;
  /** Digits only; unique together with calling_code. */
  phone_number: string;
  marketing_accepted: Generated<number>;
  third_party_marketing_accepted: Generated<number>;
  /** Key of the photo in the photo storage; null without a photo. */
  image_key: string | null;
  car_type_id: number | null;
  car_fuel_id: number | null;
  ref_code: string;
  promo_code_redeemed: Generated<number>;
  /** Whose invitation code this user redeemed (null if none or that user is gone). */
  invited_by_user_id: number | null;
  registered_friends: Generated<number>;
  /** Points balance in hundredths. */
  points: Generated<number>;
  /** Metres. */
  total_distance: Generated<number>;
  /** Seconds. */
  total_duration: Generated<number>;
  /** Grams of CO2. */
  amount_co2: Generated<number>;
  /** Thousandths of a euro of fuel. */
  amount_gas: Generated<number>;
  /** Thousandths of a euro in all. */
  total_amount: Generated<number>;
  /** Number of active days. */
  sessions: Generated<number>;
  invincibile_badge: Generated<number>;
  yeti_badge: Generated<number>;
  evangelist_badge: Generated<number>;
  eco_activist_badge: Generated<number>;
  sharer_badge: Generated<number>;
  demone_badge: Generated<number>;
  max_level: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** When a request last renewed it, at most once a day (rows from before took their created_at). */
  last_used_at: string | null;
}

export interface MobileValidationsTable {
  /** Random text id, so validations cannot be enumerated. */
  id: string;
  calling_code: string;
  phone_number: string;
  /** Hex HMAC-SHA-256 of the code keyed by `code_salt`. */
  code_hash: string;
  code_salt: string;
  expires_at: string;
  checks: Generated<number>;
  checked_at: string | null;
  used_at: string | null;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** Rate-limit counters, kept in the database so several server copies share them. */
export interface RateLimitsTable {
  key: string;
  count: number;
  /** Epoch milliseconds at which the window ends. */
  reset_at: number;
}

/** Every stored profile photo file and the account whose upload it was. */
export interface PhotoFilesTable {
  key: string;
  user_id: number;
  created_at: string;
}

/** Keyed hashes of the phone numbers that redeemed a promo code; nothing else of the account is kept. */
export interface RedeemedNumbersTable {
  /** Hex HMAC-SHA-256 of calling code and number, keyed by the phone hash key setting. */
  number_hash: string;
  redeemed_at: string;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  mobile_validations: MobileValidationsTable;
  password_resets: PasswordResetsTable;
  rate_limits: RateLimitsTable;
  photo_files: PhotoFilesTable;
  redeemed_numbers: RedeemedNumbersTable;
}
