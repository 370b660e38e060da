import type { Kysely } from 'kysely';
import { isPostgres, nowIso } from '../db/dialect';
import type { Database } from '../db/schema';
import {
  countingWindow,
  isCompleted,
  progressOf,
  reachedAmount,
  utcDay,
  windowInstants,
  type CountedRide,
  type CountingWindow,
  type TargetLabel,
} from '../domain/challenges';
import type { Db } from './db';
import { claimVoucherCode, grantPoints, recordPartnerCredit } from './rewards';

interface OpenEnrolment {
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

function windowOf(e: OpenEnrolment): CountingWindow | null {
  return countingWindow(new Date(e.start_date), new Date(e.end_date), new Date(e.joined_at));
}

/** The user's valid rides whose day lies between the two days, inclusive. */
async function validRidesBetween(trx: Db, userId: number, fromDay: string, toDay: string): Promise<CountedRide[]> {
  const { from, to } = windowInstants({ fromDay, toDay });
  const rows = await trx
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

/**
 * Recomputes the progress of the user's enrolments that are not completed yet
 * from their valid rides (distance for "km", active days for "gg", counting
 * only days inside the period and not before the day of joining), completes
 * those that reach the goal and grants each prize once. Runs inside the ride
 * finish and delete transactions, and at join time.
 *
 * A completed enrolment is final: its prize may already be spent, so a later
 * change of rides does not take it back.
 */
export async function updateChallengeProgress(
  trx: Db,
  userId: number,
  now: Date,
  onlyEnrolmentId?: number,
): Promise<void> {
  const enrolments: OpenEnrolment[] = await trx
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

  const windows = enrolments.map(windowOf);
  const used = windows.filter((w): w is CountingWindow => w !== null);
  if (used.length === 0 && enrolments.every((e) => e.reached === 0)) return;

  const rides =
    used.length === 0
      ? []
      : await validRidesBetween(
          trx,
          userId,
          used.reduce((m, w) => (w.fromDay < m ? w.fromDay : m), used[0].fromDay),
          used.reduce((m, w) => (w.toDay > m ? w.toDay : m), used[0].toDay),
        );

  const changed: number[] = [];
  for (const [i, e] of enrolments.entries()) {
    const label = e.target_label as TargetLabel;
    const reached = reachedAmount(rides, windows[i], label);
    const progress = progressOf(reached, e.target, label);
    if (isCompleted(progress)) {
      // Conditional on the status, so that a repeated or concurrent finish completes it once.
      const done = await trx
        .updateTable('challenges_users')
        .set({ reached, progress: 1, status: 'completed', completed_at: nowIso(now) })
        .where('id', '=', e.id)
        .where('status', '=', 'started')
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 1) {
        changed.push(e.challenge_id);
        await grantPrize(trx, e.id, now);
      }
    } else if (reached !== e.reached || progress !== e.progress) {
      await trx
        .updateTable('challenges_users')
        .set({ reached, progress })
        .where('id', '=', e.id)
        .where('status', '=', 'started')
        .execute();
      if (progress !== e.progress) changed.push(e.challenge_id);
    }
  }
  await bumpBoards(trx, changed);
}

/**
 * Marks the leaderboards of these challenges changed (see `board_version`), inside the
 * transaction of the change: a board built from the rows before it is then known stale.
 */
export async function bumpBoards(trx: Db, challengeIds: number[]): Promise<void> {
  const ids = [...new Set(challengeIds)].sort((a, b) => a - b);
  if (ids.length === 0) return;
  await trx
    .updateTable('challenges')
    .set((eb) => ({ board_version: eb('board_version', '+', 1) }))
    .where('id', 'in', ids)
    .execute();
}

/** Marks changed the leaderboards the user appears on: their name changes, or they go. */
export async function bumpBoardsOfUser(trx: Db, userId: number): Promise<void> {
  const rows = await trx.selectFrom('challenges_users').select('challenge_id').where('user_id', '=', userId).execute();
  await bumpBoards(
    trx,
    rows.map((r) => r.challenge_id),
  );
}

/**
 * Hands over the prize of a completed enrolment whose prize is still due:
 * points to the balance (recorded with their reason), partner points recorded
 * for the partner, or a voucher code from the challenge's pool. A voucher
 * prize with an empty pool stays due until codes are added.
 * Returns true when the prize was handed over by this call.
 */
export async function grantPrize(trx: Db, enrolmentId: number, now: Date): Promise<boolean> {
  const row = await trx
    .selectFrom('challenges_users')
    .innerJoin('challenges', 'challenges.id', 'challenges_users.challenge_id')
    .select([
      'challenges_users.user_id',
      'challenges_users.challenge_id',
      'challenges_users.status',
      'challenges_users.prize_granted_at',
      'challenges.title',
      'challenges.type_of_reward',
      'challenges.points',
    ])
    .where('challenges_users.id', '=', enrolmentId)
    // the enrolment row is locked so that two hand-overs at once (a prize check and a code import) queue up
    .$if(isPostgres(trx), (qb) => qb.forUpdate('challenges_users'))
    .executeTakeFirst();
  if (!row || row.status !== 'completed' || row.prize_granted_at !== null) return false;

  if (row.type_of_reward === 'voucher') {
    // claim first: a pool that is empty leaves the prize due and nothing marked
    const claimed = await claimVoucherCode(trx, { challengeId: row.challenge_id }, row.user_id, now);
    if (!claimed) return false;
  }
  // the mark is conditional too: whoever sets it is the one who hands over the prize
  const marked = await trx
    .updateTable('challenges_users')
    .set({ prize_granted_at: nowIso(now) })
    .where('id', '=', enrolmentId)
    .where('prize_granted_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) {
    throw new Error('challenge prize handed over twice');
  }

  if (row.type_of_reward === 'points' && row.points > 0) {
    await grantPoints(
      trx,
      {
        userId: row.user_id,
        points: row.points,
        reason: `Premio della sfida "${row.title}"`,
        source: 'challenge',
        challengeId: row.challenge_id,
      },
      now,
    );
  } else if (row.type_of_reward === 'lookup_points') {
    await recordPartnerCredit(trx, { userId: row.user_id, points: row.points, challengeId: row.challenge_id }, now);
  }
  return true;
}

/** Gives newly added codes to completed enrolments still waiting for a voucher, earliest completion first. */
export async function grantWaitingVouchers(db: Kysely<Database>, challengeId: number, now: Date): Promise<number> {
  const waiting = await db
    .selectFrom('challenges_users')
    .select(['id', 'completed_at'])
    .where('challenge_id', '=', challengeId)
    .where('status', '=', 'completed')
    .where('prize_granted_at', 'is', null)
    .orderBy('completed_at')
    .orderBy('id')
    .execute();
  let granted = 0;
  for (const w of waiting) {
    const ok = await db.transaction().execute((trx) => grantPrize(trx, w.id, now));
    if (!ok) break;
    granted++;
  }
  return granted;
}
