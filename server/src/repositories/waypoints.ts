import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, Kysely } from 'kysely';
import { sqliteHandleOf } from '../db/index';
import type { Database } from '../db/schema';
import type { Db } from './db';

/**
 * Waypoints arrive one request per position fix, so their insert is the
 * busiest path of the server. On SQLite it runs as prepared statements (built
 * once from Kysely queries) inside one small transaction; on PostgreSQL it
 * goes through Kysely as every other query.
 */

export interface WaypointInput {
  lat: number;
  long: number;
  /** milliseconds since 1970 of the fix, when the phone sent it */
  recordedAt: number | null;
}

export interface WaypointRow {
  id: number;
  lat: number;
  long: number;
  recorded_at: number | null;
}

/** Kysely builds the statement; better-sqlite3 keeps it prepared. Parameters are bound by sentinel position. */
class PreparedQuery {
  private readonly statement: BetterSqlite3.Statement;
  private readonly order: number[];

  constructor(sqlite: BetterSqlite3.Database, query: Compilable, sentinels: readonly unknown[]) {
    const compiled = query.compile();
    this.statement = sqlite.prepare(compiled.sql);
    this.order = compiled.parameters.map((p) => {
      const i = sentinels.indexOf(p);
      if (i < 0) throw new Error('prepared query with a parameter that is not a sentinel');
      return i;
    });
  }

  private args(values: readonly unknown[]) {
    return this.order.map((i) => values[i]);
  }

  run(...values: unknown[]) {
    return this.statement.run(...this.args(values));
  }

  get<T>(...values: unknown[]): T | undefined {
    return this.statement.get(...this.args(values)) as T | undefined;
  }
}

// distinct placeholder values that cannot occur in the queries themselves
const S = [-901_001, -901_002, -901_003, -901_004, -901_005, -901_006] as const;

/** What a waypoint post comes to: stored (or found stored), no such session, or no such ride of that user. */
export type IngestResult = { stored: WaypointRow } | 'unauthorized' | 'not_found';

interface HotPath {
  ingest(args: IngestArgs): Promise<IngestResult>;
}

function buildHotPath(db: Kysely<Database>, sqlite: BetterSqlite3.Database): HotPath {
  // [tokenHash]: the same look-up as the session check of every other request
  const session = new PreparedQuery(sqlite, db.selectFrom('sessions').select('user_id').where('token_hash', '=', S[0] as unknown as string), S);
  // [nowIso, rideId, userId]
  const touchRide = new PreparedQuery(
    sqlite,
    db
      .updateTable('rides')
      .set({ updated_at: S[0] as unknown as string })
      .where('id', '=', S[1])
      .where('user_id', '=', S[2]),
    S,
  );
  // [rideId, lat, long, recordedAt, sortKey]
  const insert = new PreparedQuery(
    sqlite,
    db
      .insertInto('waypoints')
      .values({ ride_id: S[0], lat: S[1], long: S[2], recorded_at: S[3], sort_key: S[4] })
      .onConflict((oc) => oc.columns(['ride_id', 'recorded_at']).doNothing())
      .returning('id'),
    S,
  );
  // [rideId, recordedAt]
  const existing = new PreparedQuery(
    sqlite,
    db
      .selectFrom('waypoints')
      .select(['id', 'lat', 'long', 'recorded_at'])
      .where('ride_id', '=', S[0])
      .where('recorded_at', '=', S[1]),
    S,
  );
  const ingestOne = sqlite.transaction((a: IngestArgs): IngestResult => {
    const user = session.get<{ user_id: number }>(a.tokenHash);
    if (!user) return 'unauthorized';
    if (touchRide.run(a.nowIso, a.rideId, user.user_id).changes !== 1) return 'not_found';
    const { wp } = a;
    const inserted = insert.get<{ id: number }>(a.rideId, wp.lat, wp.long, wp.recordedAt, wp.recordedAt ?? a.nowMs);
    if (inserted) return { stored: { id: inserted.id, lat: wp.lat, long: wp.long, recorded_at: wp.recordedAt } };
    const found = existing.get<WaypointRow>(a.rideId, wp.recordedAt);
    return found ? { stored: found } : 'not_found';
  });
  // one commit for every post that arrived together; each post in its own savepoint, so one failure spoils no other
  const ingestMany = sqlite.transaction((batch: IngestArgs[]) =>
    batch.map((a): IngestResult | { error: unknown } => {
      try {
        return ingestOne(a);
      } catch (error) {
        return { error };
      }
    }),
  );
  return new GroupCommit(db, ingestMany);
}

interface IngestArgs {
  tokenHash: string;
  rideId: number;
  wp: WaypointInput;
  nowIso: string;
  nowMs: number;
}

interface Pending {
  args: IngestArgs;
  resolve: (r: IngestResult) => void;
  reject: (e: unknown) => void;
}

/**
 * Gathers the posts that arrive in one turn of the event loop and stores
 * them in one transaction: on SQLite the commit, not the insert, is the cost
 * of a waypoint. Each post is answered only once its transaction committed.
 */
class GroupCommit implements HotPath {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly run: (batch: IngestArgs[]) => Array<IngestResult | { error: unknown }>,
  ) {}

  ingest(args: IngestArgs): Promise<IngestResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ args, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush() {
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    try {
      // through Kysely's connection, so it never runs inside another request's open transaction
      const results = await this.db.connection().execute(async () => this.run(batch.map((p) => p.args)));
      batch.forEach((p, i) => {
        const r = results[i]!;
        if (typeof r === 'object' && 'error' in r) p.reject(r.error);
        else p.resolve(r);
      });
    } catch (e) {
      for (const p of batch) p.reject(e);
    }
  }
}

const hotPaths = new WeakMap<Kysely<Database>, HotPath | null>();

function hotPathOf(db: Kysely<Database>): HotPath | null {
  let path = hotPaths.get(db);
  if (path === undefined) {
    const sqlite = sqliteHandleOf(db);
    path = sqlite ? buildHotPath(db, sqlite) : null;
    hotPaths.set(db, path);
  }
  return path;
}

/**
 * The waypoint post of a session (by the SHA-256 of its token): checks the
 * session and the ride and stores the waypoint in one step on SQLite, where
 * it runs as prepared statements, committed together with the posts that
 * arrive at the same moment; elsewhere the same through Kysely.
 */
export async function ingestWaypoint(
  db: Kysely<Database>,
  tokenHash: string,
  rideId: number,
  wp: WaypointInput,
  now: Date,
): Promise<IngestResult> {
  const hot = hotPathOf(db);
  if (hot) {
    return hot.ingest({ tokenHash, rideId, wp, nowIso: now.toISOString(), nowMs: now.getTime() });
  }
  const session = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!session) return 'unauthorized';
  const stored = await addWaypoint(db, session.user_id, rideId, wp, now);
  return stored ? { stored } : 'not_found';
}

const isForeignKeyViolation = (e: unknown) => {
  const code = (e as { code?: string } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
};

/**
 * Adds a waypoint to a ride of the user and marks the ride changed, through
 * Kysely (the seed and PostgreSQL use it; the requests on SQLite take the
 * prepared path of `ingestWaypoint`, which does the same). A
 * waypoint re-sent with the same `recordedAt` is stored once: the stored one
 * is answered. Null when the ride is not the user's.
 */
export async function addWaypoint(
  db: Kysely<Database>,
  userId: number,
  rideId: number,
  wp: WaypointInput,
  now: Date,
): Promise<WaypointRow | null> {
  const nowIso = now.toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const touched = await trx
        .updateTable('rides')
        .set({ updated_at: nowIso })
        .where('id', '=', rideId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(touched.numUpdatedRows) !== 1) return null;
      const inserted = await trx
        .insertInto('waypoints')
        .values({ ride_id: rideId, lat: wp.lat, long: wp.long, recorded_at: wp.recordedAt, sort_key: wp.recordedAt ?? now.getTime() })
        .onConflict((oc) => oc.columns(['ride_id', 'recorded_at']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) return { id: inserted.id, lat: wp.lat, long: wp.long, recorded_at: wp.recordedAt };
      const found = await trx
        .selectFrom('waypoints')
        .select(['id', 'lat', 'long', 'recorded_at'])
        .where('ride_id', '=', rideId)
        .where('recorded_at', '=', wp.recordedAt)
        .executeTakeFirst();
      return found ?? null;
    });
  } catch (e) {
    // the ride was deleted between the two statements
    if (isForeignKeyViolation(e)) return null;
    throw e;
  }
}

/** The waypoints of a ride, by recording instant and then arrival. */
export function listWaypoints(db: Db, rideId: number): Promise<WaypointRow[]> {
  return db
    .selectFrom('waypoints')
    .select(['id', 'lat', 'long', 'recorded_at'])
    .where('ride_id', '=', rideId)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
}
