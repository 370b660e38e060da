import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, type Kysely } from 'kysely';
import { postgresPoolOf, sqliteBusyWaitOf, sqliteHandleOf } from '../db/index';
import { postgresArray } from '../db/postgresArray';
import { isConflict, retrying } from '../db/serialise';
import { retryWhileBusy } from '../db/sqliteBusy';
import type { Database } from '../db/schema';
import type { Db } from './db';
import {
  batchInstant,
  creditShort,
  errorFromText,
  sqliteBatchStore,
  waypointStatements,
  type BatchResult,
  type IngestArgs,
  type IngestResult,
  type WaypointInput,
  type WaypointRow,
  type WriterData,
  type WriterReply,
} from './waypointBatch';

export type { IngestResult, WaypointInput, WaypointRow } from './waypointBatch';

/**
 * Waypoints arrive one request per position fix, so their insert is the
 * busiest path of the server, and what costs is the commit, not the insert.
 * The posts that arrive together are therefore checked and stored in one
 * transaction (a group commit); each is answered only once it is committed.
 * On SQLite the batch runs as prepared statements (built once from Kysely
 * queries), each post in its own savepoint; on PostgreSQL it is one named
 * statement (`BATCH_STATEMENT`).
 */

type BatchRunner = (batch: IngestArgs[]) => Promise<BatchResult[]>;

// ---- SQLite ----

/**
 * In this thread, on Kysely's connection, so it never runs inside another request's open
 * transaction; a wait for another process's lock is done between timers. For a database in
 * memory, which no other connection can open.
 */
function sqliteInThreadRunner(db: Kysely<Database>, sqlite: BetterSqlite3.Database): BatchRunner {
  const store = sqliteBatchStore(sqlite, waypointStatements(db));
  const busyWaitMs = sqliteBusyWaitOf(db);
  return (batch) => db.connection().execute(() => retryWhileBusy(() => store(batch), busyWaitMs));
}

/** The writer thread's entry: the compiled file, or under the TypeScript loader the source. */
function writerEntry(): { file: URL; viaTsx: boolean } {
  const fromSource = import.meta.url.endsWith('.ts');
  return { file: new URL(`./waypointWriter.worker.${fromSource ? 'ts' : 'js'}`, import.meta.url), viaTsx: fromSource };
}

/** The TypeScript loader's module API, for a writer thread started from the sources (tests, dev). */
function tsxApiUrl(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const entry = (
    JSON.parse(fs.readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> }
  ).exports['./esm/api']!.import.default;
  return pathToFileURL(path.join(path.dirname(manifest), entry)).href;
}

/**
 * The batches of a SQLite file are stored by a thread of their own on a connection of its own
 * (`waypointWriter.worker.ts`): the statements, the commit and the checkpoints of the busiest
 * call take no time of the event loop. The thread starts with the first batch, is kept only
 * while batches are under way (it never holds the process open by itself), and a thread that
 * stops fails its batches and is started anew by the next.
 */
class SqliteWriterThread {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: BatchResult[]) => void; reject: (e: unknown) => void }>();

  constructor(private readonly data: WriterData) {}

  run: BatchRunner = (batch) => {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) worker.ref();
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, batch });
    });
  };

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const { file, viaTsx } = writerEntry();
    const worker = viaTsx
      ? new Worker(
          `import(${JSON.stringify(tsxApiUrl())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file.href)}); })`,
          { eval: true, workerData: this.data },
        )
      : new Worker(file, { workerData: this.data });
    worker.unref();
    worker.on('message', (reply: WriterReply) => {
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if ('failure' in reply) p.reject(errorFromText(reply.failure));
      else
        p.resolve(
          reply.results.map((r) => (typeof r === 'object' && 'error' in r ? { error: errorFromText(r.error) } : r)),
        );
    });
    const stopped = (error: unknown) => {
      if (this.worker === worker) this.worker = null;
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`the waypoint writer thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}

// ---- PostgreSQL: one statement a batch ----

/** A stored waypoint as the batch statement answers it: id, ride_id, lat, long, recorded_at. */
type StoredRow = [id: number, rideId: number, lat: number, long: number, recordedAt: number | null];

/**
 * The whole batch in one statement, so it costs one round trip and commits by itself: the
 * posts go in as arrays; the statement looks up their sessions, locks and touches the rides
 * that belong to those users (in id order, so that batches of several servers take the ride
 * rows in the same order), and inserts the waypoints of those rides. It answers the sessions
 * found, the rides touched and the rows inserted, as three JSON arrays of arrays (quicker to
 * read than arrays of objects, whose every key is text again). It is prepared once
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
    (SELECT json_agg(json_build_array(token_hash, user_id)) FROM found) AS sessions,
    (SELECT json_agg(json_build_array(id, user_id, status, mileage, claimed_mileage)) FROM touched) AS rides,
    (SELECT json_agg(json_build_array(id, ride_id, lat, long, recorded_at) ORDER BY id) FROM inserted) AS stored`;

interface BatchAnswer {
  sessions: [tokenHash: string, userId: number][] | null;
  rides: [id: number, userId: number, status: string, mileage: number, claimedMileage: number | null][] | null;
  stored: StoredRow[] | null;
}

async function storeBatchStatement(db: Kysely<Database>, batch: IngestArgs[]) {
  const values = [
    postgresArray(batch.map((a) => a.rideId)),
    postgresArray(batch.map((a) => a.tokenHash)),
    postgresArray(batch.map((a) => a.wp.lat)),
    postgresArray(batch.map((a) => a.wp.long)),
    postgresArray(batch.map((a) => a.wp.recordedAt)),
    postgresArray(batch.map((a) => a.wp.recordedAt ?? a.nowMs)),
    batchInstant(batch),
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
  const userOf = new Map(sessions);
  // each ride touched is the one of its user: a post is the user's when that user's session sent it
  const ownerOf = new Map<number, number>();
  const short = new Set<number>();
  for (const [id, userId, status, mileage, claimedMileage] of rides) {
    ownerOf.set(id, userId);
    if (creditShort({ status, mileage, claimed_mileage: claimedMileage })) short.add(id);
  }
  const isOwned = (a: IngestArgs) => {
    const u = userOf.get(a.tokenHash);
    return u !== undefined && ownerOf.get(a.rideId) === u;
  };

  // by ride, then by recording instant; without an instant each post has a row of its own
  const byInstant = new Map<number, Map<number, WaypointRow>>();
  const unkeyed = new Map<number, WaypointRow[]>();
  const keep = (rideId: number, row: WaypointRow) => {
    if (row.recorded_at === null) {
      const rows = unkeyed.get(rideId);
      if (rows) rows.push(row);
      else unkeyed.set(rideId, [row]);
      return;
    }
    const rows = byInstant.get(rideId);
    if (rows) rows.set(row.recorded_at, row);
    else byInstant.set(rideId, new Map([[row.recorded_at, row]]));
  };
  for (const [id, rideId, lat, long, recordedAt] of stored)
    keep(rideId, { id, lat, long, recorded_at: recordedAt === null ? null : Number(recordedAt) });
  const storedAt = (a: IngestArgs) => byInstant.get(a.rideId)?.get(a.wp.recordedAt!);

  // re-sent ones were there already (or came twice in this batch): read them, now committed
  const missing = batch.filter((a) => isOwned(a) && a.wp.recordedAt !== null && !storedAt(a));
  if (missing.length > 0) {
    const found = await db
      .selectFrom('waypoints')
      .select(['id', 'ride_id', 'lat', 'long', 'recorded_at'])
      .where((eb) =>
        eb.or(missing.map((a) => eb.and([eb('ride_id', '=', a.rideId), eb('recorded_at', '=', a.wp.recordedAt)]))),
      )
      .execute();
    for (const r of found) keep(r.ride_id, { id: r.id, lat: r.lat, long: r.long, recorded_at: Number(r.recorded_at) });
  }
  return batch.map((a): IngestResult => {
    if (!userOf.has(a.tokenHash)) return 'unauthorized';
    if (!isOwned(a)) return 'not_found';
    const row = a.wp.recordedAt === null ? unkeyed.get(a.rideId)?.shift() : storedAt(a);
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

interface GroupCommitOptions {
  run: BatchRunner;
  /** Batches handed to `run` before the first of them is done. */
  maxInFlight: number;
  /**
   * Whether a ride's posts wait while a batch holding that ride is under way: where batches run
   * side by side on separate connections, they would otherwise only queue on the ride row's lock.
   */
  oneBatchPerRide: boolean;
  /** Stops what `run` runs on. */
  close?: () => Promise<void>;
}

/**
 * The posts that arrive while batches are being stored make up the next ones, so the batches
 * grow with the load by themselves. In a SQLite file's writer thread the batches are stored one
 * after the other, and the next is handed over while one is being stored, so the thread never
 * waits for the event loop; in memory one batch runs at a time (the work is synchronous); on
 * PostgreSQL a batch spends most of its time waiting on its round trip, so several run at once,
 * each on a connection of the pool.
 */
class GroupCommit {
  private queue: Pending[] = [];
  private inFlight = 0;
  private scheduled = false;
  private readonly busyRides = new Set<number>();
  private readonly run: BatchRunner;
  private readonly maxInFlight: number;
  private readonly oneBatchPerRide: boolean;
  readonly close: () => Promise<void>;

  constructor(options: GroupCommitOptions) {
    this.run = options.run;
    this.maxInFlight = options.maxInFlight;
    this.oneBatchPerRide = options.oneBatchPerRide;
    this.close = options.close ?? (async () => undefined);
  }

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
      this.dispatch();
    });
  }

  private dispatch() {
    while (this.queue.length > 0 && this.inFlight < this.maxInFlight) {
      const batch = this.take();
      if (batch.length === 0) break;
      void this.store(batch);
    }
  }

  /** The next batch: queued posts, in order, of rides with no batch under way. */
  private take(): Pending[] {
    const batch: Pending[] = [];
    const rest: Pending[] = [];
    for (const p of this.queue) {
      if (batch.length < MAX_BATCH && !(this.oneBatchPerRide && this.busyRides.has(p.args.rideId))) batch.push(p);
      else rest.push(p);
    }
    this.queue = rest;
    return batch;
  }

  private async store(batch: Pending[]) {
    const rides = new Set(batch.map((p) => p.args.rideId));
    for (const r of rides) this.busyRides.add(r);
    this.inFlight++;
    let results: BatchResult[] | undefined;
    let failure: unknown;
    try {
      results = await this.run(batch.map((p) => p.args));
    } catch (e) {
      failure = e;
    }
    for (const r of rides) this.busyRides.delete(r);
    this.inFlight--;
    // the posts that queued meanwhile go out before these are answered, so the database works
    // on the next batch while the answers of this one are written
    this.dispatch();
    batch.forEach((p, i) => {
      const r = results?.[i];
      if (!r) p.reject(failure ?? new Error('the batch answered fewer posts than it was given'));
      else if (typeof r === 'object' && 'error' in r) p.reject(r.error);
      else p.resolve(r);
    });
  }
}

/** Batches handed to a SQLite file's writer thread at once: one being stored, the next waiting. */
const SQLITE_BATCHES_HANDED_OVER = 2;

/**
 * Batches stored at once on PostgreSQL, each on a connection of the pool for named statements
 * (`postgresPoolOf`). Three gave the most posts a second with 200 riders; four slightly fewer,
 * since every batch costs the event loop a write to the database and the reading of its answer.
 */
const PG_BATCHES_IN_FLIGHT = 3;

const groupCommits = new WeakMap<Kysely<Database>, GroupCommit>();

function groupCommitOf(db: Kysely<Database>): GroupCommit {
  let g = groupCommits.get(db);
  if (!g) {
    const sqlite = sqliteHandleOf(db);
    if (!sqlite)
      g = new GroupCommit({ run: kyselyRunner(db), maxInFlight: PG_BATCHES_IN_FLIGHT, oneBatchPerRide: true });
    else if (sqlite.memory)
      g = new GroupCommit({ run: sqliteInThreadRunner(db, sqlite), maxInFlight: 1, oneBatchPerRide: false });
    else {
      const writer = new SqliteWriterThread({
        waypointWriter: true,
        file: sqlite.name,
        statements: waypointStatements(db),
        busyWaitMs: sqliteBusyWaitOf(db),
      });
      g = new GroupCommit({
        run: writer.run,
        maxInFlight: SQLITE_BATCHES_HANDED_OVER,
        oneBatchPerRide: false,
        close: () => writer.close(),
      });
    }
    groupCommits.set(db, g);
  }
  return g;
}

/** Stops what the group commit of a database runs on (the SQLite writer thread), when the database closes. */
export async function closeWaypointWriter(db: Kysely<Database>): Promise<void> {
  const g = groupCommits.get(db);
  groupCommits.delete(db);
  await g?.close();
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
  return groupCommitOf(db).ingest({ tokenHash, rideId, wp, nowMs: now.getTime() });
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
