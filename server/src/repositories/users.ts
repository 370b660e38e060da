import type { Insertable, Updateable } from 'kysely';
import { nowIso } from '../db/dialect';
import type { UsersTable } from '../db/tables/accounts';
import { refCode } from '../services/tokens';
import { bumpBoards, bumpBoardsOfUser } from './challengeProgress';
import { isUniqueViolation, type Db } from './db';

export function findUserById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, normalizedEmail: string) {
  return db.selectFrom('users').selectAll().where('email', '=', normalizedEmail).executeTakeFirst();
}

export function findUserByPhone(db: Db, callingCode: string, phoneNumber: string) {
  return db
    .selectFrom('users')
    .select(['id'])
    .where('calling_code', '=', callingCode)
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
}

export function findUserByRefCode(db: Db, code: string) {
  return db.selectFrom('users').select(['id']).where('ref_code', '=', code).executeTakeFirst();
}

export type NewUser = Omit<Insertable<UsersTable>, 'ref_code' | 'created_at' | 'updated_at'>;

function violatedField(e: unknown): 'email' | 'phone' | 'ref_code' | 'other' {
  const text = `${(e as any)?.message ?? ''} ${(e as any)?.constraint ?? ''} ${(e as any)?.detail ?? ''}`;
  if (/ref_code/.test(text)) return 'ref_code';
  if (/email/.test(text)) return 'email';
  if (/phone/.test(text)) return 'phone';
  return 'other';
}

export class DuplicateUserError extends Error {
  constructor(readonly field: 'email' | 'phone' | 'other') {
    super(`duplicate ${field}`);
  }
}

/** Inserts a user with a fresh unique `ref_code`; a clash on e-mail or phone becomes DuplicateUserError. */
export async function insertUser(db: Db, user: NewUser, now = new Date()): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .insertInto('users')
        .values({ ...user, ref_code: refCode(), created_at: nowIso(now), updated_at: nowIso(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const field = violatedField(e);
      if (field === 'ref_code' && attempt < 5) continue;
      throw new DuplicateUserError(field === 'ref_code' ? 'other' : field);
    }
  }
}

export type UserPatch = Omit<Updateable<UsersTable>, 'id' | 'created_at'>;

export async function updateUser(db: Db, id: number, patch: UserPatch, now = new Date()): Promise<void> {
  try {
    await db
      .updateTable('users')
      .set({ ...patch, updated_at: nowIso(now) })
      .where('id', '=', id)
      .execute();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    const field = violatedField(e);
    throw new DuplicateUserError(field === 'ref_code' ? 'other' : field);
  }
  // leaderboards show the name: after the change, so no board built before it passes for current
  if (patch.name !== undefined || patch.last_name !== undefined) await bumpBoardsOfUser(db, id);
}

export async function deleteUser(db: Db, id: number): Promise<void> {
  const boards = await db.selectFrom('challenges_users').select('challenge_id').where('user_id', '=', id).execute();
  await db.deleteFrom('users').where('id', '=', id).execute();
  // the user's leaderboard rows went with them
  await bumpBoards(
    db,
    boards.map((b) => b.challenge_id),
  );
}
