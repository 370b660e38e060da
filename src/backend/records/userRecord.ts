/**
 * The signed-in user's account as the back end describes it (the "me" resource's
 * `attributes`), the shared update sequence and the refresh of its cached copy.
 */
import { log } from '@/platform/log';

import { getMe, isOk200, readJson, updateUser, type ApiAnswer, type UserUpdateFields } from '../ApiClient';
import { getApiKey, storeProfileDetails } from '../LocalStore';
import type { BadgeKey, UserAnswer, UserRecord } from './recordTypes';

export type { BadgeKey, UserAnswer, UserCar, UserLevel, UserRecord, UserStats } from './recordTypes';

/** Display order of the badges. */
export const BADGE_KEYS: readonly BadgeKey[] = [
  'invincibile_badge',
  'yeti_badge',
  'evangelist_badge',
  'eco_activist_badge',
  'sharer_badge',
  'demone_badge',
];

/** The whole-number part of a points value given as a number or numeric text; 0 when unreadable. */
export function wholePoints(points: number | string | null | undefined): number {
  const value = typeof points === 'string' ? Number.parseFloat(points) : points;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Ids compare by value, so 12 and "12" are the same user. */
export function sameId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The calling code to show: the record's, or 39 when absent. */
export function callingCodeOf(record: Pick<UserRecord, 'calling_code'> | null | undefined): string {
  const code = record?.calling_code;
  return code === undefined || code === null || code === '' ? '39' : String(code);
}

function attributesOf(body: UserAnswer): UserRecord {
  const attributes = body?.data?.attributes;
  if (!attributes || typeof attributes !== 'object') throw new Error('The answer holds no user record');
  return attributes;
}

/**
 * GET of the me resource with the stored token; the answer's `attributes` replace the cached
 * copy. Throws (and leaves the copy as it was) when the request or its body fails.
 */
export async function refreshUserRecord(token?: string | null): Promise<UserRecord> {
  const answer = await getMe(token === undefined ? undefined : { token });
  const record = attributesOf(await readJson<UserAnswer>(answer));
  await storeProfileDetails(record);
  return record;
}

export interface UserUpdateOptions {
  /** cache the record read in the GET step (the sign-up car page does) */
  cacheCurrent?: boolean;
  /** cache the answer's record when the update answers 200 (the editing forms do) */
  cacheAnswer?: boolean;
}

export interface UserUpdateOutcome {
  /** the update was answered 200 */
  updated: boolean;
  /** the PUT's answer, when the chain got that far */
  answer?: ApiAnswer;
  /** the record the answer carried, when it was read */
  record?: UserRecord;
}

/**
 * The update sequence every editing screen shares: read the token, GET the me resource for
 * the id, PUT only the changed fields, and cache the answer where asked. A failure at any
 * step is logged and ends the chain; it never throws, so the caller's next step always runs.
 */
export async function updateUserRecord(
  fields: UserUpdateFields,
  options: UserUpdateOptions = {},
): Promise<UserUpdateOutcome> {
  let answer: ApiAnswer | undefined;
  try {
    const token = await getApiKey();
    const current = attributesOf(await readJson<UserAnswer>(await getMe({ token })));
    if (options.cacheCurrent) await storeProfileDetails(current);
    answer = await updateUser(current.id, fields, { token });
    if (!isOk200(answer)) {
      log('User update refused with status', answer.status);
      return { updated: false, answer };
    }
    if (!options.cacheAnswer) return { updated: true, answer };
    const record = attributesOf(await readJson<UserAnswer>(answer));
    await storeProfileDetails(record);
    return { updated: true, answer, record };
  } catch (error) {
    log('User update failed:', error);
    return answer ? { updated: isOk200(answer), answer } : { updated: false };
  }
}
