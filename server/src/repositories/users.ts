import type { Insertable, Selectable, Updateable } from 'kysely';
import { nowIso } from '../db/dialect';
import type { UsersTable } from '../db/tables/accounts';
import { RIDE_FIGURE_KEYS } from '../domain/counters';
import { refCode } from '../lib/tokens';
import { bumpBoards, bumpBoardsOfUser } from './challenges';
import { isUniqueViolation, type Db } from './db';

export type UserRow = Selectable<UsersTable>;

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

/** Tries of a fresh `ref_code` before the sign-up gives up. */
const REF_CODE_TRIES = 6;

/**
 * Inserts a user with a fresh unique `ref_code`; a clash on e-mail or phone becomes DuplicateUserError.
 * A drawn code that is taken is skipped by `ON CONFLICT DO NOTHING` and another drawn: a failed
 * insert would abort the surrounding transaction on PostgreSQL.
 */
export async function insertUser(db: Db, user: NewUser, now = new Date()): Promise<number> {
  for (let attempt = 0; attempt < REF_CODE_TRIES; attempt++) {
    let row: { id: number } | undefined;
    try {
      row = await db
        .insertInto('users')
        .values({ ...user, ref_code: refCode(), created_at: nowIso(now), updated_at: nowIso(now) })
        .onConflict((oc) => oc.column('ref_code').doNothing())
        .returning('id')
        .executeTakeFirst();
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const field = violatedField(e);
      throw new DuplicateUserError(field === 'ref_code' ? 'other' : field);
    }
    if (row) return row.id;
  }
  throw new DuplicateUserError('other');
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

// ---- the figures that rides change (read and written by services/rideChanges.ts) ----

export type RideFigureRow = Pick<UserRow, (typeof RIDE_FIGURE_KEYS)[number] | 'car_type_id' | 'car_fuel_id'>;

export function findRideFigures(db: Db, userId: number): Promise<RideFigureRow | undefined> {
  return db
    .selectFrom('users')
    .select([...RIDE_FIGURE_KEYS, 'car_type_id', 'car_fuel_id'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/**
 * Writes the user's new figures; the balance is moved by `pointsDelta`,
 * relatively, so that a concurrent redemption or prize is never overwritten,
 * and never below 0.
 */
export async function writeRideFigures(
  db: Db,
  userId: number,
  figures: Omit<RideFigureRow, 'car_type_id' | 'car_fuel_id'> & { eco_activist_badge: number },
  pointsDelta: number,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      ...figures,
      ...(pointsDelta !== 0
        ? {
            points: eb
              .case()
              .when(eb('points', '+', pointsDelta), '<', 0)
              .then(0)
              .else(eb('points', '+', pointsDelta))
              .end(),
          }
        : {}),
      updated_at: nowIso(now),
    }))
    .where('id', '=', userId)
    .execute();
}

// ---- the points balance ----

export function findBalance(db: Db, userId: number) {
  return db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirst();
}

/** Takes points (hundredths) from the balance if it covers them; false when it does not. */
export async function debitPoints(db: Db, userId: number, points: number): Promise<boolean> {
  const debit = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', points) }))
    .where('id', '=', userId)
    .where('points', '>=', points)
    .executeTakeFirst();
  return Number(debit.numUpdatedRows) === 1;
}

// ---- invitations ----

/** Credits the redeemer, once: false when the user has redeemed a code before (or is gone). */
export async function markInvitationRedeemed(
  db: Db,
  userId: number,
  inviterId: number,
  points: number,
  now: Date,
): Promise<boolean> {
  const mine = await db
    .updateTable('users')
    .set((eb) => ({
      promo_code_redeemed: 1,
      invited_by_user_id: inviterId,
      points: eb('points', '+', points),
      updated_at: nowIso(now),
    }))
    .where('id', '=', userId)
    .where('promo_code_redeemed', '=', 0)
    .executeTakeFirst();
  return Number(mine.numUpdatedRows) === 1;
}

/** Credits the owner of the code redeemed; false when that user is gone. */
export async function creditInviter(db: Db, inviterId: number, points: number, now: Date): Promise<boolean> {
  const theirs = await db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', points),
      registered_friends: eb('registered_friends', '+', 1),
      evangelist_badge: eb('evangelist_badge', '+', 1),
      updated_at: nowIso(now),
    }))
    .where('id', '=', inviterId)
    .executeTakeFirst();
  return Number(theirs.numUpdatedRows) === 1;
}
