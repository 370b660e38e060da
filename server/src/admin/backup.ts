import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { migrations } from '../db/migrations/index';
import { UsageError } from './input';

const KNOWN = Object.keys(migrations).sort();

/**
 * Whether this build can serve a database that has these migrations applied: every one of them
 * must be one it knows (a copy made by a newer release is restored with that release). Older
 * copies are fine: the server applies what they lack at start.
 */
export function schemaProblem(applied: readonly string[]): string | null {
  if (applied.length === 0) return 'it holds no Rotalia schema (no applied migration)';
  const unknown = applied.filter((m) => !KNOWN.includes(m));
  if (unknown.length > 0) {
    return `it was made by a newer release (migrations ${unknown.join(', ')} are unknown to this one): restore it with that release`;
  }
  return null;
}

/** The latest migration of a list, the schema version a copy is at. */
const versionOf = (applied: readonly string[]) => [...applied].sort().at(-1) ?? 'none';

function appliedMigrations(db: SqliteDatabase.Database): string[] {
  const table = db.prepare(`select name from sqlite_master where type = 'table' and name = 'kysely_migration'`).get();
  if (!table) return [];
  return (db.prepare('select name from kysely_migration').all() as { name: string }[]).map((r) => r.name);
}

/** A copy's own checks: SQLite's integrity check and the schema version; throws what is wrong. */
function checkSqliteCopy(file: string): string[] {
  const db = new Sqlite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new UsageError(`${file} is damaged: ${String(integrity)}`);
    return appliedMigrations(db);
  } catch (e) {
    if (e instanceof UsageError) throw e;
    throw new UsageError(`${file} is no SQLite database: ${(e as Error).message}`);
  } finally {
    db.close();
  }
}

function refuseExisting(file: string) {
  if (fs.existsSync(file)) throw new UsageError(`${file} exists already: name a new file`);
}

/**
 * A consistent copy of a SQLite database, taken while the server serves: SQLite's online backup
 * reads the database as of one instant (the write-ahead log included) and is written to a
 * partial file first, so a copy that did not finish never looks like one. The copy is one
 * self-contained file (no write-ahead log beside it). Answers the copy's schema version.
 */
export async function backupSqlite(dbFile: string, target: string): Promise<string> {
  if (!fs.existsSync(dbFile)) throw new UsageError(`no database at ${dbFile}`);
  refuseExisting(target);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new Sqlite(dbFile, { fileMustExist: true });
  try {
    // all pages in one step: a step reads one snapshot, while writers that come between steps
    // would start a copy in several steps over again, for good under a steady load
    await source.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Sqlite(partial);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  const applied = checkSqliteCopy(partial);
  const problem = schemaProblem(applied);
  if (problem) {
    fs.rmSync(partial, { force: true });
    throw new UsageError(`the database cannot be copied: ${problem}`);
  }
  fs.renameSync(partial, target);
  return versionOf(applied);
}

/** Whether another process has the database open (a server): SQLite leaves its log mode only to a sole user. */
function inUse(dbFile: string): boolean {
  const db = new Sqlite(dbFile, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('journal_mode = DELETE');
    return false;
  } catch (e) {
    if (String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')) return true;
    throw e;
  } finally {
    db.close();
  }
}

/**
 * Puts a copy back as the database, with the server stopped. The copy is checked first (intact,
 * a schema this release serves); the database it replaces is kept beside it, renamed, so a
 * restore of the wrong copy loses nothing. Answers the restored schema version and the name the
 * replaced database now has (null when there was none).
 */
export function restoreSqlite(copyFile: string, dbFile: string, now = new Date()) {
  if (!fs.existsSync(copyFile)) throw new UsageError(`no copy at ${copyFile}`);
  const applied = checkSqliteCopy(copyFile);
  const problem = schemaProblem(applied);
  if (problem) throw new UsageError(`${copyFile} cannot be restored: ${problem}`);
  if (fs.existsSync(dbFile) && inUse(dbFile)) {
    throw new UsageError(`${dbFile} is in use: stop every server on it first`);
  }
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const incoming = `${dbFile}.restoring`;
  fs.copyFileSync(copyFile, incoming);
  let replaced: string | null = null;
  if (fs.existsSync(dbFile)) {
    replaced = `${dbFile}.replaced-${now.toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(dbFile, replaced);
  }
  // the log and index of the replaced database belong to it (left in DELETE mode by `inUse`)
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${dbFile}${suffix}`, { force: true });
  fs.renameSync(incoming, dbFile);
  return { version: versionOf(applied), replaced };
}

// ---- PostgreSQL: pg_dump and pg_restore, with the checks around them ----

/**
 * The connection settings of a postgres:// address as libpq's variables, so that the password
 * never shows in the tools' command lines (which every user of the machine can read).
 */
export function libpqEnv(url: string): Record<string, string> {
  const u = new URL(url);
  const env: Record<string, string> = {};
  if (u.hostname) env.PGHOST = decodeURIComponent(u.hostname);
  if (u.port) env.PGPORT = u.port;
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const database = decodeURIComponent(u.pathname.replace(/^\//, ''));
  if (database) env.PGDATABASE = database;
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

function run(tool: string, args: string[], url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env: { ...process.env, ...libpqEnv(url) }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', (e) =>
      reject(new UsageError(`${tool} could not be started (${e.message}): install PostgreSQL's client tools`)),
    );
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${tool} failed: ${err.trim()}`))));
  });
}

export interface PgScope {
  /** Only this schema (tests keep one per file); by default the whole database. */
  schema?: string;
}

const schemaArgs = (scope: PgScope) => (scope.schema ? ['--schema', scope.schema] : []);

/** pg_dump in its custom format (the one pg_restore reads selectively); answers the schema version. */
export async function backupPostgres(url: string, target: string, scope: PgScope = {}): Promise<string> {
  refuseExisting(target);
  const partial = `${target}.partial`;
  await run('pg_dump', ['--format=custom', '--no-owner', ...schemaArgs(scope), '--file', partial], url);
  try {
    const applied = await dumpMigrations(partial, url);
    const problem = schemaProblem(applied);
    if (problem) throw new UsageError(`the database cannot be copied: ${problem}`);
    fs.renameSync(partial, target);
    return versionOf(applied);
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  }
}

/** The migrations a dump holds, read from its bookkeeping table's data without restoring anything. */
export async function dumpMigrations(dump: string, url: string): Promise<string[]> {
  const text = await run('pg_restore', ['--data-only', '--table=kysely_migration', '--file=-', dump], url);
  const rows: string[] = [];
  let inCopy = false;
  for (const line of text.split('\n')) {
    if (/^COPY .*kysely_migration/.test(line)) inCopy = true;
    else if (line === '\\.') inCopy = false;
    else if (inCopy && line) rows.push(line.split('\t')[0]!);
  }
  return rows;
}

/** Connections of running servers (they name themselves "rotalia" in pg_stat_activity). */
async function serverConnections(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ n: string }>(
      `select count(*) as n from pg_stat_activity where datname = current_database() and application_name = 'rotalia'`,
    );
    return Number(r.rows[0]!.n);
  } finally {
    await client.end();
  }
}

/**
 * Restores a dump with the servers stopped: its schema version is checked first, then the
 * dump replaces what it holds (objects dropped and made anew) in one transaction, so a restore
 * that fails leaves the database as it was.
 */
export async function restorePostgres(url: string, dump: string): Promise<string> {
  if (!fs.existsSync(dump)) throw new UsageError(`no dump at ${dump}`);
  const database = libpqEnv(url).PGDATABASE;
  if (!database) throw new UsageError('DATABASE_URL names no database to restore into');
  const applied = await dumpMigrations(dump, url).catch((e: Error) => {
    throw new UsageError(`${dump} is no dump pg_restore can read: ${e.message}`);
  });
  const problem = schemaProblem(applied);
  if (problem) throw new UsageError(`${dump} cannot be restored: ${problem}`);
  const servers = await serverConnections(url);
  if (servers > 0)
    throw new UsageError(`${servers} server connections are open on the database: stop every server first`);
  const args = ['--clean', '--if-exists', '--no-owner', '--single-transaction', '--exit-on-error'];
  await run('pg_restore', [...args, '--dbname', database, dump], url);
  return versionOf(applied);
}
