/** Account rules: how addresses, numbers and passwords are judged and compared. */

export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

// Deliberately plain: one "@", something before it, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(normalized: string): boolean {
  return normalized.length <= 254 && EMAIL.test(normalized);
}

/** Digits only: "+39", "39", " 39 " all give "39"; null when nothing usable is left. */
export function normalizeCallingCode(raw: string | number | undefined | null): string | null {
  if (raw === undefined || raw === null) return null;
  const digits = String(raw).replace(/[\s+]/g, '');
  return /^\d{1,4}$/.test(digits) ? digits.replace(/^0+(?=\d)/, '') : null;
}

/** Digits only, spaces, dashes and dots dropped; 4 to 15 digits (E.164 allows 15 in all). */
export function normalizePhoneNumber(raw: string | number | undefined | null): string | null {
  if (raw === undefined || raw === null) return null;
  const digits = String(raw).replace(/[\s.\-()]/g, '');
  return /^\d{4,15}$/.test(digits) ? digits : null;
}

export const PASSWORD_MIN_LENGTH = 8;
/** Longer inputs only cost hashing time. */
export const PASSWORD_MAX_LENGTH = 256;

export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return `The password needs at least ${PASSWORD_MIN_LENGTH} characters`;
  if (password.length > PASSWORD_MAX_LENGTH) return `The password may have at most ${PASSWORD_MAX_LENGTH} characters`;
  return null;
}

export const CAR_TYPE_IDS = [1, 2, 3, 4] as const;
export const CAR_FUEL_IDS = [1, 2, 3, 4] as const;

export const INVITE_POINTS_HUNDREDTHS = 1000;

// Unicode categories Cc (controls) and Cf (format characters: zero-width spaces, direction marks, …).
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
const LETTER = /\p{L}/u;
// Characters drawn as nothing, among them letters: the Hangul fillers (U+115F, U+1160, U+3164, U+FFA0).
const DRAWN_AS_NOTHING = /\p{Default_Ignorable_Code_Point}/gu;
/** Accents stack: Vietnamese and Tibetan letters carry two or three; more is a smear, not a name. */
export const MAX_MARKS_PER_LETTER = 4;
const MARK_RUN = new RegExp(`\\p{M}{${MAX_MARKS_PER_LETTER + 1}}`, 'u');

/**
 * Why a name (first or last) is refused, or null when it is fine. Names are
 * trimmed first; one that is required must be there, and any that is there
 * must show a letter and hold nothing invisible (it shows on the leaderboard).
 */
export function nameProblem(raw: string, required: boolean): string | null {
  if (INVISIBLE.test(raw)) return 'The name may not hold control or invisible characters';
  const name = raw.trim();
  if (!name) return required ? 'The name is required' : null;
  if (!LETTER.test(name.replace(DRAWN_AS_NOTHING, ''))) return 'The name must contain a letter';
  if (MARK_RUN.test(name)) return `The name may hold at most ${MAX_MARKS_PER_LETTER} accents or marks on a letter`;
  return null;
}

/** A session in use is renewed at most this often: one write a day a session, not one a request. */
export const SESSION_RENEW_AFTER_MS = 24 * 60 * 60 * 1000;

export type SessionUse = 'expired' | 'renew' | 'current';

/**
 * What a request does with its session: refuse it when unused for `idleMs` (counted from its last
 * renewal, or its creation), renew it when the last renewal is a day old, else nothing.
 */
export function sessionUse(lastUsedAt: string | null, createdAt: string, now: Date, idleMs: number): SessionUse {
  const last = Date.parse(lastUsedAt ?? createdAt);
  const idle = now.getTime() - last;
  if (!(idle < idleMs)) return 'expired';
  return idle >= SESSION_RENEW_AFTER_MS ? 'renew' : 'current';
}
