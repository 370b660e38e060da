import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, Kysely } from 'kysely';
import { sqliteBusyWaitOf, sqliteHandleOf } from '../db/index';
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

// ---- any engine: set-wise Kysely queries ----

const rideUser = (rideId: number, userId: number) => `${rideId}:${userId}`;
const rideInstant = (rideId: number, recordedAt: number) => `${rideId}:${recordedAt}`;

async function ingestBatch(db: Kysely<Database>, batch: IngestArgs[]): Promise<BatchResult[]> {
  return db.transaction().execute(async (trx) => {
    const hashes = [...new Set(batch.map((a) => a.tokenHash))];
    const sessions = await trx
      .selectFrom('sessions')
      .select(['token_hash', 'user_id'])
      .where('token_hash', 'in', hashes)
      .execute();
    const userOf = new Map(sessions.map((s) => [s.token_hash, s.user_id]));

    const pairs = new Map<string, [number, number]>();
    for (const a of batch) {
      const u = userOf.get(a.tokenHash);
      if (u !== undefined) pairs.set(rideUser(a.rideId, u), [a.rideId, u]);
    }
    const owned = new Set<string>();
    const short = new Set<number>();
    if (pairs.size > 0) {
      // in id order, so that batches of several servers take the ride rows in the same order
      const list = [...pairs.values()].sort((x, y) => x[0] - y[0]);
      const latest = batch.reduce((m, a) => (a.nowIso > m ? a.nowIso : m), batch[0]!.nowIso);
      const touched = await trx
        .updateTable('rides')
        .set({ updated_at: latest })
        .where((eb) => eb.or(list.map(([r, u]) => eb.and([eb('id', '=', r), eb('user_id', '=', u)]))))
        .returning(['id', 'user_id', 'status', 'mileage', 'claimed_mileage'])
        .execute();
      for (const t of touched) {
        owned.add(rideUser(t.id, t.user_id));
        if (creditShort(t)) short.add(t.id);
      }
    }

    const results: (IngestResult | null)[] = batch.map((a) => {
      const u = userOf.get(a.tokenHash);
      if (u === undefined) return 'unauthorized';
      return owned.has(rideUser(a.rideId, u)) ? null : 'not_found';
    });
    const toStore = batch.map((a, i) => ({ a, i })).filter(({ i }) => results[i] === null);
    if (toStore.length > 0) {
      const inserted = await trx
        .insertInto('waypoints')
        .values(
          toStore.map(({ a }) => ({
            ride_id: a.rideId,
            lat: a.wp.lat,
            long: a.wp.long,
            recorded_at: a.wp.recordedAt,
            sort_key: a.wp.recordedAt ?? a.nowMs,
          })),
        )
        .onConflict((oc) => oc.columns(['ride_id', 'recorded_at']).doNothing())
        .returning(['id', 'ride_id', 'lat', 'long', 'recorded_at'])
        .execute();
      const byInstant = new Map<string, WaypointRow>();
      const unkeyed = new Map<number, WaypointRow[]>();
      for (const r of inserted) {
        const row = {
          id: r.id,
          lat: r.lat,
          long: r.long,
          recorded_at: r.recorded_at === null ? null : Number(r.recorded_at),
        };
        if (row.recorded_at === null) unkeyed.set(r.ride_id, [...(unkeyed.get(r.ride_id) ?? []), row]);
        else byInstant.set(rideInstant(r.ride_id, row.recorded_at), row);
      }
      // re-sent ones were there already
      const missing = toStore.filter(
        ({ a }) => a.wp.recordedAt !== null && !byInstant.has(rideInstant(a.rideId, a.wp.recordedAt)),
      );
      if (missing.length > 0) {
        const found = await trx
          .selectFrom('waypoints')
          .select(['id', 'ride_id', 'lat', 'long', 'recorded_at'])
          .where((eb) =>
            eb.or(
              missing.map(({ a }) => eb.and([eb('ride_id', '=', a.rideId), eb('recorded_at', '=', a.wp.recordedAt)])),
            ),
          )
          .execute();
        for (const r of found) {
          byInstant.set(rideInstant(r.ride_id, Number(r.recorded_at)), {
            id: r.id,
            lat: r.lat,
            long: r.long,
            recorded_at: Number(r.recorded_at),
          });
        }
      }
      for (const { a, i } of toStore) {
        // without an instant nothing collides: each post has a row of its own, alike in all but the id
        const row =
          a.wp.recordedAt === null
            ? unkeyed.get(a.rideId)?.shift()
            : byInstant.get(rideInstant(a.rideId, a.wp.recordedAt));
        results[i] = row ? { stored: row, creditShort: short.has(a.rideId) } : 'not_found';
      }
    }
    return results as IngestResult[];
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
