import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from './db';

/**
 * Which stored photo files belong to which account. A file is recorded in the
 * same transaction that makes it the account's photo, so no upload can take
 * away a file another one has just made current.
 */

/**
 * Makes `key` (null: none) the user's photo and forgets every other file of
 * theirs; answers the keys whose files are now unreferenced and go.
 */
export async function switchPhoto(
  db: Kysely<Database>,
  userId: number,
  key: string | null,
  now: Date,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    // the user row first: concurrent uploads of one user take their turns here
    await trx
      .updateTable('users')
      .set({ image_key: key, updated_at: now.toISOString() })
      .where('id', '=', userId)
      .execute();
    if (key)
      await trx.insertInto('photo_files').values({ key, user_id: userId, created_at: now.toISOString() }).execute();
    let stale = trx.selectFrom('photo_files').select('key').where('user_id', '=', userId);
    if (key) stale = stale.where('key', '!=', key);
    const gone = (await stale.execute()).map((r) => r.key);
    if (gone.length > 0) await trx.deleteFrom('photo_files').where('key', 'in', gone).execute();
    return gone;
  });
}

/** Forgets every photo file of the user, as their account goes; answers the keys to remove. */
export async function forgetPhotosOf(db: Db, userId: number): Promise<string[]> {
  const keys = (await db.selectFrom('photo_files').select('key').where('user_id', '=', userId).execute()).map(
    (r) => r.key,
  );
  if (keys.length > 0) await db.deleteFrom('photo_files').where('user_id', '=', userId).execute();
  return keys;
}

/** Which of these keys no account's photo record names. */
export async function unreferencedKeys(db: Db, keys: string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const known = new Set<string>();
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await db
      .selectFrom('photo_files')
      .select('key')
      .where('key', 'in', keys.slice(i, i + 500))
      .execute();
    for (const r of rows) known.add(r.key);
  }
  return keys.filter((k) => !known.has(k));
}
