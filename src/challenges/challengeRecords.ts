/** The challenge and participant records as the back end sends them. */

export type Id = string | number;

export interface ChallengeAttributes {
  id: Id;
  title: string;
  challenge_category_title: string;
  target_description: string;
  target: number;
  /** "km" or "gg"; any other unit is shown as it comes */
  target_label: string;
  start_date: string;
  end_date: string;
  image_url: string;
  /** "started" while running, "expired" once over */
  status: string;
  /** "voucher", "points" or "lookup_points" */
  type_of_reward: string;
  points: number;
  reward_description: string;
  /** empty text when the prize has no picture */
  reward_image_url: string;
  voucher_number_available: number;
  sponsor_description: string;
}

export interface ChallengeRecord {
  id: Id;
  type?: string;
  attributes: ChallengeAttributes;
}

export interface ChallengeUserAttributes {
  id: Id;
  leaderboard_name: string;
  /** share of the goal reached, 0 to 1 */
  progress: number;
  /** "completed" once the goal is reached */
  status: string;
  /** the enrolment's key, used to leave */
  challengeId: Id;
}

export interface ChallengeUserRecord {
  id: Id;
  type?: string;
  attributes: ChallengeUserAttributes;
}

/** Ids come as numbers or texts; they are the same id either way. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The `data` list of a collection answer; anything else (an error body) fails the chain. */
export function dataList<T>(body: unknown): T[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('the answer has no data list');
  return data as T[];
}

/** The participant record of the signed-in user, if they take part. */
export function ownParticipant(
  participants: readonly ChallengeUserRecord[],
  userId: Id | null | undefined,
): ChallengeUserRecord | undefined {
  return participants.find((p) => sameId(p.id, userId));
}
