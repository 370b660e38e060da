/**
 * The reward catalogue as the back end sends it, and the rules the reward screens apply to it.
 */
import { wholePoints } from '@/backend/records/userRecord';

export interface RewardCategoryRecord {
  id: string | number;
  type?: string;
  attributes: { title: string; image_url: string };
}

export type RewardValueType = 'euro' | 'percentage' | 'points' | string;

export interface RewardAttributes {
  name: string;
  image_url: string;
  /** price in points; only the whole-number part counts */
  points: number | string;
  value: number;
  value_type: RewardValueType;
  /** per cent off `value`; 0 or null when none */
  discount: number | null;
  description: string;
  url: string;
  address?: string | null;
  category_name: string;
}

export interface RewardRecord {
  id: string | number;
  type?: string;
  links: { self: string; redeem: string };
  attributes: RewardAttributes;
}

/** The category whose rewards are partner nights: one column, address and map, contact buttons. */
export function isNightsCategory(categoryId: string | number | null | undefined): boolean {
  return categoryId !== null && categoryId !== undefined && String(categoryId).trim() === '2';
}

export function columnsFor(categoryId: string | number): 1 | 2 {
  return isNightsCategory(categoryId) ? 1 : 2;
}

/** The category whose rewards are credited as points on the partner's account, without a code. */
export const PARTNER_CREDIT_CATEGORY = 'LookUp';

export function hasDiscount(discount: number | null | undefined): discount is number {
  return typeof discount === 'number' && Number.isFinite(discount) && discount !== 0;
}

/** value − value × discount / 100, unrounded. */
export function discountedPrice(value: number, discount: number): number {
  return value - (value * discount) / 100;
}

/**
 * A number as plain decimal text, without the binary noise of floating point
 * (19.99 − 1.999 is 17.991000000000003 in doubles and shows as 17.991); nothing
 * the figure really holds is rounded away.
 */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  return String(Number.parseFloat(n.toPrecision(12)));
}

export type ValueLine = { kind: 'discount'; oldValue: string; price: string } | { kind: 'plain'; text: string };

const VALUE_WORDS: Record<string, string> = {
  euro: '€ di sconto ',
  percentage: '% di sconto ',
  points: 'Punti',
};

/** Words after the value, by its type: "€ di sconto ", "% di sconto ", "Punti", or none. */
export function valueWords(valueType: RewardValueType): string {
  return VALUE_WORDS[valueType] ?? '';
}

/** What the line under the reward's name says. */
export function valueLine(
  reward: Pick<RewardAttributes, 'value' | 'value_type' | 'discount'>,
  categoryId: string | number,
): ValueLine {
  if (hasDiscount(reward.discount)) {
    return {
      kind: 'discount',
      oldValue: `${plainNumber(reward.value)} €`,
      price: `${plainNumber(discountedPrice(reward.value, reward.discount))} €`,
    };
  }
  if (isNightsCategory(categoryId)) return { kind: 'plain', text: 'Servizio extra gratuito' };
  return { kind: 'plain', text: `${plainNumber(reward.value)} ${valueWords(reward.value_type)}` };
}

/** The price in points as it is shown and compared: its whole-number part. */
export function priceOf(points: number | string | null | undefined): number {
  return wholePoints(points);
}

export function hasEnoughPoints(balance: number, points: number | string): boolean {
  return balance >= priceOf(points);
}

export interface Refusal {
  title: string;
  message: string;
}

/** Why "Riscatta" cannot go on, or null when the reward can be bought. */
export function refusalFor(enoughPoints: boolean, vouchersLeft: boolean): Refusal | null {
  if (!enoughPoints)
    return {
      title: 'Non hai punti a sufficienza',
      message: 'Pedala per accumulare punti per sbloccare questo e altri premi!',
    };
  if (!vouchersLeft) return { title: 'Premio non disponibile', message: 'Riprova nei prossimi giorni' };
  return null;
}

const SOMETHING_WRONG: Refusal = { title: 'Ooops!', message: 'Qualcosa è andato storto' };

/**
 * Why the back end refused a redemption, in the words the page uses before the tap: 422
 * for too few points, 404 for no voucher left, 429 for too many attempts; anything else
 * is an unexpected failure.
 */
export function redemptionRefusal(status: number, tooMany: string | null = null): Refusal {
  if (status === 422) return refusalFor(false, true) ?? SOMETHING_WRONG;
  if (status === 404) return refusalFor(true, false) ?? SOMETHING_WRONG;
  if (tooMany !== null) return { title: 'Ooops!', message: tooMany };
  return SOMETHING_WRONG;
}

export interface EarlierRedemption {
  found: boolean;
  /** null for a partner credit, which never shows a code */
  code: string | null;
}

/** Reads the answer of the redeem-found request: an earlier redemption, with its code. */
export function earlierRedemption(status: number, body: unknown): EarlierRedemption {
  const data = (body as { data?: { attributes?: { code?: unknown; category_name?: unknown } } | null } | null)?.data;
  if (status !== 200 || !data) return { found: false, code: null };
  const attributes = data.attributes ?? {};
  if (attributes.category_name === PARTNER_CREDIT_CATEGORY) return { found: true, code: null };
  return { found: true, code: typeof attributes.code === 'string' && attributes.code !== '' ? attributes.code : null };
}

/** The code of a redemption answer, when one was issued. */
export function issuedCode(body: unknown): string | null {
  const code = (body as { data?: { attributes?: { code?: unknown } } | null } | null)?.data?.attributes?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

export type BottomArea = 'code' | 'credit' | 'redeem';

/** What the bottom of the reward page shows. */
export function bottomAreaFor(state: { found: boolean; redeemed: boolean; code: string | null }): BottomArea {
  if (!state.found && !state.redeemed) return 'redeem';
  return state.code ? 'code' : 'credit';
}
