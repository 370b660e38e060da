import { sql, type Selectable } from 'kysely';
import { isPostgres, nowIso } from '../db/dialect';
import type { RewardsTable } from '../db/tables/rewards';
import { PARTNER_CREDIT_CATEGORY } from '../domain/rewards';
import type { Db } from './db';

export type VoucherPool = { rewardId: number } | { challengeId: number };

function poolFilter<Q extends { where: (...args: any[]) => Q }>(qb: Q, pool: VoucherPool): Q {
  return 'rewardId' in pool
    ? qb.where('reward_id', '=', pool.rewardId)
    : qb.where('challenge_id', '=', pool.challengeId);
}

/**
 * Hands one free code of the pool to the user, or null when none is free.
 * The claim is a conditional write (only while unassigned) checked by its row
 * count; on PostgreSQL the candidate row is locked with SKIP LOCKED so that
 * concurrent claims take different codes instead of queueing on one.
 */
export async function claimVoucherCode(
  trx: Db,
  pool: VoucherPool,
  userId: number,
  now: Date,
): Promise<{ id: number; code: string } | null> {
  const pg = isPostgres(trx);
  for (let attempt = 0; attempt < 10; attempt++) {
    const candidate = await poolFilter(
      trx.selectFrom('voucher_codes').select(['id', 'code']).where('assigned_at', 'is', null),
      pool,
    )
      .orderBy('id')
      .limit(1)
      .$if(pg, (qb) => qb.forUpdate().skipLocked())
      .executeTakeFirst();
    if (!candidate) return null;
    const res = await trx
      .updateTable('voucher_codes')
      .set({ user_id: userId, assigned_at: nowIso(now) })
      .where('id', '=', candidate.id)
      .where('assigned_at', 'is', null)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return candidate;
    // someone else took it between the read and the write: try the next one
  }
  return null;
}

export async function countFreeCodes(db: Db, pool: VoucherPool): Promise<number> {
  const row = await poolFilter(
    db
      .selectFrom('voucher_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('assigned_at', 'is', null),
    pool,
  ).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Adds codes to a pool; codes already in it are skipped. Returns how many were added. */
export async function addVoucherCodes(db: Db, pool: VoucherPool, codes: readonly string[], now: Date): Promise<number> {
  let added = 0;
  const chunk = 200;
  for (let i = 0; i < codes.length; i += chunk) {
    const rows = codes.slice(i, i + chunk).map((code) => ({
      reward_id: 'rewardId' in pool ? pool.rewardId : null,
      challenge_id: 'challengeId' in pool ? pool.challengeId : null,
      code,
      created_at: nowIso(now),
    }));
    const res = await db
      .insertInto('voucher_codes')
      .values(rows)
      .onConflict((oc) => oc.columns(['rewardId' in pool ? 'reward_id' : 'challenge_id', 'code']).doNothing())
      .executeTakeFirst();
    added += Number(res.numInsertedOrUpdatedRows ?? 0);
  }
  return added;
}

// ---------------------------------------------------------------- catalogue

export interface CategoryRow {
  id: number;
  title: string;
  image_url: string;
}

export async function listCategories(db: Db): Promise<CategoryRow[]> {
  return db
    .selectFrom('reward_categories')
    .select(['id', 'title', 'image_url'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function findCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db
    .selectFrom('reward_categories')
    .select(['id', 'title', 'image_url'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function createCategory(
  db: Db,
  input: { title: string; image_url: string; position?: number },
  now: Date,
) {
  return db
    .insertInto('reward_categories')
    .values({ title: input.title, image_url: input.image_url, position: input.position ?? 0, created_at: nowIso(now) })
    .returning(['id', 'title', 'image_url'])
    .executeTakeFirstOrThrow();
}

/**
 * Adds categories with the ids they are given (the seed's catalogue names them); on PostgreSQL
 * the serial counter, which kept its own count, is moved past them.
 */
export async function insertCategoriesWithIds(
  db: Db,
  rows: { id: number; title: string; image_url: string; position: number }[],
  now: Date,
): Promise<void> {
  await db
    .insertInto('reward_categories')
    .values(rows.map((r) => ({ ...r, created_at: nowIso(now) })))
    .execute();
  if (isPostgres(db)) {
    await sql`select setval(pg_get_serial_sequence('reward_categories', 'id'), (select max(id) from reward_categories))`.execute(
      db,
    );
  }
}

export interface RewardRow extends Omit<Selectable<RewardsTable>, 'position' | 'created_at' | 'updated_at'> {
  category_title: string;
}

/** The columns of a RewardRow, for queries that join rewards with their category. */
const REWARD_COLUMNS = [
  'rewards.id',
  'rewards.category_id',
  'reward_categories.title as category_title',
  'rewards.name',
  'rewards.image_url',
  'rewards.points',
  'rewards.value',
  'rewards.value_type',
  'rewards.discount',
  'rewards.description',
  'rewards.url',
  'rewards.address',
] as const;

function rewardsQuery(db: Db) {
  return db
    .selectFrom('rewards')
    .innerJoin('reward_categories', 'reward_categories.id', 'rewards.category_id')
    .select(REWARD_COLUMNS);
}

export async function listRewards(db: Db, categoryId: number): Promise<RewardRow[]> {
  return rewardsQuery(db)
    .where('rewards.category_id', '=', categoryId)
    .orderBy('rewards.position')
    .orderBy('rewards.id')
    .execute();
}

export async function listAllRewards(db: Db): Promise<RewardRow[]> {
  return rewardsQuery(db).orderBy('rewards.category_id').orderBy('rewards.position').orderBy('rewards.id').execute();
}

export async function findReward(db: Db, id: number): Promise<RewardRow | undefined> {
  return rewardsQuery(db).where('rewards.id', '=', id).executeTakeFirst();
}

export interface NewReward extends Omit<
  Selectable<RewardsTable>,
  'id' | 'address' | 'position' | 'created_at' | 'updated_at'
> {
  address?: string;
  position?: number;
}

export async function createReward(db: Db, input: NewReward, now: Date): Promise<{ id: number }> {
  return db
    .insertInto('rewards')
    .values({
      ...input,
      address: input.address ?? '',
      position: input.position ?? 0,
      created_at: nowIso(now),
      updated_at: nowIso(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

// --------------------------------------------------------------- redemption

export interface Redemption {
  id: number;
  reward_id: number;
  code: string | null;
  category_name: string;
}

/** The user's redemption of a reward, with its code, or undefined. */
export async function findRedemption(db: Db, rewardId: number, userId: number): Promise<Redemption | undefined> {
  return db
    .selectFrom('reward_redemptions')
    .innerJoin('rewards', 'rewards.id', 'reward_redemptions.reward_id')
    .innerJoin('reward_categories', 'reward_categories.id', 'rewards.category_id')
    .leftJoin('voucher_codes', 'voucher_codes.id', 'reward_redemptions.voucher_code_id')
    .select([
      'reward_redemptions.id',
      'reward_redemptions.reward_id',
      'voucher_codes.code',
      'reward_categories.title as category_name',
    ])
    .where('reward_redemptions.reward_id', '=', rewardId)
    .where('reward_redemptions.user_id', '=', userId)
    .executeTakeFirst();
}

/** Records the redemption; a second one of the same reward by the same user is a unique violation. */
export async function insertRedemption(
  db: Db,
  input: { rewardId: number; userId: number; pointsSpent: number },
  now: Date,
): Promise<number> {
  const row = await db
    .insertInto('reward_redemptions')
    .values({
      reward_id: input.rewardId,
      user_id: input.userId,
      points_spent: input.pointsSpent,
      created_at: nowIso(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setRedemptionCode(db: Db, redemptionId: number, voucherCodeId: number): Promise<void> {
  await db
    .updateTable('reward_redemptions')
    .set({ voucher_code_id: voucherCodeId })
    .where('id', '=', redemptionId)
    .execute();
}

export interface MyReward extends RewardRow {
  code: string;
  redeemed_at: string;
}

/** The user's redeemed rewards that carry a voucher code, newest first. */
export async function listMyRewards(db: Db, userId: number): Promise<MyReward[]> {
  return db
    .selectFrom('reward_redemptions')
    .innerJoin('rewards', 'rewards.id', 'reward_redemptions.reward_id')
    .innerJoin('reward_categories', 'reward_categories.id', 'rewards.category_id')
    .innerJoin('voucher_codes', 'voucher_codes.id', 'reward_redemptions.voucher_code_id')
    .select([...REWARD_COLUMNS, 'voucher_codes.code', 'reward_redemptions.created_at as redeemed_at'])
    .where('reward_redemptions.user_id', '=', userId)
    .orderBy('reward_redemptions.created_at', 'desc')
    .orderBy('reward_redemptions.id', 'desc')
    .execute();
}

// ------------------------------------------------------------------- points

/** Credits points (hundredths) to a user and records why. False when the user does not exist. */
export async function grantPoints(
  trx: Db,
  input: { userId: number; points: number; reason: string; source: 'admin' | 'challenge'; challengeId?: number | null },
  now: Date,
): Promise<boolean> {
  // SQLite would store a fraction silently; the balance is whole hundredths
  if (!Number.isSafeInteger(input.points)) throw new Error(`points must be whole hundredths, got ${input.points}`);
  const res = await trx
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', input.points) }))
    .where('id', '=', input.userId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return false;
  await recordPointGrant(trx, input, now);
  return true;
}

/** Records why a user's balance moved (negative points: taken back); the balance is the caller's. */
export async function recordPointGrant(
  trx: Db,
  input: { userId: number; points: number; reason: string; source: 'admin' | 'challenge'; challengeId?: number | null },
  now: Date,
): Promise<void> {
  await trx
    .insertInto('point_grants')
    .values({
      user_id: input.userId,
      points: input.points,
      reason: input.reason,
      source: input.source,
      challenge_id: input.challengeId ?? null,
      created_at: nowIso(now),
    })
    .execute();
}

/** Records points to be credited on the partner's own account, for a reward or a challenge prize. */
export async function recordPartnerCredit(
  trx: Db,
  input: { userId: number; points: number; challengeId?: number | null; rewardId?: number | null },
  now: Date,
): Promise<void> {
  await trx
    .insertInto('partner_credits')
    .values({
      user_id: input.userId,
      partner: PARTNER_CREDIT_CATEGORY,
      points: input.points,
      challenge_id: input.challengeId ?? null,
      reward_id: input.rewardId ?? null,
      created_at: nowIso(now),
    })
    .execute();
}

/** Every voucher pool (a reward's or a voucher challenge's) with its codes in all and those given. */
export function countVoucherPools(db: Db) {
  return db
    .selectFrom('voucher_codes as v')
    .leftJoin('rewards as r', 'r.id', 'v.reward_id')
    .leftJoin('challenges as c', 'c.id', 'v.challenge_id')
    .select([
      'v.reward_id',
      'v.challenge_id',
      'r.name',
      'c.title',
      (eb) => eb.fn.countAll().as('total'),
      (eb) => eb.fn.count('v.assigned_at').as('used'),
    ])
    .groupBy(['v.reward_id', 'v.challenge_id', 'r.name', 'c.title'])
    .execute();
}
