import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { createSession } from '../repositories/sessions';
import { insertUser, type NewUser } from '../repositories/users';
import { consumeValidation } from '../repositories/validations';

/**
 * Creates the account and its first session in one transaction, using up the
 * phone validation it rests on. Null when that validation has been used
 * meanwhile; a clash on e-mail or phone throws DuplicateUserError.
 */
export async function signUp(
  db: Kysely<Database>,
  input: { validationId: string; user: NewUser },
  now: Date,
): Promise<{ userId: number; token: string } | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await consumeValidation(trx, input.validationId, now))) return null;
    const userId = await insertUser(trx, input.user, now);
    return { userId, token: await createSession(trx, userId, now) };
  });
}
