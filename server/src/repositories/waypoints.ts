import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { postgresPoolOf, sqliteBusyWaitOf, sqliteHandleOf } from '../db/index';
import { isConflict, retrying } from '../db/serialise';
import { retryWhileBusy } from '../db/sqliteBusy';
import type { Database } from '../db/schema';
import type { Db } from './db';

/**
 * Waypoints arrive one request per position fix, so their insert is the
 * busiest path of the server, and what costs is the commit, not the insert.
 * The posts that arrive together are therefore checked and stored in one
 * transaction (a group commit); each is answered only once it is committed.
 * On SQLite the batch runs as prepared statements (built once from Kysely
 * queries), each post in its own savepoint; on PostgreSQL it runs as a few
 * set-wise Kysely queries.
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

/**
 * What a waypoint post comes to: stored (or found stored), no such session, or no such ride of
 * that user. `creditShort`: the ride is finished with less distance credited than claimed, so
 * this waypoint may support more of it.
 */
export type IngestResult = { stored: WaypointRow; creditShort?: boolean } | 'unauthorized' | 'not_found';

type RideCredit = { status: string; mileage: number; claimed_mileage: number | null };
const creditShort = (r: RideCredit) =>
  r.status === 'finished' && r.claimed_mileage !== null && Number(r.claimed_mileage) > Number(r.mileage);

interface IngestArgs {
  tokenHash: string;
  rideId: number;
  wp: WaypointInput;
  nowIso: string;
  nowMs: number;
}

type BatchResult = IngestResult | { error: unknown };
type BatchRunner = (batch: IngestArgs[]) => Promise<BatchResult[]>;

// ---- SQLite: prepared statements ----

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

function sqliteRunner(db: Kysely<Database>, sqlite: BetterSqlite3.Database): BatchRunner {
  // [tokenHash]: the same look-up as the session check of every other request
  const session = new PreparedQuery(
    sqlite,
    db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', S[0] as unknown as string),
    S,
  );
  // [nowIso, rideId, userId]
  const touchRide = new PreparedQuery(
    sqlite,
    db
      .updateTable('rides')
      .set({ updated_at: S[0] as unknown as string })
      .where('id', '=', S[1])
      .where('user_id', '=', S[2])
      .returning(['status', 'mileage', 'claimed_mileage']),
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
  // the insert of one post, in a savepoint of its own
  const storeOne = sqlite.transaction((a: IngestArgs): WaypointRow | null => {
    const { wp } = a;
    const inserted = insert.get<{ id: number }>(a.rideId, wp.lat, wp.long, wp.recordedAt, wp.recordedAt ?? a.nowMs);
    if (inserted) return { id: inserted.id, lat: wp.lat, long: wp.long, recorded_at: wp.recordedAt };
    return existing.get<WaypointRow>(a.rideId, wp.recordedAt) ?? null;
  });
  // One commit for the batch. Each session is looked up and each ride touched once a batch
  // (with many riders, a ride row written for every post was much of what a post cost), and
  // each post is stored in its own savepoint, so one failure spoils no other.
  const ingestMany = sqlite.transaction((batch: IngestArgs[]) => {
    const latest = batch.reduce((m, a) => (a.nowIso > m ? a.nowIso : m), batch[0]!.nowIso);
    const users = new Map<string, number | null>();
    const rides = new Map<string, RideCredit | null>();
    return batch.map((a): BatchResult => {
      try {
        let userId = users.get(a.tokenHash);
        if (userId === undefined) {
          userId = session.get<{ user_id: number }>(a.tokenHash)?.user_id ?? null;
          users.set(a.tokenHash, userId);
        }
        if (userId === null) return 'unauthorized';
        const key = `${a.rideId}:${userId}`;
        let ride = rides.get(key);
        if (ride === undefined) {
          ride = touchRide.get<RideCredit>(latest, a.rideId, userId) ?? null;
          rides.set(key, ride);
        }
        if (!ride) return 'not_found';
        const stored = storeOne(a);
        return stored ? { stored, creditShort: creditShort(ride) } : 'not_found';
      } catch (error) {
        return { error };
      }
    });
  });
  // through Kysely's connection, so it never runs inside another request's open transaction
  // IMMEDIATE: the write lock is taken (or waited for, without blocking) before any work is done
  const busyWaitMs = sqliteBusyWaitOf(db);
  return (batch) => db.connection().execute(() => retryWhileBusy(() => ingestMany.immediate(batch), busyWaitMs));
}

// ---- PostgreSQL: one statement a batch ----

const rideUser = (rideId: number, userId: number) => `${rideId}:${userId}`;
const rideInstant = (rideId: number, recordedAt: number) => `${rideId}:${recordedAt}`;

interface StoredRow {
  id: number;
  ride_id: number;
  lat: number;
  long: number;
  recorded_at: number | null;
}

/**
 * The whole batch in one statement, so it costs one round trip and commits by itself: the
 * posts go in as arrays; the statement looks up their sessions, locks and touches the rides
 * that belong to those users (in id order, so that batches of several servers take the ride
 * rows in the same order), and inserts the waypoints of those rides. It answers the sessions
 * found, the rides touched and the rows inserted, as three JSON arrays. It is prepared once
 * per connection (its text and parameters are the same whatever the batch holds).
 */
const BATCH_STATEMENT = `
  WITH input AS (
    SELECT * FROM unnest($1::int[], $2::text[], $3::float8[], $4::float8[], $5::float8[], $6::float8[])
      WITH ORDINALITY AS t(ride_id, token_hash, lat, long, recorded_at, sort_key, ord)
  ),
  found AS (
    SELECT token_hash, user_id FROM sessions WHERE token_hash IN (SELECT token_hash FROM input)
  ),
  locked AS (
    SELECT r.id FROM rides r
    WHERE (r.id, r.user_id) IN (SELECT i.ride_id, f.user_id FROM input i JOIN found f USING (token_hash))
    ORDER BY r.id
    FOR UPDATE
  ),
  touched AS (
    UPDATE rides r SET updated_at = $7 FROM locked l WHERE r.id = l.id
    RETURNING r.id, r.user_id, r.status, r.mileage, r.claimed_mileage
  ),
  inserted AS (
    INSERT INTO waypoints (ride_id, lat, long, recorded_at, sort_key)
    SELECT i.ride_id, i.lat, i.long, i.recorded_at, i.sort_key
    FROM input i JOIN found f USING (token_hash) JOIN touched t ON t.id = i.ride_id AND t.user_id = f.user_id
    ORDER BY i.ord
    ON CONFLICT (ride_id, recorded_at) DO NOTHING
    RETURNING id, ride_id, lat, long, recorded_at
  )
  SELECT
    (SELECT json_agg(found) FROM found) AS sessions,
    (SELECT json_agg(touched) FROM touched) AS rides,
    (SELECT json_agg(inserted ORDER BY id) FROM inserted) AS stored`;

interface BatchAnswer {
  sessions: { token_hash: string; user_id: number }[] | null;
  rides: (RideCredit & { id: number; user_id: number })[] | null;
  stored: StoredRow[] | null;
}

async function storeBatchStatement(db: Kysely<Database>, batch: IngestArgs[]) {
  const latest = batch.reduce((m, a) => (a.nowIso > m ? a.nowIso : m), batch[0]!.nowIso);
  const values = [
    batch.map((a) => a.rideId),
    batch.map((a) => a.tokenHash),
    batch.map((a) => a.wp.lat),
    batch.map((a) => a.wp.long),
    batch.map((a) => a.wp.recordedAt),
    batch.map((a) => a.wp.recordedAt ?? a.nowMs),
    latest,
  ];
  const pool = postgresPoolOf(db);
  const { rows } = pool
    ? await pool.query<BatchAnswer>({ name: 'rotalia-waypoint-batch', text: BATCH_STATEMENT, values })
    : await db.executeQuery<BatchAnswer>(CompiledQuery.raw(BATCH_STATEMENT, values));
  const row = rows[0]!;
  return { sessions: row.sessions ?? [], rides: row.rides ?? [], stored: row.stored ?? [] };
}

async function ingestBatch(db: Kysely<Database>, batch: IngestArgs[]): Promise<BatchResult[]> {
  const { sessions, rides, stored } = await storeBatchStatement(db, batch);
  const userOf = new Map(sessions.map((s) => [s.token_hash, s.user_id]));
  const owned = new Set(rides.map((r) => rideUser(r.id, r.user_id)));
  const short = new Set(rides.filter(creditShort).map((r) => r.id));

  const byInstant = new Map<string, WaypointRow>();
  const unkeyed = new Map<number, WaypointRow[]>();
  for (const r of stored) {
    const row = {
      id: r.id,
      lat: r.lat,
      long: r.long,
      recorded_at: r.recorded_at === null ? null : Number(r.recorded_at),
    };
    if (row.recorded_at === null) unkeyed.set(r.ride_id, [...(unkeyed.get(r.ride_id) ?? []), row]);
    else byInstant.set(rideInstant(r.ride_id, row.recorded_at), row);
  }
  const isOwned = (a: IngestArgs) => {
    const u = userOf.get(a.tokenHash);
    return u !== undefined && owned.has(rideUser(a.rideId, u));
  };
  // re-sent ones were there already (or came twice in this batch): read them, now committed
  const missing = batch.filter(
    (a) => isOwned(a) && a.wp.recordedAt !== null && !byInstant.has(rideInstant(a.rideId, a.wp.recordedAt)),
  );
  if (missing.length > 0) {
    const found = await db
      .selectFrom('waypoints')
      .select(['id', 'ride_id', 'lat', 'long', 'recorded_at'])
      .where((eb) =>
        eb.or(missing.map((a) => eb.and([eb('ride_id', '=', a.rideId), eb('recorded_at', '=', a.wp.recordedAt)]))),
      )
      .execute();
    for (const r of found) {
      const at = Number(r.recorded_at);
      byInstant.set(rideInstant(r.ride_id, at), { id: r.id, lat: r.lat, long: r.long, recorded_at: at });
    }
  }
  return batch.map((a): IngestResult => {
    if (!userOf.has(a.tokenHash)) return 'unauthorized';
    if (!isOwned(a)) return 'not_found';
    // without an instant nothing collides: each post has a row of its own, alike in all but the id
    const row =
      a.wp.recordedAt === null ? unkeyed.get(a.rideId)?.shift() : byInstant.get(rideInstant(a.rideId, a.wp.recordedAt));
    return row ? { stored: row, creditShort: short.has(a.rideId) } : 'not_found';
  });
}

function kyselyRunner(db: Kysely<Database>): BatchRunner {
  return (batch) => retrying(() => ingestBatch(db, batch), { retryable: isConflict, attempts: 3 });
}

// ---- the group commit ----

interface Pending {
  args: IngestArgs;
  resolve: (r: IngestResult) => void;
  reject: (e: unknown) => void;
}

const MAX_BATCH = 500;

/**
 * The posts that arrive while batches are being stored make up the next ones, so the batches
 * grow with the load by themselves. On SQLite one batch runs at a time (the work is
 * synchronous and the file has one writer); on PostgreSQL a batch spends most of its time
 * waiting on round trips, so several run at once, each on a connection of the pool.
 */
class GroupCommit {
  private queue: Pending[] = [];
  private inFlight = 0;
  private scheduled = false;
  // rides with posts in a batch under way: their next posts wait for it, or the batches would
  // only queue on the ride row's lock
  private readonly busyRides = new Set<number>();

  constructor(
    private readonly run: BatchRunner,
    private readonly maxInFlight: number,
  ) {}

  ingest(args: IngestArgs): Promise<IngestResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ args, resolve, reject });
      this.schedule();
    });
  }

  // after the current turn of the event loop, so the posts arriving together go together
  private schedule() {
    if (this.scheduled || this.queue.length === 0 || this.inFlight >= this.maxInFlight) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      while (this.queue.length > 0 && this.inFlight < this.maxInFlight) {
        const batch = this.take();
        if (batch.length === 0) break;
        void this.store(batch);
      }
    });
  }

  /** The next batch: queued posts, in order, of rides with no batch under way. */
  private take(): Pending[] {
    const batch: Pending[] = [];
    const rest: Pending[] = [];
    for (const p of this.queue) {
      if (batch.length < MAX_BATCH && !this.busyRides.has(p.args.rideId)) batch.push(p);
      else rest.push(p);
    }
    this.queue = rest;
    return batch;
  }

  private async store(batch: Pending[]) {
    const rides = new Set(batch.map((p) => p.args.rideId));
    for (const r of rides) this.busyRides.add(r);
    this.inFlight++;
    try {
      const results = await this.run(batch.map((p) => p.args));
      batch.forEach((p, i) => {
        const r = results[i]!;
        if (typeof r === 'object' && 'error' in r) p.reject(r.error);
        else p.resolve(r);
      });
    } catch (e) {
      for (const p of batch) p.reject(e);
    } finally {
      for (const r of rides) this.busyRides.delete(r);
      this.inFlight--;
      this.schedule();
    }
  }
}

/** Batches stored at once on PostgreSQL; each holds a connection of the pool while it runs. */
const PG_BATCHES_IN_FLIGHT = 4;

const groupCommits = new WeakMap<Kysely<Database>, GroupCommit>();

function groupCommitOf(db: Kysely<Database>): GroupCommit {
  let g = groupCommits.get(db);
  if (!g) {
    const sqlite = sqliteHandleOf(db);
    g = sqlite ? new GroupCommit(sqliteRunner(db, sqlite), 1) : new GroupCommit(kyselyRunner(db), PG_BATCHES_IN_FLIGHT);
    groupCommits.set(db, g);
  }
  return g;
}

/**
 * The waypoint post of a session (by the SHA-256 of its token): checks the
 * session and that the ride is the session user's, marks the ride changed and
 * stores the waypoint, in the group commit of the posts arriving together.
 * A waypoint re-sent with the same `recordedAt` is stored once: the stored
 * one is answered.
 */
export function ingestWaypoint(
  db: Kysely<Database>,
  tokenHash: string,
  rideId: number,
  wp: WaypointInput,
  now: Date,
): Promise<IngestResult> {
  return groupCommitOf(db).ingest({ tokenHash, rideId, wp, nowIso: now.toISOString(), nowMs: now.getTime() });
}

/**
 * Adds a waypoint to a ride of the user, as `ingestWaypoint` does, for
 * callers that already know the user (the demo seed). Null when the ride is
 * not the user's.
 */
export async function addWaypoint(
  db: Kysely<Database>,
  userId: number,
  rideId: number,
  wp: WaypointInput,
  now: Date,
): Promise<WaypointRow | null> {
  const nowIso = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const touched = await trx
      .updateTable('rides')
      .set({ updated_at: nowIso })
      .where('id', '=', rideId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(touched.numUpdatedRows) !== 1) return null;
    const inserted = await trx
      .insertInto('waypoints')
      .values({
        ride_id: rideId,
        lat: wp.lat,
        long: wp.long,
        recorded_at: wp.recordedAt,
        sort_key: wp.recordedAt ?? now.getTime(),
      })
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
