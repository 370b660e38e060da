import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { normalizeCallingCode, normalizePhoneNumber } from '../domain/accounts';
import { hmacHex, sameHex, smsCode } from '../lib/tokens';
import type { SmsSender } from '../providers/sms';
import { countAttempt } from '../repositories/attempts';
import { countCheck, createValidation, findValidation, markChecked } from '../repositories/validations';

/**
 * Proving a phone number before sign-up: a code sent by SMS, then checked. Codes sent and checks
 * are capped per number and per day; a validation allows a few checks of its own and holds for a
 * while. What comes out is what the route answers.
 */

type CodeSettings = Config['smsCode'];

/** Over a daily cap: retry after this many seconds. */
export interface TooMany {
  tooMany: true;
  retryAfterS: number;
}

const DAY_MS = 86_400_000;

/** Counts `key` for the day; over `max` (0: no cap) the answer is when to retry. */
async function overDailyCap(db: Kysely<Database>, key: string, max: number, now: Date): Promise<TooMany | null> {
  if (max <= 0) return null;
  const { count, resetAtMs } = await countAttempt(db, key, DAY_MS, now.getTime());
  if (count <= max) return null;
  return { tooMany: true, retryAfterS: Math.max(1, Math.ceil((resetAtMs - now.getTime()) / 1000)) };
}

/** The SMS could not be sent; the validation made for it is never checked. */
export class CodeNotSent extends Error {}

/** Sends a fresh code to the number (already normalised) and answers the validation it is for. */
export async function sendPhoneCode(
  db: Kysely<Database>,
  sms: SmsSender,
  settings: CodeSettings,
  number: { callingCode: string; phone: string },
  now: Date,
): Promise<{ id: string; expiresAt: Date } | TooMany> {
  const { callingCode, phone } = number;
  const capped = await overDailyCap(db, `sms_codes|${callingCode}:${phone}`, settings.codesPerNumberPerDay, now);
  if (capped) return capped;
  const code = smsCode();
  const expiresAt = new Date(now.getTime() + settings.ttlMs);
  const id = await createValidation(db, { callingCode, phoneNumber: phone, code, expiresAt, now });
  try {
    await sms.send(`+${callingCode}${phone}`, `Il tuo codice di verifica Rotalia è ${code}`);
  } catch (err) {
    throw new CodeNotSent('The code could not be sent', { cause: err });
  }
  return { id, expiresAt };
}

/**
 * Checks a typed code against the validation `id`, for the number it was sent to (the calling
 * code may be left out). 'refused' for a wrong, used, expired or exhausted code, all alike.
 */
export async function checkPhoneCode(
  db: Kysely<Database>,
  settings: CodeSettings,
  id: string,
  typed: { phoneNumber: string | number; callingCode?: string | number; code: string },
  now: Date,
): Promise<{ id: string; callingCode: string; phone: string } | 'refused' | TooMany> {
  const v = await findValidation(db, id);
  if (!v) return 'refused';
  const number = normalizePhoneNumber(typed.phoneNumber);
  const cc = typed.callingCode === undefined ? v.calling_code : normalizeCallingCode(typed.callingCode);
  // The code is bound to the number it was sent to.
  if (number !== v.phone_number || cc !== v.calling_code) return 'refused';
  if (v.used_at || now.toISOString() >= v.expires_at) return 'refused';
  // Checks are counted per number too, over all its validations: a new code does not bring new
  // guesses at a number someone does not own.
  const capped = await overDailyCap(
    db,
    `sms_checks|${v.calling_code}:${v.phone_number}`,
    settings.checksPerNumberPerDay,
    now,
  );
  if (capped) return capped;
  // Counted before comparing, so a guess beyond the cap fails even when it is right.
  if (!(await countCheck(db, v.id, settings.maxChecks))) return 'refused';
  const code = typed.code.trim();
  if (!/^\d{4}$/.test(code) || !sameHex(hmacHex(v.code_salt, code), v.code_hash)) return 'refused';
  if (!v.checked_at) await markChecked(db, v.id, now);
  return { id: v.id, callingCode: v.calling_code, phone: v.phone_number };
}

/** The validation `id` when its code was checked for this number and it has not been used. */
export async function provenValidation(
  db: Kysely<Database>,
  id: string,
  number: { callingCode: string; phone: string },
): Promise<{ id: string } | null> {
  const v = await findValidation(db, id);
  if (!v || !v.checked_at || v.used_at) return null;
  return v.calling_code === number.callingCode && v.phone_number === number.phone ? { id: v.id } : null;
}
