import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { phoneNumberHash } from '../lib/tokens';
import { forgetPhotosOf } from '../repositories/photos';
import { rememberRedeemedNumber } from '../repositories/redeemedNumbers';
import { deleteUser } from '../repositories/users';
import { deleteValidationsOfNumber } from '../repositories/validations';

/**
 * Deletes the account in one transaction: sessions and every row of the user's own go with the
 * user (cascades); the code checks of the number are not tied to the account, so they are
 * deleted by number. Only the keyed hash of the number survives, when the account redeemed a
 * promo code (one redeemed before such hashes were kept has none yet).
 * Returns the keys of the photo files to remove once it has committed.
 */
export function deleteAccount(
  db: Kysely<Database>,
  user: { id: number; calling_code: string; phone_number: string; promo_code_redeemed: number },
  phoneHashKey: string,
  now = new Date(),
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    if (user.promo_code_redeemed) {
      await rememberRedeemedNumber(trx, phoneNumberHash(phoneHashKey, user.calling_code, user.phone_number), now);
    }
    await deleteValidationsOfNumber(trx, user.calling_code, user.phone_number);
    const keys = await forgetPhotosOf(trx, user.id);
    await deleteUser(trx, user.id);
    return keys;
  });
}
