import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { forgetPhotosOf } from '../repositories/photos';
import { deleteUser } from '../repositories/users';
import { deleteValidationsOfNumber } from '../repositories/validations';

/**
 * Deletes the account in one transaction: sessions and every row of the user's own go with the
 * user (cascades); the code checks of the number are not tied to the account, so they are
 * deleted by number. Returns the keys of the photo files to remove once it has committed.
 */
export function deleteAccount(
  db: Kysely<Database>,
  user: { id: number; calling_code: string; phone_number: string },
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await deleteValidationsOfNumber(trx, user.calling_code, user.phone_number);
    const keys = await forgetPhotosOf(trx, user.id);
    await deleteUser(trx, user.id);
    return keys;
  });
}
