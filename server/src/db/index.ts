import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';
import type { DatabaseSettings } from '../config';
import type { Database } from './schema';
import { BusyRetryingSqliteDialect } from './sqliteBusy';
import { SQLITE_CONNECTION_PRAGMAS } from './sqliteConnection';

export type { Database } from './schema';
export type Dialect = 'sqlite' | 'postgres';

type ErrorListener = (err: Error) => void;

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  destroy(): Promise<void>;
  /** Listens for connection errors outside any request (PostgreSQL); they never end the process. */
  onError(listener: ErrorListener): void;
}

// Each driver is loaded when a database of its engine is first opened, so a server loads only the
// one its DATABASE_URL names (both are CommonJS: `require` keeps `openDatabase` synchronous).
const require = createRequire(import.meta.url);
let pgModule: typeof pg | undefined;
function loadPg(): typeof pg {
  if (!pgModule) {
    pgModule = require('pg') as typeof pg;
    // COUNT(*) and BIGINT come back from pg as text; every figure we store fits a JS number.
    pgModule.types.setTypeParser(20, (v) => Number(v));
  }
  return pgModule;
}

// The file under each SQLite Kysely instance opened by `openDatabase`, and its lock wait.
const sqliteFiles = new WeakMap<Kysely<Database>, { file: string; busyWaitMs: number }>();

/** The file and lock wait of a SQLite Kysely instance opened by `openDatabase` on a file, else undefined. */
export function sqliteFileOf(db: Kysely<Database>): { file: string; busyWaitMs: number } | undefined {
  return sqliteFiles.get(db);
}

/** How long work on a SQLite handle may wait for another process's lock, ms (an in-memory one has none). */
export function sqliteBusyWaitOf(db: Kysely<Database>): number {
  return sqliteFiles.get(db)?.busyWaitMs ?? DEFAULT_SETTINGS.busyWaitMs;
}

// Beside each PostgreSQL Kysely instance, the pg pool for the named (prepared) statements of hot paths.
const statementPools = new WeakMap<Kysely<Database>, pg.Pool>();

// Both pools of each PostgreSQL Kysely instance, by name, for the figures an operator watches.
const namedPools = new WeakMap<Kysely<Database>, Record<string, pg.Pool>>();

/** Connections of each pool behind a Kysely instance (none on SQLite, which has no pool). */
export function poolStatsOf(db: Kysely<Database>) {
  return Object.entries(namedPools.get(db) ?? {}).map(([pool, p]) => ({
    pool,
    total: p.totalCount,
    idle: p.idleCount,
    waiting: p.waitingCount,
  }));
}

/** The pool for named statements of a Kysely instance opened by `openDatabase` on PostgreSQL, else undefined. */
export function postgresPoolOf(db: Kysely<Database>): pg.Pool | undefined {
  return statementPools.get(db);
}

/**
 * better-sqlite3 compiles a statement on every `prepare`; Kysely prepares each query anew.
 * Keeping the compiled statements by their SQL text makes repeated queries (every request
 * runs the same few) skip that work. A statement still being iterated is never handed out twice.
 */
function withStatementCache(sqlite: SqliteDatabase.Database, max = 500) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const hit = cache.get(text);
      if (hit && !hit.busy) return hit;
      const stmt = sqlite.prepare(text);
      if (!hit) {
        if (cache.size >= max) cache.delete(cache.keys().next().value!);
        cache.set(text, stmt);
      }
      return stmt;
    },
  };
}

export interface OpenOptions {
  /** PostgreSQL only: schema to work in (created when missing). Tests use one per file. */
  schema?: string;
  poolSize?: number;
  /** Waits on the database (see `DatabaseSettings`); defaults of the same names. */
  settings?: Partial<DatabaseSettings>;
  /** PostgreSQL: the name the connections show in pg_stat_activity. */
  applicationName?: string;
}

const DEFAULT_SETTINGS: DatabaseSettings = {
  statementTimeoutMs: 5000,
  lockTimeoutMs: 3000,
  connectTimeoutMs: 5000,
  busyWaitMs: 3000,
};

// Each wait inside SQLite blocks the event loop: keep it to a few milliseconds.
const SQLITE_BUSY_TIMEOUT_MS = 5;

// Connections for the named statements of hot paths: the waypoint batches, three at a time.
const STATEMENT_POOL_SIZE = 4;

export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const listeners: ErrorListener[] = [];
  const reportError = (err: Error) => {
    if (listeners.length === 0) console.error(`database connection error: ${err.message}`);
    for (const l of listeners) l(err);
  };
  const onError = (l: ErrorListener) => {
    listeners.push(l);
  };

  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const Sqlite = require('better-sqlite3') as typeof SqliteDatabase;
    const sqlite = new Sqlite(file);
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    retryPragma(sqlite, 'journal_mode = WAL', settings.busyWaitMs);
    for (const pragma of SQLITE_CONNECTION_PRAGMAS) sqlite.pragma(pragma);
    const db = new Kysely<Database>({
      dialect: new BusyRetryingSqliteDialect({ database: withStatementCache(sqlite) }, settings.busyWaitMs),
    });
    if (file !== ':memory:') sqliteFiles.set(db, { file, busyWaitMs: settings.busyWaitMs });
    return { db, dialect: 'sqlite', destroy: () => db.destroy(), onError };
  }
  if (options.schema && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) throw new Error('bad schema name');
  const connection = {
    connectionString: url,
    // a request during an outage fails soon (503) rather than waiting for good
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs,
    lock_timeout: settings.lockTimeoutMs,
    ...(options.applicationName ? { application_name: options.applicationName } : {}),
  };
  // search_path set at connection time, so every query of the pool works inside the schema.
  const searchPath = options.schema ? `-c search_path=${options.schema}` : '';
  const pool = new (loadPg().Pool)({
    ...connection,
    max: options.poolSize ?? 10,
    ...(searchPath ? { options: searchPath } : {}),
  });
  // The named statements of hot paths run on connections of their own, which plan each of them
  // once and keep that plan: left to choose, PostgreSQL plans such a statement anew at every
  // execution, because each plan made for its values looks cheaper than the general one, and
  // planning costs as much as running it. Kysely's queries keep the default.
  const statementPool = new (loadPg().Pool)({
    ...connection,
    max: STATEMENT_POOL_SIZE,
    options: `${searchPath} -c plan_cache_mode=force_generic_plan`.trim(),
  });
  for (const p of [pool, statementPool]) {
    // A connection lost while idle (a terminated backend, a restart, a failover) is reported
    // here; without a listener it would end the process. The pool drops it and connects anew.
    p.on('error', reportError);
    // A connection lost while checked out between two queries reports on the client itself.
    p.on('connect', (client) => {
      client.on('error', reportError);
    });
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  statementPools.set(db, statementPool);
  namedPools.set(db, { queries: pool, statements: statementPool });
  const destroy = async () => {
    await db.destroy();
    await statementPool.end();
  };
  return { db, dialect: 'postgres', destroy, onError };
}

/** The write-ahead log needs a moment's exclusive access; another process may hold the file. */
function retryPragma(sqlite: SqliteDatabase.Database, pragma: string, budgetMs: number) {
  const deadline = Date.now() + budgetMs;
  for (;;) {
    try {
      sqlite.pragma(pragma);
      return;
    } catch (e) {
      const busy = String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');
      if (!busy || Date.now() >= deadline) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10); // at start only, before serving
    }
  }
}
