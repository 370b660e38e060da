// Reward rules: partner credits, voucher availability and redemption checks.

/** Rewards of the category with this name are credits on the partner's account, without a code. */
export const PARTNER_CREDIT_CATEGORY = 'LookUp';

export const VALUE_TYPES = ['euro', 'percentage', 'points'] as const;
export type ValueType = (typeof VALUE_TYPES)[number];

export function isPartnerCredit(categoryTitle: string): boolean {
  return categoryTitle === PARTNER_CREDIT_CATEGORY;
}

/** The voucher question: a free code is left, or no code is needed at all. */
export function voucherAvailable(partnerCredit: boolean, freeCodes: number): boolean {
  return partnerCredit || freeCodes > 0;
}

export interface RedemptionFacts {
  alreadyRedeemed: boolean;
  /** points, hundredths */
  balance: number;
  /** points, hundredths */
  price: number;
  partnerCredit: boolean;
  freeCodes: number;
}

export interface RedemptionRefusal {
  status: 404 | 409 | 422;
  code: string;
  detail: string;
}

export const REFUSALS = {
  alreadyRedeemed: { status: 409, code: 'already_redeemed', detail: 'You have already redeemed this reward' },
  notEnoughPoints: { status: 422, code: 'not_enough_points', detail: 'Your points do not cover the price' },
  noVoucherLeft: { status: 404, code: 'no_voucher_left', detail: 'No voucher is left for this reward' },
} as const satisfies Record<string, RedemptionRefusal>;

/**
 * Why a redemption is refused, or null. The order matters: a second redemption
 * is a conflict whatever the balance, and a short balance is reported before
 * an empty pool.
 */
export function redemptionRefusal(f: RedemptionFacts): RedemptionRefusal | null {
  if (f.alreadyRedeemed) return REFUSALS.alreadyRedeemed;
  if (f.balance < f.price) return REFUSALS.notEnoughPoints;
  if (!voucherAvailable(f.partnerCredit, f.freeCodes)) return REFUSALS.noVoucherLeft;
  return null;
}

/** Points are kept as integer hundredths; answers show points. */
export function pointsFromHundredths(hundredths: number): number {
  return Math.round(hundredths) / 100;
}

export function pointsToHundredths(points: number): number {
  return Math.round(points * 100);
}

/** Money is kept as integer thousandths of a euro. */
export function euroFromThousandths(thousandths: number): number {
  return Math.round(thousandths) / 1000;
}

export function euroToThousandths(euro: number): number {
  return Math.round(euro * 1000);
}

/** An address for a stored picture path; full addresses are kept as they are. */
export function absoluteUrl(publicUrl: string, pathOrUrl: string | null | undefined): string {
  if (!pathOrUrl) return '';
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const base = publicUrl.replace(/\/+$/, '');
  return `${base}/${pathOrUrl.replace(/^\/+/, '')}`;
}
