import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { SQLITE_CONNECTION_PRAGMAS } from '../db/sqliteConnection';
import { errorText, sqliteBatchStore, type IngestArgs, type WriterData, type WriterReply } from './waypointBatch';

/**
 * The SQLite writer thread of the waypoint posts: a connection of its own to the database file,
 * storing the batches the server's main thread sends, so that their statements, commits and
 * checkpoints never hold up the event loop. Here a wait for another connection's write lock may
 * block (only this thread waits), so SQLite's own busy wait covers the whole budget.
 */

const data = workerData as WriterData | undefined;
if (parentPort && data?.waypointWriter) {
  const port = parentPort;
  const { file, statements, busyWaitMs } = data;
  const sqlite = new SqliteDatabase(file, { fileMustExist: true });
  sqlite.pragma(`busy_timeout = ${busyWaitMs}`);
  for (const pragma of SQLITE_CONNECTION_PRAGMAS) sqlite.pragma(pragma);
  const store = sqliteBatchStore(sqlite, statements);
  port.on('message', ({ id, batch }: { id: number; batch: IngestArgs[] }) => {
    let reply: WriterReply;
    try {
      const results = store(batch).map((r) =>
        typeof r === 'object' && 'error' in r ? { error: errorText(r.error) } : r,
      );
      reply = { id, results };
    } catch (e) {
      reply = { id, failure: errorText(e) };
    }
    port.postMessage(reply);
  });
  port.on('close', () => sqlite.close());
}
