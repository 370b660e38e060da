import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { findPrizeCodeOf } from '../repositories/challenges';
import { findEnrolmentPrize } from '../repositories/enrolments';
import { grantPrize } from './challengeProgress';

/**
 * The voucher code won in a challenge, or null. A completed enrolment whose
 * voucher was waiting for codes gets one here if the pool has been refilled.
 */
export async function findPrizeCode(
  db: Kysely<Database>,
  challengeId: number,
  userId: number,
  now: Date,
): Promise<string | null> {
  const enrolment = await findEnrolmentPrize(db, { challengeId, userId });
  if (!enrolment || enrolment.status !== 'completed' || enrolment.type_of_reward !== 'voucher') return null;
  if (enrolment.prize_granted_at === null) {
    await serialisedForUsers(db, userId, (trx) => grantPrize(trx, enrolment.id, now));
  }
  return (await findPrizeCodeOf(db, challengeId, userId)) ?? null;
}
