/*
 * Creates and edits reward categories and rewards on behalf of an operator. Each function runs its
 * checks, the write and the audit entry in one transaction, so a refusal or a failed audit insert
 * rolls everything back. Refusals surface as `CatalogueRefusal`, whose `code` a caller can branch
 * on. The actor is only recorded here: no function checks what it may do.
 */
import type { Kysely, Updateable } from 'kysely';
import { nowIso } from '../db/dialect';
import type { Database } from '../db/schema';
import type { RewardCategoriesTable, RewardsTable } from '../db/tables/rewards';
import { createCategory, createReward, type NewReward } from '../repositories/rewards';
import { recordAudit, type Actor } from './audit';

export class CatalogueRefusal extends Error {
  constructor(
    readonly code: 'not_found' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

type CategoryInput = { title: string; image_url: string; position?: number };

export async function createCategoryAs(
  db: Kysely<Database>,
  input: CategoryInput,
  actor: Actor,
  now: Date,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await createCategory(trx, input, now);
    await recordAudit(
      trx,
      actor,
      { action: 'create', objectType: 'reward_categories', objectId: row.id, after: input },
      now,
    );
    return row.id;
  });
}

export async function updateCategoryAs(
  db: Kysely<Database>,
  id: number,
  patch: Updateable<RewardCategoriesTable>,
  actor: Actor,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('reward_categories')
      .select(['title', 'image_url', 'position'])
      .where('id', '=', id)
      .executeTakeFirst();
    // The old row is read before the update because the audit entry needs the values the update
    // overwrites; a missing id ends here, before anything is written.
    if (!before) throw new CatalogueRefusal('not_found', 'No such category');
    await trx.updateTable('reward_categories').set(patch).where('id', '=', id).execute();
    await recordAudit(
      trx,
      actor,
      { action: 'update', objectType: 'reward_categories', objectId: id, before, after: patch },
      now,
    );
  });
}

export async function createRewardAs(db: Kysely<Database>, input: NewReward, actor: Actor, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const category = await trx
      .selectFrom('reward_categories')
      .select('id')
      .where('id', '=', input.category_id)
      .executeTakeFirst();
    // `invalid` rather than `not_found`: what is missing is a category named in the input, not the
    // object being acted on.
    if (!category) throw new CatalogueRefusal('invalid', 'No such category');
    const { id } = await createReward(trx, input, now);
    await recordAudit(trx, actor, { action: 'create', objectType: 'rewards', objectId: id, after: input }, now);
    return id;
  });
}

export async function updateRewardAs(
  db: Kysely<Database>,
  id: number,
  patch: Updateable<RewardsTable>,
  actor: Actor,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('rewards').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new CatalogueRefusal('not_found', 'No such reward');
    // Only a patch that names a category needs the lookup; `undefined` leaves the stored one
    // alone.
    if (patch.category_id !== undefined) {
      const category = await trx
        .selectFrom('reward_categories')
        .select('id')
        .where('id', '=', patch.category_id!)
        .executeTakeFirst();
      if (!category) throw new CatalogueRefusal('invalid', 'No such category');
    }
    // Keeps the fields whose value differs from the stored row. With `category_id` 3 stored, a
    // patch of `category_id` 3 drops out, while the string "3" would count as a change, since the
    // comparison is strict.
    const changed = Object.fromEntries(
      Object.entries(patch).filter(([k, v]) => v !== before[k as keyof typeof before]),
    );
    // Nothing differs, so `updated_at` stays as it was and no audit entry appears.
    if (Object.keys(changed).length === 0) return;
    await trx
      .updateTable('rewards')
      .set({ ...changed, updated_at: nowIso(now) })
      .where('id', '=', id)
      .execute();
    // Built from the keys of `changed`, so the before and after of the entry cover the same
    // fields.
    const old = Object.fromEntries(Object.keys(changed).map((k) => [k, before[k as keyof typeof before]]));
    await recordAudit(
      trx,
      actor,
      { action: 'update', objectType: 'rewards', objectId: id, before: old, after: changed },
      now,
    );
  });
}
