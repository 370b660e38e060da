import { nowIso } from '../db/dialect';
import type { Db } from './db';

/** Records that a number (by its keyed hash) redeemed a code; false when it already had. */
export async function rememberRedeemedNumber(db: Db, numberHash: string, now: Date): Promise<boolean> {
  const result = await db
    .insertInto('redeemed_numbers')
    .values({ number_hash: numberHash, redeemed_at: nowIso(now) })
    .onConflict((oc) => oc.column('number_hash').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
