/*
 * Creates the account tables and, in `down`, drops them again. `migrateToLatest` passes its
 * transaction as `db`, so a statement that fails here undoes the tables made before it. `users`
 * has to come first, because `sessions` and `password_resets` hold foreign keys to it. Flags are
 * integers and instants are text, which keeps the column types the same on both engines apart from
 * the `id` columns and `reset_at`.
 */
import type { Kysely } from 'kysely';
import { isPostgres, withId } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // `t` is `any` so that the loop below can assign the result back to `users`, whose type would
  // otherwise change with each added column.
  const counter = (name: string, t: any, dflt = 0) =>
    t.addColumn(name, 'integer', (c: any) => c.notNull().defaultTo(dflt));

  let users = withId(db, db.schema.createTable('users'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('calling_code', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('marketing_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('third_party_marketing_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image_key', 'text')
    .addColumn('car_type_id', 'integer')
    .addColumn('car_fuel_id', 'integer')
    .addColumn('ref_code', 'text', (c) => c.notNull().unique())
    .addColumn('promo_code_redeemed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invited_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'));
  for (const name of [
    'registered_friends',
    'points',
    'total_distance',
    'total_duration',
    'amount_co2',
    'amount_gas',
    'total_amount',
    'sessions',
    'invincibile_badge',
    'yeti_badge',
    'evangelist_badge',
    'eco_activist_badge',
    'sharer_badge',
    'demone_badge',
  ]) {
    // Kysely builders are immutable: `addColumn` returns a new one, and without the assignment the
    // column would be lost.
    users = counter(name, users);
  }
  // Starts at 1, unlike the counters above, which take the default of 0.
  users = counter('max_level', users, 1);
  await users
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('users_phone_unique', ['calling_code', 'phone_number'])
    .execute();

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, deleting a user would scan the
  // whole table for the cascade.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // The `id` is text with no default, so the inserting code must supply it. No column refers to
  // `users`, so a row can exist before any account does.
  await db.schema
    .createTable('mobile_validations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('calling_code', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('checked_at', 'text')
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_resets_user_idx').on('password_resets').column('user_id').execute();

  // PostgreSQL's `integer` ends at 2147483647, so a larger `reset_at` needs `bigint`; SQLite's
  // `integer` already holds 64 bits.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', isPostgres(db) ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse order of creation: tables that refer to `users` go before it, since PostgreSQL refuses
  // to drop a table that foreign keys still point to.
  for (const t of ['rate_limits', 'password_resets', 'mobile_validations', 'sessions', 'users']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
