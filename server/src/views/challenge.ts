/*
 * Turns rows from the challenges repository into the resource objects sent to the app. Both
 * functions copy a chosen set of fields by name, so a column added to a row stays out of the
 * answer until it is listed here.
 */
import { absoluteUrl, pointsFromHundredths } from '../domain/rewards';
import { resource } from '../plugins/envelope';
import type { ChallengeRow, Participant } from '../repositories/challenges';

/** The attributes of a challenge as the app reads them. */
export function challengeRecord(row: ChallengeRow, base: string) {
  return resource('challenge', row.id, {
    id: row.id,
    title: row.title,
    challenge_category_title: row.category_title,
    target_description: row.target_description,
    target: row.target,
    target_label: row.target_label,
    start_date: row.start_date,
    end_date: row.end_date,
    image_url: absoluteUrl(base, row.image_url),
    status: row.status,
    type_of_reward: row.type_of_reward,
    points: pointsFromHundredths(row.points),
    reward_description: row.reward_description,
    reward_image_url: absoluteUrl(base, row.reward_image_url),
    voucher_number_available: row.voucher_number_available,
    sponsor_description: row.sponsor_description,
  });
}

export function participantRecord(p: Participant) {
  // The resource is identified by the user, so the id of the enrolment travels separately as
  // challengeId.
  return resource('challenges_user', p.user_id, {
    id: p.user_id,
    leaderboard_name: p.leaderboard_name,
    progress: p.progress,
    status: p.status,
    challengeId: p.enrolment_id,
  });
}
