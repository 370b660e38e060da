import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { updateUser, type UserPatch } from '../repositories/users';
import { consumeValidation } from '../repositories/validations';

/**
 * Changes the user's own fields; a new phone number uses up the validation that checked it, in
 * the same transaction. False when that validation has been used meanwhile; a clash on e-mail or
 * phone throws DuplicateUserError.
 */
export function updateAccount(
  db: Kysely<Database>,
  userId: number,
  patch: UserPatch,
  validationId: string | null,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (validationId && !(await consumeValidation(trx, validationId, now))) return false;
    await updateUser(trx, userId, patch, now);
    return true;
  });
}
