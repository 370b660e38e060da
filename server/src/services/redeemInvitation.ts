import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { phoneNumberHash } from '../lib/tokens';
import { rememberRedeemedNumber } from '../repositories/redeemedNumbers';
import { creditInviter, findUserById, findUserByRefCode, markInvitationRedeemed } from '../repositories/users';

export type RedeemOutcome = 'ok' | 'unknown' | 'own' | 'already';

class InviterGone extends Error {}
class NumberRedeemed extends Error {}

/**
 * Credits both users and the code owner's counters in one transaction, under
 * both users' locks. The guarded update on `promo_code_redeemed` makes a
 * second, even concurrent, redemption change nothing; the keyed hash of the
 * redeemer's number, kept after the account is deleted, does the same for a
 * re-created account with that number.
 */
export async function redeemInvitation(
  db: Kysely<Database>,
  userId: number,
  code: string,
  points: number,
  phoneHashKey: string,
  now = new Date(),
): Promise<RedeemOutcome> {
  const owner = await findUserByRefCode(db, code);
  if (!owner) return 'unknown';
  if (owner.id === userId) return 'own';
  return serialisedForUsers(db, [userId, owner.id], async (trx): Promise<RedeemOutcome> => {
    if (!(await markInvitationRedeemed(trx, userId, owner.id, points, now))) return 'already';
    const me = await findUserById(trx, userId);
    if (!me) throw new NumberRedeemed(); // deleted meanwhile: nothing to credit
    const hash = phoneNumberHash(phoneHashKey, me.calling_code, me.phone_number);
    if (!(await rememberRedeemedNumber(trx, hash, now))) throw new NumberRedeemed();
    // The owner deleted their account meanwhile: undo by failing the whole transaction.
    if (!(await creditInviter(trx, owner.id, points, now))) throw new InviterGone();
    return 'ok';
  }).catch((e: unknown) => {
    if (e instanceof InviterGone) return 'unknown' as const;
    if (e instanceof NumberRedeemed) return 'already' as const;
    throw e;
  });
}
