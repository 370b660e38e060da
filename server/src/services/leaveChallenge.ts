/*
 * Removes an enrolment and bumps its challenge's boards in one transaction serialised with the
 * user's other changes. The delete is tried first, and the enrolment is read only to explain why
 * nothing was deleted.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { bumpBoards } from '../repositories/challenges';
import { deleteOpenEnrolment, findEnrolment } from '../repositories/enrolments';
import { ChallengeRefused } from './refusals';

/** Leaves one's own enrolment; another user's, or an unknown one, is not found. */
export async function leaveChallenge(db: Kysely<Database>, enrolmentId: number, userId: number): Promise<void> {
  await serialisedForUsers(db, userId, async (trx) => {
    const challengeId = await deleteOpenEnrolment(trx, enrolmentId, userId);
    if (challengeId !== undefined) {
      await bumpBoards(trx, [challengeId]);
      return;
    }
    // Someone else's enrolment gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    const e = await findEnrolment(trx, enrolmentId);
    if (!e || e.user_id !== userId) {
      throw new ChallengeRefused({ status: 404, code: 'enrolment_not_found', detail: 'Enrolment not found' });
    }
    throw new ChallengeRefused({
      status: 409,
      code: 'challenge_completed',
      detail: 'A completed challenge cannot be left',
    });
  });
}
