import type { Db } from '../repositories/db';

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
  kysely_migration: 'the schema’s bookkeeping',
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
 * is no such rider. Secrets are left out (the password's, sessions' and links' digests): they are
 * of no use to the rider and would weaken the account if the file went astray.
 */
export async function exportRiderData(db: Db, userId: number, options: ExportOptions) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const { password_hash: _secret, invited_by_user_id, ...account } = user;
  const inviter = invited_by_user_id
    ? await db.selectFrom('users').select('ref_code').where('id', '=', invited_by_user_id).executeTakeFirst()
    : undefined;

  const sessions = await db
    .selectFrom('sessions')
    .select(['id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const phoneValidations = await db
    .selectFrom('mobile_validations')
    .select(['calling_code', 'phone_number', 'created_at', 'expires_at', 'checks', 'checked_at', 'used_at'])
    .where('calling_code', '=', user.calling_code)
    .where('phone_number', '=', user.phone_number)
    .orderBy('created_at')
    .execute();
  const passwordResets = await db
    .selectFrom('password_resets')
    .select(['created_at', 'expires_at', 'used_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const photos = await db
    .selectFrom('photo_files')
    .select(['key', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();

  const rides = await db.selectFrom('rides').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  const waypoints = await db
    .selectFrom('waypoints')
    .innerJoin('rides', 'rides.id', 'waypoints.ride_id')
    .select(['waypoints.ride_id', 'waypoints.lat', 'waypoints.long', 'waypoints.recorded_at'])
    .where('rides.user_id', '=', userId)
    .orderBy('waypoints.ride_id')
    .orderBy('waypoints.sort_key')
    .orderBy('waypoints.id')
    .execute();
  const routeOf = new Map<number, { lat: number; long: number; recorded_at: number | null }[]>();
  for (const { ride_id, ...w } of waypoints) {
    const route = routeOf.get(ride_id) ?? [];
    route.push(w);
    routeOf.set(ride_id, route);
  }

  const grants = await db
    .selectFrom('point_grants')
    .select(['points', 'reason', 'source', 'challenge_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const partnerCredits = await db
    .selectFrom('partner_credits')
    .select(['partner', 'points', 'challenge_id', 'reward_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const enrolments = await db
    .selectFrom('challenges_users')
    .innerJoin('challenges', 'challenges.id', 'challenges_users.challenge_id')
    .select([
      'challenges_users.challenge_id',
      'challenges.title',
      'challenges_users.joined_at',
      'challenges_users.reached',
      'challenges_users.progress',
      'challenges_users.status',
      'challenges_users.completed_at',
      'challenges_users.prize_granted_at',
    ])
    .where('challenges_users.user_id', '=', userId)
    .orderBy('challenges_users.id')
    .execute();
  const accesses = await db
    .selectFrom('challenge_accesses')
    .innerJoin('challenges', 'challenges.id', 'challenge_accesses.challenge_id')
    .select(['challenge_accesses.challenge_id', 'challenges.title', 'challenges.code', 'challenge_accesses.reached_at'])
    .where('challenge_accesses.user_id', '=', userId)
    .orderBy('challenge_accesses.reached_at')
    .execute();
  const redemptions = await db
    .selectFrom('reward_redemptions')
    .innerJoin('rewards', 'rewards.id', 'reward_redemptions.reward_id')
    .leftJoin('voucher_codes', 'voucher_codes.id', 'reward_redemptions.voucher_code_id')
    .select([
      'reward_redemptions.reward_id',
      'rewards.name as reward',
      'reward_redemptions.points_spent',
      'voucher_codes.code as voucher_code',
      'reward_redemptions.created_at',
    ])
    .where('reward_redemptions.user_id', '=', userId)
    .orderBy('reward_redemptions.id')
    .execute();
  const voucherCodes = await db
    .selectFrom('voucher_codes')
    .select(['code', 'reward_id', 'challenge_id', 'assigned_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

  return {
    exported_at: options.now.toISOString(),
    units: UNITS,
    account: {
      ...account,
      image_url: user.image_key && options.photoUrl ? options.photoUrl(user.image_key) : null,
    },
    consents: {
      marketing_accepted: user.marketing_accepted,
      third_party_marketing_accepted: user.third_party_marketing_accepted,
    },
    car: { car_type_id: user.car_type_id, car_fuel_id: user.car_fuel_id },
    invitations: {
      own_code: user.ref_code,
      // the code the rider redeemed; null when none, or its owner has left
      invited_with_code: inviter?.ref_code ?? null,
      friends_registered: user.registered_friends,
    },
    sessions,
    phone_validations: phoneValidations,
    password_resets: passwordResets,
    photos: photos.map((p) => ({ ...p, url: options.photoUrl ? options.photoUrl(p.key) : null })),
    rides: rides.map((r) => ({ ...r, waypoints: routeOf.get(r.id) ?? [] })),
    points: {
      balance: user.points,
      from_rides: rides.map((r) => ({ ride_id: r.id, points: r.assigned_points, at: r.end_date })),
      grants,
      partner_credits: partnerCredits,
    },
    challenges: { enrolments, private_codes_used: accesses },
    rewards: { redemptions, voucher_codes: voucherCodes },
  };
}
