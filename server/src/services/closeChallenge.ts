/*
 * Attempts the expiry first, then reads the challenge back and lets that row decide between
 * returning it and refusing with a 404 or 409.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { canClose } from '../domain/challenges';
import { expireChallenge, findChallenge, type ChallengeRow } from '../repositories/challenges';
import { ChallengeRefused } from './refusals';

/** Marks the challenge "expired" once its end has passed; before that nothing changes. */
export async function closeChallenge(db: Kysely<Database>, challengeId: number, now: Date): Promise<ChallengeRow> {
  await expireChallenge(db, challengeId, now);
  const row = await findChallenge(db, challengeId);
  if (!row) throw new ChallengeRefused({ status: 404, code: 'challenge_not_found', detail: 'Challenge not found' });
  // The result of the expiry write is not looked at, so this check rests on the row alone. One
  // already "expired" passes without asking canClose, so closing twice is not refused.
  if (
    row.status !== 'expired' &&
    !canClose({ status: row.status, startDate: new Date(row.start_date), endDate: new Date(row.end_date) }, now)
  ) {
    throw new ChallengeRefused({
      status: 409,
      code: 'challenge_not_ended',
      detail: 'This challenge has not ended yet',
    });
  }
  return row;
}
