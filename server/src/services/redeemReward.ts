import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serialisedForUsers } from '../db/serialise';
import { isPartnerCredit, redemptionRefusal, REFUSALS } from '../domain/rewards';
import { isUniqueViolation } from '../repositories/db';
import {
  claimVoucherCode,
  countFreeCodes,
  findRedemption,
  findReward,
  insertRedemption,
  recordPartnerCredit,
  setRedemptionCode,
  type Redemption,
} from '../repositories/rewards';
import { debitPoints, findBalance } from '../repositories/users';
import { RedemptionRefused } from './refusals';

/**
 * Buys a reward in one transaction: the balance must cover the price (422),
 * a free code is claimed for a voucher reward (404), the price is taken, and
 * a second redemption of the same reward is refused (409). It is serialised
 * with the user's other changes, and every write is conditional and checked
 * by its row count besides, so concurrent redemptions can neither overspend
 * the balance nor share a code.
 */
export async function redeemReward(
  db: Kysely<Database>,
  rewardId: number,
  userId: number,
  now: Date,
): Promise<Redemption | null> {
  try {
    return await serialisedForUsers(db, userId, async (trx) => {
      const reward = await findReward(trx, rewardId);
      if (!reward) return null;
      const partnerCredit = isPartnerCredit(reward.category_title);

      // A first look gives the clearest refusal; the conditional writes below
      // are what make it hold under concurrency. Each read sees the latest
      // commits, so the earlier redemption is looked up last: whatever a
      // concurrent redemption of the same reward changed in the balance or the
      // pool, its redemption row is then seen too, and the answer is 409.
      const user = await findBalance(trx, userId);
      if (!user) return null;
      const freeCodes = partnerCredit ? 0 : await countFreeCodes(trx, { rewardId });
      const existing = await findRedemption(trx, rewardId, userId);
      const refusal = redemptionRefusal({
        alreadyRedeemed: Boolean(existing),
        balance: user.points,
        price: reward.points,
        partnerCredit,
        freeCodes,
      });
      if (refusal) throw new RedemptionRefused(refusal);

      const redemptionId = await insertRedemption(trx, { rewardId, userId, pointsSpent: reward.points }, now);
      if (!(await debitPoints(trx, userId, reward.points))) throw new RedemptionRefused(REFUSALS.notEnoughPoints);

      let code: string | null = null;
      if (partnerCredit) {
        // a partner credit is worth its value in points on the partner's account
        const points = reward.value_type === 'points' ? Math.round(reward.value / 10) : 0;
        await recordPartnerCredit(trx, { userId, points, rewardId }, now);
      } else {
        const claimed = await claimVoucherCode(trx, { rewardId }, userId, now);
        if (!claimed) throw new RedemptionRefused(REFUSALS.noVoucherLeft);
        code = claimed.code;
        await setRedemptionCode(trx, redemptionId, claimed.id);
      }
      return { id: redemptionId, reward_id: rewardId, code, category_name: reward.category_title };
    });
  } catch (error) {
    // a concurrent redemption of the same reward by the same user won the race
    if (isUniqueViolation(error)) throw new RedemptionRefused(REFUSALS.alreadyRedeemed);
    throw error;
  }
}
