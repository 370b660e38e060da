import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { grantPoints } from '../repositories/rewards';
import { findBalance } from '../repositories/users';

/** Credits points (hundredths) to a user on the operator's word, recorded with the reason; the new balance. */
export async function grantAdminPoints(
  db: Kysely<Database>,
  input: { userId: number; points: number; reason: string },
  now: Date,
): Promise<number> {
  return serialisedForUsers(db, input.userId, async (trx) => {
    await grantPoints(trx, { ...input, source: 'admin' }, now);
    return (await findBalance(trx, input.userId))!.points;
  });
}
