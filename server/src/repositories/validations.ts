import type { Selectable } from 'kysely';
import type { MobileValidationsTable } from '../db/tables/accounts';
import { hmacHex, randomId } from '../lib/tokens';
import type { Db } from './db';

export type MobileValidation = Selectable<MobileValidationsTable>;

export const VALIDATION_RETENTION_MS = 24 * 3_600_000;

/** Removes the validations created before the instant (by the created_at index). */
export async function purgeValidationsBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('mobile_validations').where('created_at', '<', before.toISOString()).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Every validation of a number, used or not: they go with the account that held the number. */
export async function deleteValidationsOfNumber(db: Db, callingCode: string, phoneNumber: string): Promise<void> {
  await db
    .deleteFrom('mobile_validations')
    .where('calling_code', '=', callingCode)
    .where('phone_number', '=', phoneNumber)
    .execute();
}

export async function createValidation(
  db: Db,
  v: { callingCode: string; phoneNumber: string; code: string; expiresAt: Date; now: Date },
): Promise<string> {
  const id = randomId(12);
  const salt = randomId(12);
  // A validation serves minutes after its creation; older ones only keep a phone number around.
  await purgeValidationsBefore(db, new Date(v.now.getTime() - VALIDATION_RETENTION_MS));
  await db
    .insertInto('mobile_validations')
    .values({
      id,
      calling_code: v.callingCode,
      phone_number: v.phoneNumber,
      code_salt: salt,
      code_hash: hmacHex(salt, v.code),
      expires_at: v.expiresAt.toISOString(),
      created_at: v.now.toISOString(),
    })
    .execute();
  return id;
}

export function findValidation(db: Db, id: string) {
  return db.selectFrom('mobile_validations').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Counts one check atomically, and only while checks remain, so concurrent guesses cannot
 * get past the cap. Returns false when no check was left.
 */
export async function countCheck(db: Db, id: string, maxChecks: number): Promise<boolean> {
  const r = await db
    .updateTable('mobile_validations')
    .set((eb) => ({ checks: eb('checks', '+', 1) }))
    .where('id', '=', id)
    .where('checks', '<', maxChecks)
    .where('checked_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function markChecked(db: Db, id: string, now: Date): Promise<void> {
  await db.updateTable('mobile_validations').set({ checked_at: now.toISOString() }).where('id', '=', id).execute();
}

/** Marks a checked validation used; false when it was already used (or is not checked), so it serves once. */
export async function consumeValidation(db: Db, id: string, now: Date): Promise<boolean> {
  const r = await db
    .updateTable('mobile_validations')
    .set({ used_at: now.toISOString() })
    .where('id', '=', id)
    .where('checked_at', 'is not', null)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
