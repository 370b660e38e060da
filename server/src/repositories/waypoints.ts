import type { Kysely } from 'kysely';
import { isPostgres } from '../db/dialect';
import { sqliteFileOf } from '../db/index';
import { isDatabaseUnavailable } from '../db/failures';
import type { Database } from '../db/schema';
import { isBusy } from '../db/serialise';
import type { Db } from './db';
import type { IngestArgs, IngestResult, WaypointInput, WaypointRow, WaypointStore } from './waypointBatch';
import { postgresWaypointStore } from './waypointStore.postgres';
import { sqliteWaypointStore, sqliteWriterStore } from './waypointStore.sqlite';

export type { IngestResult, WaypointInput, WaypointRow } from './waypointBatch';

/**
 * Waypoints arrive one request per position fix, so their insert is the busiest path of the
 * server, and what costs is the commit, not the insert. The posts that arrive together are
 * therefore checked and stored in one transaction (a group commit) by the engine's store; each
 * is answered only once it is committed.
 */

interface Pending {
  args: IngestArgs;
  resolve: (r: IngestResult) => void;
  reject: (e: unknown) => void;
}

const MAX_BATCH = 500;

/**
 * Commits one batch. When its transaction fails for a reason of its own (not the database
 * being away or locked, which every post would meet), its posts are stored one by one, so a
 * bad post fails only itself.
 */
export async function commitBatch(store: WaypointStore, batch: IngestArgs[]): Promise<(IngestResult | Error)[]> {
  try {
    return await store.commit(batch);
  } catch (e) {
    if (batch.length === 1 || isDatabaseUnavailable(e) || isBusy(e)) return batch.map(() => e as Error);
    return Promise.all(
      batch.map((a) =>
        store.commit([a]).then(
          (r) => r[0]!,
          (err: Error) => err,
        ),
      ),
    );
  }
}

/**
 * The posts that arrive while batches are being stored make up the next ones, so the batches
 * grow with the load by themselves.
 */
/** What an observer learns of each committed batch: its posts, its time and how many failed. */
export interface WaypointBatchReport {
  size: number;
  seconds: number;
  failed: number;
}
type BatchObserver = (report: WaypointBatchReport) => void;

class GroupCommit {
  private queue: Pending[] = [];
  private inFlight = 0;
  private scheduled = false;
  private readonly busyRides = new Set<number>();
  observer: BatchObserver | null = null;

  constructor(private readonly store: WaypointStore) {}

  ingest(args: IngestArgs): Promise<IngestResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ args, resolve, reject });
      this.schedule();
    });
  }

  // after the current turn of the event loop, so the posts arriving together go together
  private schedule() {
    if (this.scheduled || this.queue.length === 0 || this.inFlight >= this.store.maxInFlight) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.dispatch();
    });
  }

  private dispatch() {
    while (this.queue.length > 0 && this.inFlight < this.store.maxInFlight) {
      const batch = this.take();
      if (batch.length === 0) break;
      void this.run(batch);
    }
  }

  /** The next batch: queued posts, in order, of rides with no batch under way (where that matters). */
  private take(): Pending[] {
    const batch: Pending[] = [];
    const rest: Pending[] = [];
    for (const p of this.queue) {
      if (batch.length < MAX_BATCH && !(this.store.oneBatchPerRide && this.busyRides.has(p.args.rideId))) batch.push(p);
      else rest.push(p);
    }
    this.queue = rest;
    return batch;
  }

  private async run(batch: Pending[]) {
    const rides = new Set(batch.map((p) => p.args.rideId));
    for (const r of rides) this.busyRides.add(r);
    this.inFlight++;
    const started = performance.now();
    const results = await commitBatch(
      this.store,
      batch.map((p) => p.args),
    );
    this.observer?.({
      size: batch.length,
      seconds: (performance.now() - started) / 1000,
      failed: results.filter((r) => r instanceof Error || r === undefined).length,
    });
    for (const r of rides) this.busyRides.delete(r);
    this.inFlight--;
    // the posts that queued meanwhile go out before these are answered
    this.dispatch();
    batch.forEach((p, i) => {
      const r = results[i];
      if (r instanceof Error || r === undefined)
        p.reject(r ?? new Error('the batch answered fewer posts than it was given'));
      else p.resolve(r);
    });
  }
}

const groupCommits = new WeakMap<Kysely<Database>, { group: GroupCommit; close?: () => Promise<void> }>();

/**
 * The engine's store. A SQLite file's batches go to a writer thread when the server runs compiled
 * (the thread is a compiled module; run from the sources, under the tests' and tsx's loaders, the
 * same store runs on the main thread). A database in memory, which no other connection can open,
 * keeps them on the main thread too.
 */
function storeOf(db: Kysely<Database>): WaypointStore & { close?: () => Promise<void> } {
  if (isPostgres(db)) return postgresWaypointStore(db);
  const file = sqliteFileOf(db);
  if (file && import.meta.url.endsWith('.js')) return sqliteWriterStore(file.file, file.busyWaitMs);
  return sqliteWaypointStore(db);
}

function groupCommitOf(db: Kysely<Database>): GroupCommit {
  let g = groupCommits.get(db);
  if (!g) {
    const store = storeOf(db);
    g = { group: new GroupCommit(store), close: store.close };
    groupCommits.set(db, g);
  }
  return g.group;
}

/** Tells `observer` of every batch the database's waypoint store commits (the metrics). */
export function observeWaypointBatches(db: Kysely<Database>, observer: BatchObserver): void {
  groupCommitOf(db).observer = observer;
}

/** Stops what the waypoint store of a database runs on (the SQLite writer thread), when it closes. */
export async function closeWaypointStore(db: Kysely<Database>): Promise<void> {
  const g = groupCommits.get(db);
  groupCommits.delete(db);
  await g?.close?.();
}

/**
 * The waypoint post of a session (by the SHA-256 of its token): checks the session and that the
 * ride is the session user's, marks the ride changed and stores the waypoint, in the group commit
 * of the posts arriving together; a session last used before `sessionUsedSince` counts as
 * none (idle too long). A waypoint re-sent with the same `recordedAt` is stored once:
 * the stored one is answered.
 */
export function ingestWaypoint(
  db: Kysely<Database>,
  tokenHash: string,
  rideId: number,
  wp: WaypointInput,
  now: Date,
  sessionUsedSince: Date | null = null,
): Promise<IngestResult> {
  return groupCommitOf(db).ingest({
    tokenHash,
    rideId,
    wp,
    nowMs: now.getTime(),
    sessionUsedSince: sessionUsedSince?.toISOString() ?? null,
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
