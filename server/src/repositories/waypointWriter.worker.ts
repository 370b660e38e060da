import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/index';
import type { IngestArgs } from './waypointBatch';
import { sqliteWaypointStore, type WriterReply } from './waypointStore.sqlite';

/**
 * The SQLite writer thread of the waypoint posts: the SQLite store on a connection of its own to
 * the database file, storing the batches the server's main thread sends.
 */
const { file, busyWaitMs } = workerData as { file: string; busyWaitMs: number };
const { db } = openDatabase(`sqlite:${file}`, { settings: { busyWaitMs } });
const store = sqliteWaypointStore(db);
const port = parentPort!;
port.on('message', ({ id, batch }: { id: number; batch: IngestArgs[] }) => {
  store.commit(batch).then(
    (results) => port.postMessage({ id, results } satisfies WriterReply),
    (e: { message?: unknown; code?: unknown }) =>
      port.postMessage({
        id,
        failure: { message: String(e?.message ?? e), ...(typeof e?.code === 'string' ? { code: e.code } : {}) },
      } satisfies WriterReply),
  );
});
port.on('close', () => void db.destroy());
