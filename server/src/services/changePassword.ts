import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { deleteOtherSessions } from '../repositories/sessions';
import { updateUser } from '../repositories/users';
import { useReset } from '../repositories/passwordResets';

/** Sets a new password hash; the session it was changed from stays, every other one is revoked. */
export async function changePassword(
  db: Kysely<Database>,
  userId: number,
  passwordHash: string,
  currentSessionId: number | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, { password_hash: passwordHash });
    await deleteOtherSessions(trx, userId, currentSessionId);
  });
}

/**
 * Sets the password a one-time reset link was followed for, using the link up; whoever knew the
 * old password is signed out everywhere. False when the link has been used meanwhile.
 */
export function resetPassword(
  db: Kysely<Database>,
  reset: { id: number; user_id: number },
  passwordHash: string,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await useReset(trx, reset.id, reset.user_id, now))) return false;
    await updateUser(trx, reset.user_id, { password_hash: passwordHash });
    await deleteOtherSessions(trx, reset.user_id, null);
    return true;
  });
}
