import type { Selectable } from 'kysely';
import { nowIso } from '../db/dialect';
import type { ChallengesTable } from '../db/tables/challenges';
import { leaderboardName } from '../domain/challenges';
import type { Db } from './db';

export interface ChallengeRow extends Omit<Selectable<ChallengesTable>, 'created_at' | 'updated_at'> {
  /** Free codes of the prize pool. */
  voucher_number_available: number;
}

/** Codes of private challenges are compared without regard to case or surrounding spaces. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

function challengesQuery(db: Db) {
  return db
    .selectFrom('challenges')
    .select([
      'challenges.id',
      'challenges.title',
      'challenges.category_title',
      'challenges.target_description',
      'challenges.target',
      'challenges.target_label',
      'challenges.start_date',
      'challenges.end_date',
      'challenges.image_url',
      'challenges.status',
      'challenges.type_of_reward',
      'challenges.points',
      'challenges.reward_description',
      'challenges.reward_image_url',
      'challenges.sponsor_description',
      'challenges.is_private',
      'challenges.code',
      'challenges.board_version',
    ])
    .select((eb) =>
      eb
        .selectFrom('voucher_codes')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('voucher_codes.challenge_id', '=', 'challenges.id')
        .where('voucher_codes.assigned_at', 'is', null)
        .as('voucher_number_available'),
    );
}

function withCount<T extends { voucher_number_available: number | null }>(
  rows: T[],
): (T & { voucher_number_available: number })[] {
  return rows.map((r) => ({ ...r, voucher_number_available: Number(r.voucher_number_available ?? 0) }));
}

/** Public challenges that are running now and that the user has not joined. */
export async function listOpenChallenges(db: Db, userId: number, now: Date): Promise<ChallengeRow[]> {
  const at = nowIso(now);
  const rows = await challengesQuery(db)
    .where('challenges.is_private', '=', 0)
    .where('challenges.status', '=', 'started')
    .where('challenges.start_date', '<=', at)
    .where('challenges.end_date', '>=', at)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('challenges_users')
            .select('challenges_users.id')
            .whereRef('challenges_users.challenge_id', '=', 'challenges.id')
            .where('challenges_users.user_id', '=', userId),
        ),
      ),
    )
    .orderBy('challenges.end_date')
    .orderBy('challenges.id')
    .execute();
  return withCount(rows);
}

/**
 * The challenges running now that the user takes part in, completed or not:
 * a completed one stays here (with its full bar) until it ends, beside the
 * next one the user may join.
 */
export async function listStartedChallenges(db: Db, userId: number, now: Date): Promise<ChallengeRow[]> {
  const at = nowIso(now);
  const rows = await challengesQuery(db)
    .innerJoin('challenges_users', 'challenges_users.challenge_id', 'challenges.id')
    .where('challenges_users.user_id', '=', userId)
    .where('challenges.status', '=', 'started')
    .where('challenges.start_date', '<=', at)
    .where('challenges.end_date', '>=', at)
    .orderBy('challenges.end_date')
    .orderBy('challenges.id')
    .execute();
  return withCount(rows);
}

/** The challenges the user has completed, latest completion first. */
export async function listCompletedChallenges(db: Db, userId: number): Promise<ChallengeRow[]> {
  const rows = await challengesQuery(db)
    .innerJoin('challenges_users', 'challenges_users.challenge_id', 'challenges.id')
    .where('challenges_users.user_id', '=', userId)
    .where('challenges_users.status', '=', 'completed')
    .orderBy('challenges_users.completed_at', 'desc')
    .orderBy('challenges.id', 'desc')
    .execute();
  return withCount(rows);
}

export async function listAllChallenges(db: Db): Promise<ChallengeRow[]> {
  return withCount(await challengesQuery(db).orderBy('challenges.id').execute());
}

export async function findChallenge(db: Db, id: number): Promise<ChallengeRow | undefined> {
  const row = await challengesQuery(db).where('challenges.id', '=', id).executeTakeFirst();
  return row ? withCount([row])[0] : undefined;
}

/** What a leaderboard request needs of its challenge: whether it is private, and the board's version. */
export function findBoardStamp(
  db: Db,
  id: number,
): Promise<{ id: number; is_private: number; board_version: number } | undefined> {
  return db
    .selectFrom('challenges')
    .select(['id', 'is_private', 'board_version'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findChallengeByCode(db: Db, code: string): Promise<ChallengeRow | undefined> {
  const wanted = normaliseCode(code);
  if (!wanted) return undefined;
  const row = await challengesQuery(db).where('challenges.code', '=', wanted).executeTakeFirst();
  return row ? withCount([row])[0] : undefined;
}

/** Records that the user has found a private challenge by its code (once; later finds change nothing). */
export async function recordChallengeAccess(db: Db, challengeId: number, userId: number, now: Date): Promise<void> {
  await db
    .insertInto('challenge_accesses')
    .values({ challenge_id: challengeId, user_id: userId, reached_at: nowIso(now) })
    .onConflict((oc) => oc.columns(['challenge_id', 'user_id']).doNothing())
    .execute();
}

/** A private challenge is known only to those who found it by code or take part in it. */
export async function canSeeChallenge(
  db: Db,
  challenge: { id: number; is_private: number },
  userId: number,
): Promise<boolean> {
  if (!challenge.is_private) return true;
  const hit = await db
    .selectFrom('challenge_accesses')
    .select('user_id')
    .where('challenge_id', '=', challenge.id)
    .where('user_id', '=', userId)
    .unionAll((eb) =>
      eb
        .selectFrom('challenges_users')
        .select('user_id')
        .where('challenge_id', '=', challenge.id)
        .where('user_id', '=', userId),
    )
    .limit(1)
    .executeTakeFirst();
  return hit !== undefined;
}

/** `code` is set for a private challenge; `is_private` follows from it. */
export interface NewChallenge extends Omit<
  Selectable<ChallengesTable>,
  'id' | 'status' | 'is_private' | 'created_at' | 'updated_at' | 'board_version'
> {
  status?: string;
}

export async function createChallenge(db: Db, input: NewChallenge, now: Date): Promise<{ id: number }> {
  const code = input.code === null ? null : normaliseCode(input.code);
  return db
    .insertInto('challenges')
    .values({
      ...input,
      status: input.status ?? 'started',
      code,
      is_private: code === null ? 0 : 1,
      created_at: nowIso(now),
      updated_at: nowIso(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

export interface Participant {
  user_id: number;
  enrolment_id: number;
  leaderboard_name: string;
  progress: number;
  status: string;
}

/**
 * Everyone taking part in a challenge, best first: highest progress, then the earliest to
 * complete, then the earliest to join (the order of `compareLeaderboard`), sorted by the engine.
 */
export async function listParticipants(db: Db, challengeId: number): Promise<Participant[]> {
  const rows = await db
    .selectFrom('challenges_users')
    .innerJoin('users', 'users.id', 'challenges_users.user_id')
    .select([
      'challenges_users.id',
      'challenges_users.user_id',
      'challenges_users.progress',
      'challenges_users.status',
      'users.name',
      'users.last_name',
    ])
    .where('challenges_users.challenge_id', '=', challengeId)
    .orderBy('challenges_users.progress', 'desc')
    // instants are ISO text of one width, which sorts as time does; not completed comes last
    .orderBy((eb) => eb.case().when('challenges_users.completed_at', 'is', null).then(1).else(0).end())
    .orderBy('challenges_users.completed_at')
    .orderBy('challenges_users.joined_at')
    .orderBy('challenges_users.user_id')
    .execute();
  return rows.map((r) => ({
    user_id: r.user_id,
    enrolment_id: r.id,
    leaderboard_name: leaderboardName(r.name, r.last_name),
    progress: Number(r.progress),
    status: r.status,
  }));
}

export async function leaderboardNameOf(db: Db, userId: number): Promise<string> {
  const u = await db.selectFrom('users').select(['name', 'last_name']).where('id', '=', userId).executeTakeFirst();
  return leaderboardName(u?.name, u?.last_name);
}

/** What the join rules need of a challenge. */
export function findChallengeSchedule(db: Db, id: number) {
  return db
    .selectFrom('challenges')
    .select(['id', 'status', 'start_date', 'end_date', 'is_private'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Marks the challenge "expired" if it is running and its end has passed. */
export async function expireChallenge(db: Db, challengeId: number, now: Date): Promise<void> {
  const at = nowIso(now);
  await db
    .updateTable('challenges')
    .set({ status: 'expired', updated_at: at })
    .where('id', '=', challengeId)
    .where('status', '=', 'started')
    .where('end_date', '<', at)
    .execute();
}

/** The voucher code of a challenge's pool handed to the user, or undefined. */
export async function findPrizeCodeOf(db: Db, challengeId: number, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('voucher_codes')
    .select('code')
    .where('challenge_id', '=', challengeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.code;
}

/**
 * Marks the leaderboards of these challenges changed (see `board_version`), inside the
 * transaction of the change: a board built from the rows before it is then known stale.
 */
export async function bumpBoards(db: Db, challengeIds: number[]): Promise<void> {
  const ids = [...new Set(challengeIds)].sort((a, b) => a - b);
  if (ids.length === 0) return;
  await db
    .updateTable('challenges')
    .set((eb) => ({ board_version: eb('board_version', '+', 1) }))
    .where('id', 'in', ids)
    .execute();
}

/** Marks changed the leaderboards the user appears on: their name changes, or they go. */
export async function bumpBoardsOfUser(db: Db, userId: number): Promise<void> {
  const rows = await db.selectFrom('challenges_users').select('challenge_id').where('user_id', '=', userId).execute();
  await bumpBoards(
    db,
    rows.map((r) => r.challenge_id),
  );
}
