import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // The people who run the service; no rider account is an operator, nor the other way round.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    // sealed with the console key; the pending one waits for its first code, the other is in use
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending_secret', 'text')
    // the 30-second step of the last code taken, so a code cannot be used twice
    .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_operator_idx').on('operator_sessions').column('operator_id').execute();

  // Every change made by an operator; rows are only ever added.
  await withId(db, db.schema.createTable('audit_entries'))
    // null for the operator tool, which runs with the database's own access
    .addColumn('operator_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('object_type', 'text', (c) => c.notNull())
    .addColumn('object_id', 'text')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_entries_created_idx').on('audit_entries').column('created_at').execute();
  await db.schema
    .createIndex('audit_entries_operator_idx')
    .on('audit_entries')
    .columns(['operator_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('audit_entries_object_idx')
    .on('audit_entries')
    .columns(['object_type', 'object_id'])
    .execute();

  // When an operator accepted a ride's credited figures: it leaves the review list.
  await db.schema.alterTable('rides').addColumn('reviewed_at', 'text').execute();

  // The riders' search: prefixes of the e-mail address, phone number, first and last name, each
  // compared byte by byte (PostgreSQL's "C" collation) so a prefix is one range of an index.
  const c = isPostgres(db) ? sql` collate "C"` : sql``;
  await sql`create index users_email_search_idx on users (email${c})`.execute(db);
  await sql`create index users_phone_search_idx on users (phone_number${c})`.execute(db);
  await sql`create index users_name_search_idx on users (lower(name)${c})`.execute(db);
  await sql`create index users_last_name_search_idx on users (lower(last_name)${c})`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'users_email_search_idx',
    'users_phone_search_idx',
    'users_name_search_idx',
    'users_last_name_search_idx',
  ])
    await db.schema.dropIndex(name).ifExists().execute();
  await db.schema.alterTable('rides').dropColumn('reviewed_at').execute();
  await db.schema.dropTable('audit_entries').ifExists().execute();
  await db.schema.dropTable('operator_sessions').ifExists().execute();
  await db.schema.dropTable('operators').ifExists().execute();
}
