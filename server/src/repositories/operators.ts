/*
 * Stores operator accounts and their login sessions. Creating a session hands the caller a random
 * token while the table keeps just its SHA-256; a later request's token is hashed again to find
 * the session and its operator. The session id from that lookup is what the functions that refresh
 * or end a single session take.
 */
import type { Insertable, Updateable } from 'kysely';
import { nowIso } from '../db/dialect';
import type { OperatorsTable } from '../db/tables/operators';
import { newToken, sha256Hex } from '../lib/tokens';
import type { Db } from './db';

export function findOperatorByEmail(db: Db, email: string) {
  return db.selectFrom('operators').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findOperatorById(db: Db, id: number) {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertOperator(db: Db, values: Insertable<OperatorsTable>): Promise<number> {
  const row = await db.insertInto('operators').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes just the columns present in `values`; an id that matches no operator changes nothing and
 * raises no error.
 */
export async function updateOperator(db: Db, id: number, values: Updateable<OperatorsTable>): Promise<void> {
  await db.updateTable('operators').set(values).where('id', '=', id).execute();
}

export function listOperators(db: Db) {
  // Names its columns instead of selecting all, so the TOTP secret stays in the database and
  // callers learn only whether one is set. SQLite answers `enrolled` as 0 or 1, PostgreSQL as a
  // boolean.
  return db
    .selectFrom('operators')
    .select(['id', 'email', 'role', 'disabled_at', 'created_at', 'updated_at'])
    .select((eb) => eb('totp_secret', 'is not', null).as('enrolled'))
    .orderBy('id')
    .execute();
}

export async function createOperatorSession(db: Db, operatorId: number, now: Date): Promise<string> {
  // The plain token exists only in this return value; it cannot be recovered from the stored hash
  // later.
  const token = newToken();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: sha256Hex(token),
      created_at: nowIso(now),
      last_seen_at: nowIso(now),
    })
    .execute();
  return token;
}

/** The session behind a cookie's token with its operator, in one query. */
export function findOperatorSession(db: Db, token: string) {
  // Disabled operators and long idle sessions are returned too: disabled_at and last_seen_at are
  // there for the caller to judge. In the result `id` is the operator's and `session_id` the
  // session's.
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as session_id', 's.last_seen_at', 'o.id', 'o.email', 'o.role', 'o.disabled_at'])
    .where('s.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
}

export async function touchOperatorSession(db: Db, sessionId: number, now: Date): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: nowIso(now) })
    .where('id', '=', sessionId)
    .execute();
}

/**
 * Takes the session's own id, not the operator's; both are plain numbers, so the compiler will not
 * catch a mix-up.
 */
export async function deleteOperatorSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}

/**
 * Ends every session of the operator at once, on whatever device; having none is no error.
 */
export async function deleteOperatorSessions(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
