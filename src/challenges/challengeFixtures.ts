/** Challenge and participant records for the challenge screens' tests. */
import type { ChallengeAttributes, ChallengeRecord, ChallengeUserRecord } from './challengeRecords';

/**
 * Builds records and answers in the shape the back end sends, with defaults that a test overrides
 * field by field.
 */
const MINUTE = 60_000;

/** An instant `days`, `hours` and `minutes` from now. */
export function fromNow(days: number, hours = 0, minutes = 0): string {
  // (1, 2, 3) gives 26 hours and 3 minutes, or 1563 minutes ahead; negative figures give a past
  // instant.
  return new Date(Date.now() + ((days * 24 + hours) * 60 + minutes) * MINUTE).toISOString();
}

/**
 * The overrides are spread last and reach only the attributes, so an `id` among them leaves the
 * record's own id unchanged. The end date moves with the clock, ten days ahead, while the start
 * date is fixed.
 */
export function challenge(id: number, overrides: Partial<ChallengeAttributes> = {}): ChallengeRecord {
  return {
    id: String(id),
    type: 'challenge',
    attributes: {
      id,
      title: `Sfida ${id}`,
      challenge_category_title: 'Distanza',
      target_description: 'Percorri 15 km',
      target: 15,
      target_label: 'km',
      start_date: '2026-12-01T00:00:00.000Z',
      end_date: fromNow(10),
      image_url: `http://api.test/rewards/challenge-${id}.png`,
      status: 'started',
      type_of_reward: 'voucher',
      points: 0,
      reward_description: 'Un buono da 20 €',
      reward_image_url: '',
      voucher_number_available: 4,
      sponsor_description: 'Offerto dalla Ciclofficina',
      ...overrides,
    },
  };
}

/**
 * The status follows the progress unless overridden: 1 or more is "completed". The enrolment key
 * differs from the user id, 907 for user 7, so a mix-up of the two shows.
 */
export function participant(
  userId: number,
  name: string,
  progress: number,
  overrides: Partial<ChallengeUserRecord['attributes']> = {},
): ChallengeUserRecord {
  return {
    id: String(userId),
    type: 'challenges_user',
    attributes: {
      id: userId,
      leaderboard_name: name,
      progress,
      status: progress >= 1 ? 'completed' : 'started',
      challengeId: 900 + userId,
      ...overrides,
    },
  };
}

/** The `data` list answer of a collection. */
export function listOf<T>(items: T[]) {
  // The shape that `dataList` unwraps.
  return { data: items };
}
