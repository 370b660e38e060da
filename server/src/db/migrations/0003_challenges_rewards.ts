/*
 * Creates the tables for challenges, their participants, the reward catalogue, voucher codes,
 * redemptions and point records. Referenced tables are made before those that point at them, and
 * down drops them in reverse. Unique constraints make the database itself refuse a second
 * enrolment or redemption, whatever the calling code does. The delete rules decide what outlives a
 * removed user, challenge or reward.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // Used for progress and discount, so that both engines store them as 8-byte floats.
  const real = isPostgres(db) ? 'double precision' : 'real';

  // The code column is unique yet nullable: NULLs are distinct, so any number of challenges can go
  // without a code, while two can't share one.
  await withId(db, db.schema.createTable('challenges'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category_title', 'text', (c) => c.notNull())
    .addColumn('target_description', 'text', (c) => c.notNull())
    .addColumn('target', 'integer', (c) => c.notNull())
    .addColumn('target_label', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('started'))
    .addColumn('type_of_reward', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_description', 'text', (c) => c.notNull())
    .addColumn('reward_image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sponsor_description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves queries that fix a status and compare end_date; ISO text in UTC sorts in time order, so
  // a text range is a date range.
  await db.schema.createIndex('challenges_status_end_idx').on('challenges').columns(['status', 'end_date']).execute();

  // Joining twice violates challenges_users_once. completed_at and prize_granted_at are separate
  // because a challenge can be completed before its prize is handed over.
  await withId(db, db.schema.createTable('challenges_users'))
    .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addColumn('reached', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('progress', real, (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('started'))
    .addColumn('completed_at', 'text')
    .addColumn('prize_granted_at', 'text')
    .addUniqueConstraint('challenges_users_once', ['challenge_id', 'user_id'])
    .execute();
  // The unique constraint's index starts with challenge_id and can't efficiently find one user's
  // enrolments, which this one does.
  await db.schema
    .createIndex('challenges_users_user_idx')
    .on('challenges_users')
    .columns(['user_id', 'status'])
    .execute();

  await withId(db, db.schema.createTable('reward_categories'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Restrict makes deleting a category fail while a reward still belongs to it, so rewards have to
  // be moved or deleted first.
  await withId(db, db.schema.createTable('rewards'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('reward_categories.id').onDelete('restrict'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('value_type', 'text', (c) => c.notNull())
    .addColumn('discount', real)
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rewards_category_idx').on('rewards').columns(['category_id', 'position']).execute();

  // Each code belongs to exactly one pool. With reward_id 7 and challenge_id NULL the check
  // compares false <> true and passes; with both set or both NULL the sides are equal and the row
  // is refused. Deleting a user clears user_id but leaves assigned_at, so a code handed out
  // earlier still differs from one never assigned.
  await withId(db, db.schema.createTable('voucher_codes'))
    .addColumn('reward_id', 'integer', (c) => c.references('rewards.id').onDelete('cascade'))
    .addColumn('challenge_id', 'integer', (c) => c.references('challenges.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('assigned_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('voucher_codes_reward_code', ['reward_id', 'code'])
    .addUniqueConstraint('voucher_codes_challenge_code', ['challenge_id', 'code'])
    // one code per user and pool (NULLs are distinct, so free codes do not collide)
    .addUniqueConstraint('voucher_codes_reward_user', ['reward_id', 'user_id'])
    .addUniqueConstraint('voucher_codes_challenge_user', ['challenge_id', 'user_id'])
    .addCheckConstraint('voucher_codes_one_pool', sql`(reward_id IS NULL) <> (challenge_id IS NULL)`)
    .execute();
  // Finds a reward's codes whose assigned_at is NULL without reading those already given out.
  await db.schema
    .createIndex('voucher_codes_reward_free_idx')
    .on('voucher_codes')
    .columns(['reward_id', 'assigned_at'])
    .execute();
  // The same lookup for challenge pools, whose rows have no reward_id to search by.
  await db.schema
    .createIndex('voucher_codes_challenge_free_idx')
    .on('voucher_codes')
    .columns(['challenge_id', 'assigned_at'])
    .execute();

  // A user can redeem a given reward once. points_spent is kept on the row, so a later change of
  // the reward's points doesn't alter it. Losing the voucher code only clears the link, but
  // deleting the reward removes its redemptions too.
  await withId(db, db.schema.createTable('reward_redemptions'))
    .addColumn('reward_id', 'integer', (c) => c.notNull().references('rewards.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('voucher_code_id', 'integer', (c) => c.references('voucher_codes.id').onDelete('set null'))
    .addColumn('points_spent', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reward_redemptions_once', ['reward_id', 'user_id'])
    .execute();
  // Lookups by user need their own index, since the unique one starts with reward_id.
  await db.schema.createIndex('reward_redemptions_user_idx').on('reward_redemptions').column('user_id').execute();

  // No unique constraint here: a user may hold several grants, even for one challenge. A grant
  // survives the deletion of its challenge with challenge_id set to NULL, but goes with its user.
  await withId(db, db.schema.createTable('point_grants'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('challenge_id', 'integer', (c) => c.references('challenges.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('point_grants_user_idx').on('point_grants').column('user_id').execute();

  // Each constraint binds only rows that carry its id, because NULLs are distinct. User 5 can have
  // one credit for challenge 3 and another for reward 3, but not a second for either.
  await withId(db, db.schema.createTable('partner_credits'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('partner', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('challenge_id', 'integer', (c) => c.references('challenges.id').onDelete('cascade'))
    .addColumn('reward_id', 'integer', (c) => c.references('rewards.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('partner_credits_challenge_once', ['challenge_id', 'user_id'])
    .addUniqueConstraint('partner_credits_reward_once', ['reward_id', 'user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dependent tables come before the ones they reference: reward_redemptions before voucher_codes,
  // rewards before reward_categories, and challenges last. A new table with a foreign key belongs
  // ahead of its target. Indexes disappear with their tables.
  for (const t of [
    'partner_credits',
    'point_grants',
    'reward_redemptions',
    'voucher_codes',
    'rewards',
    'reward_categories',
    'challenges_users',
    'challenges',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
