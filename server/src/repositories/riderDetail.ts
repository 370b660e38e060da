/*
 * Builds a bounded summary of one rider: the user row first, then four lists and a session count
 * fetched together. The limit applies to each list separately, so the default allows up to 200
 * rows in each. Descending ids stand in for newest first.
 */
import type { Db } from './db';

/** What the support page shows of one rider, each list newest first and bounded. */
export async function riderDetail(db: Db, userId: number, limit = 200) {
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'email',
      'name',
      'last_name',
      'calling_code',
      'phone_number',
      'ref_code',
      'points',
      'total_distance',
      'amount_co2',
      'sessions',
      'max_level',
      'created_at',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  // Stops before the other five queries when the id matches no user; callers get null, not an
  // object with empty lists.
  if (!user) return null;
  // Results are destructured by position, so a query added or moved in the array needs the same
  // change in the names on the left.
  const [grants, rides, enrolments, redemptions, sessions] = await Promise.all([
    db
      .selectFrom('point_grants')
      .select(['id', 'points', 'reason', 'source', 'challenge_id', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('rides')
      .select([
        'id',
        'status',
        'end_date',
        'claimed_mileage',
        'mileage',
        'claimed_duration',
        'duration',
        'assigned_points',
        'amount_co2',
      ])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('challenges_users as cu')
      .innerJoin('challenges as c', 'c.id', 'cu.challenge_id')
      .select(['cu.id', 'cu.challenge_id', 'c.title', 'cu.joined_at', 'cu.progress', 'cu.status', 'cu.completed_at'])
      .where('cu.user_id', '=', userId)
      .orderBy('cu.id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('reward_redemptions as rr')
      .innerJoin('rewards as r', 'r.id', 'rr.reward_id')
      .select(['rr.id', 'rr.reward_id', 'r.name', 'rr.points_spent', 'rr.created_at'])
      .where('rr.user_id', '=', userId)
      .orderBy('rr.id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  // This sessions value is the number of rows counted in the sessions table, while user.sessions
  // is a column stored on the user row; the two are read independently.
  return { user, grants, rides, enrolments, redemptions, sessions: Number(sessions.n) };
}
