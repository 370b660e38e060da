import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readRiderRows } from '../repositories/riderData';

/**
 * Where each table's rows of a rider go in the export. A table that holds rows of a rider (by
 * `user_id`, by one of their rides, or by their phone number) must be named here; the export's
 * test reads the schema and fails on a table that is neither here nor in `NOT_EXPORTED`.
 */
export const EXPORTED_TABLES = {
  users: 'account',
  sessions: 'sessions',
  mobile_validations: 'phone_validations',
  password_resets: 'password_resets',
  photo_files: 'photos',
  rides: 'rides',
  waypoints: 'rides[].waypoints',
  point_grants: 'points.grants',
  partner_credits: 'points.partner_credits',
  challenges_users: 'challenges.enrolments',
  challenge_accesses: 'challenges.private_codes_used',
  reward_redemptions: 'rewards.redemptions',
  voucher_codes: 'rewards.voucher_codes',
} as const;

/** Tables that hold nothing of one rider, and why. */
export const NOT_EXPORTED: Record<string, string> = {
  challenges: 'the challenge catalogue (titles of the rider’s challenges are in their enrolments)',
  reward_categories: 'the reward catalogue',
  rewards: 'the reward catalogue (names of the rider’s rewards are in their redemptions)',
  rate_limits: 'counters under digests of addresses, gone within 25 hours',
  redeemed_numbers: 'keyed hashes of the phone numbers that redeemed a promo code, tied to no account',
  kysely_migration: 'the schema’s bookkeeping',
  operators: 'the console’s operators, not riders',
  operator_sessions: 'the operators’ sign-ins',
  audit_entries: 'the operators’ changes; a deleted rider’s entries keep only the id and points',
};

/** What the figures of the document count in, as they are stored. */
const UNITS = {
  points: 'hundredths of a point (points, assigned_points, points_spent)',
  distance: 'metres (total_distance, mileage, claimed_mileage, position_altitude)',
  time: 'seconds (total_duration, duration, claimed_duration)',
  co2: 'grams (amount_co2)',
  money: 'thousandths of a euro (amount_gas, total_amount)',
  speed: 'metres per second (max_speed, weather_wind_speed)',
  temperature: '°C (weather_grade)',
  instants: 'ISO 8601 UTC; waypoints’ recorded_at in milliseconds since 1970',
  flags: '1 yes, 0 no',
};

export interface ExportOptions {
  now: Date;
  /** The address a stored photo is served at (none given: the photo's key only). */
  photoUrl?: (key: string) => string;
}

export type RiderExport = NonNullable<Awaited<ReturnType<typeof exportRiderData>>>;

/**
 * Everything the server keeps about one rider, as one JSON-ready document; undefined when there
 * is no such rider. Read in one transaction, so the rides, their routes and the points agree.
 * Secrets are left out (the password's, sessions' and links' digests): they are of no use to the
 * rider and would weaken the account if the file went astray.
 */
export async function exportRiderData(db: Kysely<Database>, userId: number, options: ExportOptions) {
  const rows = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute((trx) => readRiderRows(trx, userId));
  if (!rows) return undefined;
  const { account, rides } = rows;
  const routeOf = new Map<number, { lat: number; long: number; recorded_at: number | null }[]>();
  for (const { ride_id, ...w } of rows.waypoints) {
    const route = routeOf.get(ride_id) ?? [];
    route.push(w);
    routeOf.set(ride_id, route);
  }
  const { invited_by_user_id: _inviter, ...ownAccount } = account;
  return {
    exported_at: options.now.toISOString(),
    units: UNITS,
    account: {
      ...ownAccount,
      image_url: account.image_key && options.photoUrl ? options.photoUrl(account.image_key) : null,
    },
    consents: {
      marketing_accepted: account.marketing_accepted,
      third_party_marketing_accepted: account.third_party_marketing_accepted,
    },
    car: { car_type_id: account.car_type_id, car_fuel_id: account.car_fuel_id },
    invitations: {
      own_code: account.ref_code,
      // the code the rider redeemed; null when none, or its owner has left
      invited_with_code: rows.inviterCode,
      friends_registered: account.registered_friends,
    },
    sessions: rows.sessions,
    phone_validations: rows.phoneValidations,
    password_resets: rows.passwordResets,
    photos: rows.photos.map((p) => ({ ...p, url: options.photoUrl ? options.photoUrl(p.key) : null })),
    rides: rides.map((r) => ({ ...r, waypoints: routeOf.get(r.id) ?? [] })),
    points: {
      balance: account.points,
      from_rides: rides.map((r) => ({ ride_id: r.id, points: r.assigned_points, at: r.end_date })),
      grants: rows.grants,
      partner_credits: rows.partnerCredits,
    },
    challenges: { enrolments: rows.enrolments, private_codes_used: rows.accesses },
    rewards: { redemptions: rows.redemptions, voucher_codes: rows.voucherCodes },
  };
}
