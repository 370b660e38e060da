import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import {
  countingWindow,
  isCompleted,
  progressOf,
  reachedAmount,
  type CountingWindow,
  type TargetLabel,
} from '../domain/challenges';
import { bumpBoards } from '../repositories/challenges';
import {
  completeEnrolment,
  findEnrolmentPrize,
  listOpenEnrolments,
  listWaitingPrizes,
  markPrizeGranted,
  type OpenEnrolment,
  setEnrolmentProgress,
  validRidesBetween,
} from '../repositories/enrolments';
import type { Db } from '../repositories/db';
import { claimVoucherCode, grantPoints, recordPartnerCredit } from '../repositories/rewards';

function windowOf(e: OpenEnrolment): CountingWindow | null {
  return countingWindow(new Date(e.start_date), new Date(e.end_date), new Date(e.joined_at));
}

/**
 * Recomputes the progress of the user's enrolments that are not completed yet
 * from their valid rides (distance for "km", active days for "gg", counting
 * only days inside the period and not before the day of joining), completes
 * those that reach the goal and grants each prize once. Runs inside the ride
 * finish and delete transactions, and at join time, which hold the user's lock.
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
  const enrolments = await listOpenEnrolments(trx, userId, onlyEnrolmentId);

  const windows = enrolments.map(windowOf);
  const used = windows.filter((w): w is CountingWindow => w !== null);
  if (used.length === 0 && enrolments.every((e) => e.reached === 0)) return;

  const rides =
    used.length === 0
      ? []
      : await validRidesBetween(
          trx,
          userId,
          used.reduce((m, w) => (w.fromDay < m ? w.fromDay : m), used[0]!.fromDay),
          used.reduce((m, w) => (w.toDay > m ? w.toDay : m), used[0]!.toDay),
        );

  const changed: number[] = [];
  for (const [i, e] of enrolments.entries()) {
    const label = e.target_label as TargetLabel;
    const reached = reachedAmount(rides, windows[i] ?? null, label);
    const progress = progressOf(reached, e.target, label);
    if (isCompleted(progress)) {
      if (await completeEnrolment(trx, e.id, reached, now)) {
        changed.push(e.challenge_id);
        await grantPrize(trx, e.id, now);
      }
    } else if (reached !== e.reached || progress !== e.progress) {
      await setEnrolmentProgress(trx, e.id, reached, progress);
      if (progress !== e.progress) changed.push(e.challenge_id);
    }
  }
  await bumpBoards(trx, changed);
}

/**
 * Hands over the prize of a completed enrolment whose prize is still due:
 * points to the balance (recorded with their reason), partner points recorded
 * for the partner, or a voucher code from the challenge's pool. A voucher
 * prize with an empty pool stays due until codes are added. Runs under the
 * lock of the enrolment's user, so that two hand-overs at once (a prize check
 * and a code import) queue up.
 * Returns true when the prize was handed over by this call.
 */
export async function grantPrize(trx: Db, enrolmentId: number, now: Date): Promise<boolean> {
  const row = await findEnrolmentPrize(trx, { enrolmentId });
  if (!row || row.status !== 'completed' || row.prize_granted_at !== null) return false;

  if (row.type_of_reward === 'voucher') {
    // claim first: a pool that is empty leaves the prize due and nothing marked
    const claimed = await claimVoucherCode(trx, { challengeId: row.challenge_id }, row.user_id, now);
    if (!claimed) return false;
  }
  // the mark is conditional too: whoever sets it is the one who hands over the prize
  if (!(await markPrizeGranted(trx, enrolmentId, now))) {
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
  const waiting = await listWaitingPrizes(db, challengeId);
  let granted = 0;
  for (const w of waiting) {
    const ok = await serialisedForUsers(db, w.user_id, (trx) => grantPrize(trx, w.id, now));
    if (!ok) break;
    granted++;
  }
  return granted;
}
