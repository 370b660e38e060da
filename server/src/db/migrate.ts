import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect';
import { migrations } from './migrations/index';

// Arbitrary constant: every server copy that starts at once waits on the same lock.
const MIGRATION_LOCK = 72_620_001;

/**
 * Applies the pending migrations of the static list, in name order, in one transaction.
 * Our own small runner rather than Kysely's Migrator: that one introspects every schema of
 * the database and trips over schemas being dropped meanwhile (parallel test files).
 * The bookkeeping table is the one Kysely's Migrator uses, so either can read it.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  await db.transaction().execute(async (trx) => {
    if (pg) {
      // A migration may take longer than a request may, and a copy starting beside another waits
      // for its migrations: the request timeouts do not apply here.
      await sql`set local statement_timeout = 0`.execute(trx);
      await sql`set local lock_timeout = 0`.execute(trx);
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    }
    await trx.schema
      .createTable('kysely_migration')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const done = new Set(
      (await trx.selectFrom('kysely_migration').select('name').execute()).map((r) => r.name as string),
    );
    for (const name of Object.keys(migrations).sort()) {
      if (done.has(name)) continue;
      try {
        await migrations[name]!.up(trx);
      } catch (e) {
        throw new Error(`migration failed (${name}): ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      await trx.insertInto('kysely_migration').values({ name, timestamp: new Date().toISOString() }).execute();
    }
  });
}
