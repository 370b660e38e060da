import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { creditInviter, findUserByRefCode, markInvitationRedeemed } from '../repositories/users';

export type RedeemOutcome = 'ok' | 'unknown' | 'own' | 'already';

class InviterGone extends Error {}

/**
 * Credits both users and the code owner's counters in one transaction, under
 * both users' locks. The guarded update on `promo_code_redeemed` makes a
 * second, even concurrent, redemption change nothing.
 */
export async function redeemInvitation(
  db: Kysely<Database>,
  userId: number,
  code: string,
  points: number,
  now = new Date(),
): Promise<RedeemOutcome> {
  const owner = await findUserByRefCode(db, code);
  if (!owner) return 'unknown';
  if (owner.id === userId) return 'own';
  return serialisedForUsers(db, [userId, owner.id], async (trx): Promise<RedeemOutcome> => {
    if (!(await markInvitationRedeemed(trx, userId, owner.id, points, now))) return 'already';
    // The owner deleted their account meanwhile: undo by failing the whole transaction.
    if (!(await creditInviter(trx, owner.id, points, now))) throw new InviterGone();
    return 'ok';
  }).catch((e: unknown) => {
    if (e instanceof InviterGone) return 'unknown' as const;
    throw e;
  });
}
