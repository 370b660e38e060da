import { nowIso } from '../db/dialect';
import { utcDay, windowInstants, type CountedRide } from '../domain/challenges';
import type { Db } from './db';

/** Enrolments in challenges: joining and leaving, progress, completion and prizes. */

export interface OpenEnrolment {
  id: number;
  challenge_id: number;
  joined_at: string;
  reached: number;
  progress: number;
  target: number;
  target_label: string;
  start_date: string;
  end_date: string;
}

/** The user's enrolments that are not completed yet (or only the one given). */
export function listOpenEnrolments(db: Db, userId: number, onlyEnrolmentId?: number): Promise<OpenEnrolment[]> {
  return db
    .selectFrom('challenges_users')
    .innerJoin('challenges', 'challenges.id', 'challenges_users.challenge_id')
    .select([
      'challenges_users.id',
      'challenges_users.challenge_id',
      'challenges_users.joined_at',
      'challenges_users.reached',
      'challenges_users.progress',
      'challenges.target',
      'challenges.target_label',
      'challenges.start_date',
      'challenges.end_date',
    ])
    .where('challenges_users.user_id', '=', userId)
    .where('challenges_users.status', '=', 'started')
    .$if(onlyEnrolmentId !== undefined, (qb) => qb.where('challenges_users.id', '=', onlyEnrolmentId!))
    .execute();
}

/** The user's valid rides whose day lies between the two days, inclusive. */
export async function validRidesBetween(
  db: Db,
  userId: number,
  fromDay: string,
  toDay: string,
): Promise<CountedRide[]> {
  const { from, to } = windowInstants({ fromDay, toDay });
  const rows = await db
    .selectFrom('rides')
    .select(['end_date', 'mileage'])
    .where('user_id', '=', userId)
    .where('status', '=', 'finished')
    .where('end_date', '>=', from.toISOString())
    .where('end_date', '<', to.toISOString())
    .execute();
  return rows
    .filter((r): r is { end_date: string; mileage: number } => r.end_date !== null)
    .map((r) => ({ day: utcDay(new Date(r.end_date)), mileage: Number(r.mileage) }));
}

/** Completes an enrolment still started; true for the call that completed it. */
export async function completeEnrolment(db: Db, enrolmentId: number, reached: number, now: Date): Promise<boolean> {
  // Conditional on the status, so that a repeated or concurrent finish completes it once.
  const done = await db
    .updateTable('challenges_users')
    .set({ reached, progress: 1, status: 'completed', completed_at: nowIso(now) })
    .where('id', '=', enrolmentId)
    .where('status', '=', 'started')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export async function setEnrolmentProgress(
  db: Db,
  enrolmentId: number,
  reached: number,
  progress: number,
): Promise<void> {
  await db
    .updateTable('challenges_users')
    .set({ reached, progress })
    .where('id', '=', enrolmentId)
    .where('status', '=', 'started')
    .execute();
}

/** An enrolment with what its prize is: by its id, or the user's in a challenge. */
export function findEnrolmentPrize(db: Db, which: { enrolmentId: number } | { challengeId: number; userId: number }) {
  return db
    .selectFrom('challenges_users')
    .innerJoin('challenges', 'challenges.id', 'challenges_users.challenge_id')
    .select([
      'challenges_users.id',
      'challenges_users.user_id',
      'challenges_users.challenge_id',
      'challenges_users.status',
      'challenges_users.prize_granted_at',
      'challenges.title',
      'challenges.type_of_reward',
      'challenges.points',
    ])
    .$if('enrolmentId' in which, (qb) =>
      qb.where('challenges_users.id', '=', (which as { enrolmentId: number }).enrolmentId),
    )
    .$if('challengeId' in which, (qb) => {
      const { challengeId, userId } = which as { challengeId: number; userId: number };
      return qb.where('challenges_users.challenge_id', '=', challengeId).where('challenges_users.user_id', '=', userId);
    })
    .executeTakeFirst();
}

/** Marks the prize handed over; true for the call that marked it. */
export async function markPrizeGranted(db: Db, enrolmentId: number, now: Date): Promise<boolean> {
  const marked = await db
    .updateTable('challenges_users')
    .set({ prize_granted_at: nowIso(now) })
    .where('id', '=', enrolmentId)
    .where('prize_granted_at', 'is', null)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}

/** Completed enrolments of a challenge whose prize is still due, earliest completion first. */
export function listWaitingPrizes(db: Db, challengeId: number) {
  return db
    .selectFrom('challenges_users')
    .select(['id', 'user_id', 'completed_at'])
    .where('challenge_id', '=', challengeId)
    .where('status', '=', 'completed')
    .where('prize_granted_at', 'is', null)
    .orderBy('completed_at')
    .orderBy('id')
    .execute();
}

export interface Enrolment {
  id: number;
  challenge_id: number;
  user_id: number;
  progress: number;
  status: string;
}

export function findEnrolment(db: Db, id: number): Promise<Enrolment | undefined> {
  return db
    .selectFrom('challenges_users')
    .select(['id', 'challenge_id', 'user_id', 'progress', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The user's enrolments, each with the state of its challenge. */
export function listEnrolmentsOfUser(db: Db, userId: number) {
  return db
    .selectFrom('challenges_users')
    .innerJoin('challenges', 'challenges.id', 'challenges_users.challenge_id')
    .select([
      'challenges_users.challenge_id',
      'challenges_users.status as enrolment_status',
      'challenges.status',
      'challenges.start_date',
      'challenges.end_date',
    ])
    .where('challenges_users.user_id', '=', userId)
    .execute();
}

/** Enrols the user; a second enrolment in the same challenge is a unique violation. */
export async function insertEnrolment(db: Db, challengeId: number, userId: number, now: Date): Promise<number> {
  const { id } = await db
    .insertInto('challenges_users')
    .values({ challenge_id: challengeId, user_id: userId, joined_at: nowIso(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Removes one's own enrolment while it is not completed; its challenge's id, or undefined when there was none such. */
export async function deleteOpenEnrolment(db: Db, enrolmentId: number, userId: number): Promise<number | undefined> {
  const gone = await db
    .deleteFrom('challenges_users')
    .where('id', '=', enrolmentId)
    .where('user_id', '=', userId)
    .where('status', '=', 'started')
    .returning('challenge_id')
    .executeTakeFirst();
  return gone?.challenge_id;
}

/** An enrolment already completed with its prize handed over (demo content). */
export async function insertCompletedEnrolment(
  db: Db,
  e: { challengeId: number; userId: number; joinedAt: Date; reached: number; completedAt: Date },
  now: Date,
): Promise<void> {
  await db
    .insertInto('challenges_users')
    .values({
      challenge_id: e.challengeId,
      user_id: e.userId,
      joined_at: nowIso(e.joinedAt),
      reached: e.reached,
      progress: 1,
      status: 'completed',
      completed_at: nowIso(e.completedAt),
      prize_granted_at: nowIso(now),
    })
    .execute();
}
