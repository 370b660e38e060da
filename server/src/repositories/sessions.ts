import { nowIso } from '../db/dialect';
import { newToken, sha256Hex } from '../lib/tokens';
import type { Db } from './db';

/** Creates a session and returns its token; only the token's SHA-256 is stored. */
export async function createSession(db: Db, userId: number, now = new Date()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: sha256Hex(token), created_at: nowIso(now), last_used_at: nowIso(now) })
    .execute();
  return token;
}

export function findSessionByToken(db: Db, token: string) {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_used_at'])
    .where('token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
}

/** Marks the session used now; the guard makes requests racing to renew it write once. */
export async function renewSession(db: Db, sessionId: number, now: Date, renewedBefore: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: nowIso(now) })
    .where('id', '=', sessionId)
    .where((eb) => eb.or([eb('last_used_at', '<', nowIso(renewedBefore)), eb('last_used_at', 'is', null)]))
    .execute();
}

/** Removes the sessions unused since `before` (refused anyway once idle that long); answers how many. */
export async function purgeSessionsUnusedSince(db: Db, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<', nowIso(before)),
        eb.and([eb('last_used_at', 'is', null), eb('created_at', '<', nowIso(before))]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Revokes every session of the user except `keepId` (a password change keeps the current one). */
export async function deleteOtherSessions(db: Db, userId: number, keepId: number | null): Promise<void> {
  let q = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepId !== null) q = q.where('id', '!=', keepId);
  await q.execute();
}

/** The user row behind a token, with the session id, in one query (the hot path of GET /me). */
export function findUserBySessionToken(db: Db, token: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.created_at as session_created_at', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
}
