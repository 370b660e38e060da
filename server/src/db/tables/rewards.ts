import type { Generated } from 'kysely';

export interface RewardCategoriesTable {
  id: Generated<number>;
  title: string;
  /** Path under the public folder or a full address. */
  image_url: string;
  position: Generated<number>;
  created_at: string;
}

export interface RewardsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  image_url: string;
  /** Price in hundredths of a point. */
  points: number;
  /** Thousandths of the unit of value_type (euro, per cent or points). */
  value: number;
  /** "euro", "percentage" or "points". */
  value_type: string;
  /** Per cent off the value; null without a discount. */
  discount: number | null;
  description: string;
  url: string;
  address: Generated<string>;
  position: Generated<number>;
  created_at: string;
  updated_at: string;
}

/**
 * One pool of codes for both rewards and challenge prizes (exactly one of
 * reward_id and challenge_id is set). A code is free while assigned_at is
 * null; user_id may later become null when the account is deleted, which
 * must not put the code back in the pool.
 */
export interface VoucherCodesTable {
  id: Generated<number>;
  reward_id: number | null;
  challenge_id: number | null;
  code: string;
  user_id: number | null;
  assigned_at: string | null;
  created_at: string;
}

export interface RewardRedemptionsTable {
  id: Generated<number>;
  reward_id: number;
  user_id: number;
  voucher_code_id: number | null;
  /** Hundredths of a point taken from the balance. */
  points_spent: number;
  created_at: string;
}

/** Every credit of points that is not a ride: operator grants and challenge prizes. */
export interface PointGrantsTable {
  id: Generated<number>;
  user_id: number;
  /** Hundredths. */
  points: number;
  reason: string;
  /** "admin" or "challenge". */
  source: string;
  challenge_id: number | null;
  created_at: string;
}

/** Points to be credited on a partner's own account (kind "lookup_points", partner-credit rewards). */
export interface PartnerCreditsTable {
  id: Generated<number>;
  user_id: number;
  partner: string;
  /** Hundredths. */
  points: number;
  challenge_id: number | null;
  reward_id: number | null;
  created_at: string;
}

export interface RewardTables {
  reward_categories: RewardCategoriesTable;
  rewards: RewardsTable;
  voucher_codes: VoucherCodesTable;
  reward_redemptions: RewardRedemptionsTable;
  point_grants: PointGrantsTable;
  partner_credits: PartnerCreditsTable;
}
