import type { Kysely } from 'kysely';
import type { Database } from './schema';

const PROBE_KEY = 'probe:readiness';

/** Reads and writes the database once: throws what the database answers when it cannot. */
export async function probeDatabase(db: Kysely<Database>): Promise<void> {
  await db.selectFrom('rate_limits').select('key').limit(1).execute();
  await db
    .insertInto('rate_limits')
    .values({ key: PROBE_KEY, count: 0, reset_at: 0 })
    .onConflict((oc) => oc.column('key').doUpdateSet({ count: 0 }))
    .execute();
}

/** Whether an error says the database (or its file) cannot be written by this process at all. */
export function isNotWritable(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause !== undefined && cause !== error && isNotWritable(cause)) return true;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return (
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'SQLITE_PERM' ||
    code === 'EACCES' ||
    code === 'EROFS' ||
    code === 'EPERM' ||
    code === '25006' || // read-only transaction: a standby
    code === '42501' // insufficient privilege
  );
}
