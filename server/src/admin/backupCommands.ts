import path from 'node:path';
import { backupPostgres, backupSqlite, restorePostgres, restoreSqlite } from './backup';
import { UsageError } from './input';

export const BACKUP_HELP = [
  '  db:backup FILE      a consistent copy of the database while the server serves (SQLite: online backup; PostgreSQL: pg_dump)',
  '  db:restore FILE     put a copy back, with every server stopped; its schema version is checked first',
];

const USAGE = 'Usage: npm run admin -- db:backup FILE | db:restore FILE';

/**
 * `db:backup` and `db:restore`, which work on the database file or dump itself, so they run
 * before the tool opens (and migrates) the database. Answers null for any other command.
 */
export async function runBackupCommand(
  argv: readonly string[],
  databaseUrl: string,
  out: (line: string) => void,
): Promise<number | null> {
  const [name, given, ...rest] = argv;
  if (name !== 'db:backup' && name !== 'db:restore') return null;
  if (!given || given.startsWith('-') || rest.length > 0) {
    out(USAGE);
    return given === '--help' || given === '-h' ? 0 : 64;
  }
  // `npm run admin` runs in the server's folder: a relative name is taken from where it was typed
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  const sqliteFile = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : null;
  if (sqliteFile === ':memory:') {
    out('Error: an in-memory database has nothing to copy or restore.');
    return 64;
  }
  try {
    if (name === 'db:backup') {
      const version = sqliteFile ? await backupSqlite(sqliteFile, file) : await backupPostgres(databaseUrl, file);
      out(`Backup written to ${file} (schema ${version}).`);
      return 0;
    }
    if (sqliteFile) {
      const { version, replaced } = restoreSqlite(file, sqliteFile);
      out(`Restored ${file} (schema ${version}) as ${sqliteFile}.`);
      if (replaced) out(`The database it replaced is kept as ${replaced}.`);
    } else {
      const version = await restorePostgres(databaseUrl, file);
      out(`Restored ${file} (schema ${version}).`);
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      out(`Error: ${error.message}. Nothing was changed.`);
      return 64;
    }
    throw error;
  }
}
