import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/** Every repository function takes the database or a transaction on it. */
export type Db = Kysely<Database> | Transaction<Database>;

/** True for a unique-constraint violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    /UNIQUE constraint failed/.test(e?.message ?? '')
  );
}
