import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isConflict, retrying } from '../db/serialise';
import {
  batchInstant,
  ridesOfUsers,
  sessionUsers,
  storeAndAnswer,
  type IngestArgs,
  type IngestResult,
  type TouchedRide,
  type Trx,
  type WaypointStore,
} from './waypointBatch';

/**
 * Batches stored at once on PostgreSQL, each on a connection of the pool: a batch spends most of
 * its time waiting on its round trips, so several run side by side; a ride's posts wait for the
 * batch under way that holds it, rather than for its row lock.
 */
const BATCHES_IN_FLIGHT = 3;

/**
 * The waypoint batches of a PostgreSQL database: one transaction a batch, which locks the rides it
 * touches in id order (so that batches of several servers take the rows in the same order and a
 * waypoint never races the finish that credits the route), touches them and stores the waypoints.
 * A deadlock or serialisation failure is tried again.
 */
export function postgresWaypointStore(db: Kysely<Database>): WaypointStore {
  return {
    commit: (batch) =>
      retrying(() => db.transaction().execute((trx) => commitBatch(trx, batch)), {
        retryable: isConflict,
        attempts: 3,
      }),
    maxInFlight: BATCHES_IN_FLIGHT,
    oneBatchPerRide: true,
  };
}

async function commitBatch(trx: Trx, batch: IngestArgs[]): Promise<IngestResult[]> {
  const users = await sessionUsers(trx, batch);
  const pairs = ridesOfUsers(batch, users);
  const touched: TouchedRide[] =
    pairs.length === 0
      ? []
      : await trx
          .with('locked', (q) =>
            q
              .selectFrom('rides')
              .select('id')
              .where((eb) =>
                eb(
                  eb.refTuple('id', 'user_id'),
                  'in',
                  pairs.map(([r, u]) => eb.tuple(r, u)),
                ),
              )
              .orderBy('id')
              .forUpdate(),
          )
          .updateTable('rides')
          .from('locked')
          .set({ updated_at: batchInstant(batch) })
          .whereRef('rides.id', '=', 'locked.id')
          .returning(['rides.id', 'rides.user_id', 'rides.status', 'rides.mileage', 'rides.claimed_mileage'])
          .execute();
  return storeAndAnswer(trx, batch, users, touched);
}
