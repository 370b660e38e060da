import type { Db } from '../repositories/db';
import { sweepEndedWindows } from '../repositories/attempts';
import { purgeResetsBefore } from '../repositories/passwordResets';
import { purgeSessionsUnusedSince } from '../repositories/sessions';
import { VALIDATION_RETENTION_MS, purgeValidationsBefore } from '../repositories/validations';
import type { JsonOutbox } from '../providers/outbox';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long what serves only for a while is kept, as the privacy page states it: a phone
 * validation (its code's digest and the number) and a password-reset link a day after they were
 * made, a rate-limit counter an hour after its window ended (the longest window is a day), a
 * message of the development outbox a day after it was written.
 */
export const RETENTION_MS = {
  mobile_validations: VALIDATION_RETENTION_MS,
  password_resets: DAY_MS,
  rate_limits: HOUR_MS,
  outbox: DAY_MS,
} as const;

/** What the sweep removes: the kinds above, and sessions left unused for the idle limit. */
export type RetentionKind = keyof typeof RETENTION_MS | 'sessions';

/** How often the server removes what has outlived its time. */
export const RETENTION_INTERVAL_MS = 15 * 60_000;

/**
 * Removes everything past its time at `now`, sessions once unused for `sessionIdleMs` (the
 * `SESSION_IDLE_DAYS` setting); answers how many rows (or messages) of each kind went.
 */
export async function removeExpired(
  db: Db,
  now: Date,
  outbox: JsonOutbox | null,
  sessionIdleMs: number,
): Promise<Record<RetentionKind, number>> {
  const before = (kind: keyof typeof RETENTION_MS) => new Date(now.getTime() - RETENTION_MS[kind]);
  return {
    sessions: await purgeSessionsUnusedSince(db, new Date(now.getTime() - sessionIdleMs)),
    mobile_validations: await purgeValidationsBefore(db, before('mobile_validations')),
    password_resets: await purgeResetsBefore(db, before('password_resets')),
    rate_limits: await sweepEndedWindows(db, before('rate_limits').getTime()),
    outbox: outbox ? await outbox.prune(before('outbox')) : 0,
  };
}
