import { nowIso } from '../db/dialect';
import { newToken, sha256Hex } from '../lib/tokens';
import type { Db } from './db';

/**
 * A one-time reset token for the user; only its SHA-256 is kept. The user's
 * older links stop working: only the latest mail's link is live.
 */
export async function createPasswordReset(db: Db, userId: number, ttlMs: number, now = new Date()): Promise<string> {
  const token = newToken();
  await db
    .updateTable('password_resets')
    .set({ used_at: nowIso(now) })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  await db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: sha256Hex(token),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
      created_at: nowIso(now),
    })
    .execute();
  return token;
}

/** The live (unused, unexpired) reset of a token, or undefined. */
export function findLiveReset(db: Db, token: string, now = new Date()) {
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256Hex(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso(now))
    .executeTakeFirst();
}

/** Uses the reset once; false if it was used meanwhile. Other open links of the user die with it. */
export async function useReset(db: Db, id: number, userId: number, now = new Date()): Promise<boolean> {
  const r = await db
    .updateTable('password_resets')
    .set({ used_at: nowIso(now) })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('password_resets')
    .set({ used_at: nowIso(now) })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  return true;
}

/** Removes the reset links created before the instant, used or not (each serves an hour at most). */
export async function purgeResetsBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('password_resets').where('created_at', '<', nowIso(before)).executeTakeFirst();
  return Number(r.numDeletedRows);
}
