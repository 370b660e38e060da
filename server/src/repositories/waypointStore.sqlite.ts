import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  batchInstant,
  ridesOfUsers,
  sessionUsers,
  answerPosts,
  findResent,
  insertWaypoints,
  ownedPosts,
  type IngestArgs,
  type IngestResult,
  type TouchedRide,
  type Trx,
  type WaypointStore,
} from './waypointBatch';

/**
 * The waypoint batches of a SQLite database: one write transaction a batch (it begins IMMEDIATE,
 * waiting for another process's lock between timers), one batch at a time, since the file has one
 * writer. The rides are touched by one update that answers them.
 */
export function sqliteWaypointStore(db: Kysely<Database>): WaypointStore {
  return {
    commit: (batch) => db.transaction().execute((trx) => commitBatch(trx, batch)),
    maxInFlight: 1,
    oneBatchPerRide: false,
  };
}

async function commitBatch(trx: Trx, batch: IngestArgs[]): Promise<IngestResult[]> {
  const users = await sessionUsers(trx, batch);
  const pairs = ridesOfUsers(batch, users);
  const touched: TouchedRide[] =
    pairs.length === 0
      ? []
      : await trx
          .updateTable('rides')
          .set({ updated_at: batchInstant(batch) })
          .where((eb) =>
            eb(
              eb.refTuple('id', 'user_id'),
              'in',
              pairs.map(([r, u]) => eb.tuple(r, u)),
            ),
          )
          .returning(['id', 'user_id', 'status', 'mileage', 'claimed_mileage'])
          .execute();
  const owned = ownedPosts(batch, users, touched);
  const inserted = await insertWaypoints(trx, owned);
  const resent = await findResent(trx, owned, inserted);
  return answerPosts(batch, users, touched, [...inserted, ...resent]);
}

/** What crosses from the writer thread: an answer, or the failure of the batch's transaction. */
export type WriterReply =
  { id: number; results: IngestResult[] } | { id: number; failure: { message: string; code?: string } };

/**
 * The batches of a SQLite file, stored by a thread of its own (`waypointWriter.worker.ts`) that
 * runs the store above on a connection of its own: the statements, commits and checkpoints of
 * the busiest call take none of the event loop's time (with 200 riders it took about 40 % more
 * posts a second than the store on the main thread). The next batch is handed over while one is
 * being stored. The thread starts with the first batch and never holds the process open by
 * itself; a thread that stops fails its batches and is started anew by the next.
 */
export function sqliteWriterStore(file: string, busyWaitMs: number): WaypointStore & { close(): Promise<void> } {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: IngestResult[]) => void; reject: (e: unknown) => void }>();
  const start = () => {
    const w = new Worker(new URL('./waypointWriter.worker.js', import.meta.url), { workerData: { file, busyWaitMs } });
    w.unref();
    w.on('message', (reply: WriterReply) => {
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (pending.size === 0) w.unref();
      if ('failure' in reply) p.reject(Object.assign(new Error(reply.failure.message), { code: reply.failure.code }));
      else p.resolve(reply.results);
    });
    const stopped = (error: unknown) => {
      if (worker === w) worker = null;
      for (const p of pending.values()) p.reject(error);
      pending.clear();
    };
    w.on('error', stopped);
    w.on('exit', (code) => stopped(new Error(`the waypoint writer thread stopped (${code})`)));
    worker = w;
    return w;
  };
  return {
    commit: (batch) => {
      const w = worker ?? start();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        if (pending.size === 0) w.ref();
        pending.set(id, { resolve, reject });
        w.postMessage({ id, batch });
      });
    },
    maxInFlight: 2,
    oneBatchPerRide: false,
    close: async () => {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}
