import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { joinRefusal } from '../domain/challenges';
import { bumpBoards, canSeeChallenge, findChallengeSchedule } from '../repositories/challenges';
import { type Enrolment, findEnrolment, insertEnrolment, listEnrolmentsOfUser } from '../repositories/enrolments';
import { isUniqueViolation } from '../repositories/db';
import { updateChallengeProgress } from './challengeProgress';
import { ChallengeRefused } from './refusals';

/**
 * Enrols the user and computes the progress of the rides already made inside
 * the period (from the day of joining). Refused with 404, 409 or 422 by the
 * join rules; serialised with the user's other changes, so that two joins at
 * once cannot both pass the one-running-challenge check.
 */
export async function joinChallenge(
  db: Kysely<Database>,
  challengeId: number,
  userId: number,
  now: Date,
): Promise<Enrolment> {
  try {
    return await serialisedForUsers(db, userId, async (trx) => {
      const found = await findChallengeSchedule(trx, challengeId);
      // A private challenge is joined only after finding it by its code: to anyone else it does not exist.
      const challenge = found && (await canSeeChallenge(trx, found, userId)) ? found : undefined;
      const mine = await listEnrolmentsOfUser(trx, userId);
      const refusal = joinRefusal(
        challenge
          ? {
              id: challenge.id,
              status: challenge.status,
              startDate: new Date(challenge.start_date),
              endDate: new Date(challenge.end_date),
            }
          : null,
        mine.map((m) => ({
          challengeId: m.challenge_id,
          status: m.enrolment_status === 'completed' ? 'completed' : 'started',
          challenge: { status: m.status, startDate: new Date(m.start_date), endDate: new Date(m.end_date) },
        })),
        now,
      );
      if (refusal) throw new ChallengeRefused(refusal);
      const id = await insertEnrolment(trx, challengeId, userId, now);
      await bumpBoards(trx, [challengeId]);
      await updateChallengeProgress(trx, userId, now, id);
      return (await findEnrolment(trx, id))!;
    });
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new ChallengeRefused({
        status: 409,
        code: 'already_joined',
        detail: 'You already take part in this challenge',
      });
    }
    throw error;
  }
}
