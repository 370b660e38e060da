import type { Generated } from 'kysely';

/** Instants are ISO 8601 UTC text and flags 0/1 integers, as in every table. */
export interface ChallengesTable {
  id: Generated<number>;
  title: string;
  category_title: string;
  target_description: string;
  /** In the unit of target_label: kilometres ("km") or active days ("gg"). */
  target: number;
  target_label: string;
  start_date: string;
  end_date: string;
  /** Path under the public folder ("/rewards/…") or a full address. */
  image_url: string;
  /** "started" or "expired". */
  status: Generated<string>;
  /** "voucher", "points" or "lookup_points". */
  type_of_reward: string;
  /** Prize points in hundredths (kinds "points" and "lookup_points"). */
  points: Generated<number>;
  reward_description: string;
  /** Path, full address or empty text. */
  reward_image_url: Generated<string>;
  sponsor_description: Generated<string>;
  is_private: Generated<number>;
  /** Upper-case code of a private challenge; null for public ones. */
  code: string | null;
  created_at: string;
  updated_at: string;
  /** Bumped by every change of the leaderboard. */
  board_version: Generated<number>;
}

export interface ChallengesUsersTable {
  id: Generated<number>;
  challenge_id: number;
  user_id: number;
  joined_at: string;
  /** Metres for "km" challenges, active days for "gg". */
  reached: Generated<number>;
  /** 0 to 1. */
  progress: Generated<number>;
  /** "started" or "completed". */
  status: Generated<string>;
  completed_at: string | null;
  /** Set once the prize has been handed over; a voucher prize may wait for a code. */
  prize_granted_at: string | null;
}

/** A user who has found a private challenge by its code. */
export interface ChallengeAccessesTable {
  challenge_id: number;
  user_id: number;
  reached_at: string;
}

export interface ChallengeTables {
  challenges: ChallengesTable;
  challenges_users: ChallengesUsersTable;
  challenge_accesses: ChallengeAccessesTable;
}
