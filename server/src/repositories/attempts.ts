import { sql } from 'kysely';
import { sha256Hex } from '../lib/tokens';
import type { Db } from './db';

/**
 * Counts one attempt under a key in a fixed window (the rate-limit table, so
 * every server copy counts together) and answers how many the window now
 * holds and when it ends. Keys are stored as digests: never a number in clear.
 */
export async function countAttempt(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ count: number; resetAtMs: number }> {
  return countInWindow(db, `attempt|${sha256Hex(key)}`, windowMs, nowMs);
}

/** Counts one hit under a key of the rate-limit table: a new window starts when the last one has ended. */
export async function countInWindow(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ count: number; resetAtMs: number }> {
  const end = nowMs + windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: end })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.reset_at <= ${nowMs} then 1 else rate_limits.count + 1 end`,
        reset_at: sql<number>`case when rate_limits.reset_at <= ${nowMs} then ${end} else rate_limits.reset_at end`,
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetAtMs: Number(row.reset_at) };
}

/** Removes the windows that ended before the instant. */
export async function sweepEndedWindows(db: Db, beforeMs: number): Promise<number> {
  const r = await db.deleteFrom('rate_limits').where('reset_at', '<', beforeMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
