import { isPostgres, nowIso } from '../db/dialect';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type RedeemOutcome = 'ok' | 'unknown' | 'own' | 'already';

/**
 * Credits both users and the code owner's counters in one transaction. The guarded update on
 * `promo_code_redeemed` makes a second, even concurrent, redemption change nothing.
 */
export async function redeemInvitation(
  db: Kysely<Database>,
  userId: number,
  code: string,
  points: number,
  now = new Date(),
): Promise<RedeemOutcome> {
  const owner = await db.selectFrom('users').select('id').where('ref_code', '=', code).executeTakeFirst();
  if (!owner) return 'unknown';
  if (owner.id === userId) return 'own';
  const at = nowIso(now);
  return db
    .transaction()
    .execute(async (trx) => {
      // Both rows are locked up front, lower id first: two users redeeming each other's codes at
      // once would otherwise lock them in opposite orders and deadlock.
      if (isPostgres(trx)) {
        for (const id of [userId, owner.id].sort((x, y) => x - y)) {
          await trx.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute();
        }
      }
      const mine = await trx
        .updateTable('users')
        .set((eb) => ({
          promo_code_redeemed: 1,
          invited_by_user_id: owner.id,
          points: eb('points', '+', points),
          updated_at: at,
        }))
        .where('id', '=', userId)
        .where('promo_code_redeemed', '=', 0)
        .executeTakeFirst();
      if (Number(mine.numUpdatedRows) !== 1) return 'already';
      const theirs = await trx
        .updateTable('users')
        .set((eb) => ({
          points: eb('points', '+', points),
          registered_friends: eb('registered_friends', '+', 1),
          evangelist_badge: eb('evangelist_badge', '+', 1),
          updated_at: at,
        }))
        .where('id', '=', owner.id)
        .executeTakeFirst();
      // The owner deleted their account meanwhile: undo by failing the whole transaction.
      if (Number(theirs.numUpdatedRows) !== 1) throw Object.assign(new Error('owner gone'), { ownerGone: true });
      return 'ok';
    })
    .catch((e) => {
      if (e?.ownerGone) return 'unknown' as const;
      throw e;
    });
}
