import { Migrator, sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect';
import { migrations } from './migrations/index';

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // On PostgreSQL the migrator's bookkeeping tables must live in the schema we work in:
  // left unnamed, it finds another schema's tables and skips creating its own.
  let migrationTableSchema: string | undefined;
  if (isPostgres(db)) {
    const r = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = r.rows[0]?.schema ?? undefined;
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`migration failed${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
