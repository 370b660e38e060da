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
