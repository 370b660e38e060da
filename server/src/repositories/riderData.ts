/*
 * Gathers what the database holds about one user id into a single object. The user row is read
 * first, because its absence ends the work and its phone number and inviter id drive later
 * lookups. The remaining queries run one after another, and a failure in one rejects the whole
 * call rather than returning a partial result.
 */
import type { Db } from './db';

/**
 * Every row the database holds of one rider, table by table (undefined when there is no such
 * rider). Digests of secrets (password, session tokens, reset links, SMS codes) are not read.
 */
export async function readRiderRows(db: Db, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  // The row was read with every column, so this destructuring is what keeps the password hash out
  // of the result. A column added to users later appears in the account automatically unless it is
  // removed here too.
  const { password_hash: _secret, ...account } = user;
  // Without an inviter id no query runs; that case and an id with no matching user row both end up
  // as a null inviterCode.
  const inviter = account.invited_by_user_id
    ? await db.selectFrom('users').select('ref_code').where('id', '=', account.invited_by_user_id).executeTakeFirst()
    : undefined;

  // Columns are named one by one here, unlike for users and rides, so a new column stays out until
  // it is added to the list.
  const sessions = await db
    .selectFrom('sessions')
    .select(['id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // These rows are matched by the calling code and number currently on the account, not by user
  // id.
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

  // There is no status filter, so rides that were never finished or were voided are included.
  const rides = await db.selectFrom('rides').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  // Ownership is checked through the joined ride. Points are grouped by ride, then ordered by
  // sort_key, with the id settling equal keys so the order is stable.
  const waypoints = await db
    .selectFrom('waypoints')
    .innerJoin('rides', 'rides.id', 'waypoints.ride_id')
    .select(['waypoints.ride_id', 'waypoints.lat', 'waypoints.long', 'waypoints.recorded_at'])
    .where('rides.user_id', '=', userId)
    .orderBy('waypoints.ride_id')
    .orderBy('waypoints.sort_key')
    .orderBy('waypoints.id')
    .execute();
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
  // The left join keeps redemptions that have no voucher code, giving a null voucher_code; an
  // inner join would drop them.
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
  // Selected by the code's own user_id, so a code already shown with a redemption can appear here
  // as well.
  const voucherCodes = await db
    .selectFrom('voucher_codes')
    .select(['code', 'reward_id', 'challenge_id', 'assigned_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

  return {
    account,
    inviterCode: inviter?.ref_code ?? null,
    sessions,
    phoneValidations,
    passwordResets,
    photos,
    rides,
    waypoints,
    grants,
    partnerCredits,
    enrolments,
    accesses,
    redemptions,
    voucherCodes,
  };
}
