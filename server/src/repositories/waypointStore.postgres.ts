import { sql, type Kysely } from 'kysely';
import { postgresPoolOf } from '../db/index';
import type { Database } from '../db/schema';
import { isConflict, retrying } from '../db/serialise';
import {
  answerPosts,
  batchInstant,
  findResent,
  ownedPosts,
  type BatchRow,
  batchSessionBound,
  type IngestArgs,
  type IngestResult,
  type TouchedRide,
  type WaypointStore,
} from './waypointBatch';

/**
 * Batches stored at once on PostgreSQL, each on a connection of the pool: a batch spends most of
 * its time waiting on its round trip, so several run side by side; a ride's posts wait for the
 * batch under way that holds it, rather than for its row lock.
 */
const BATCHES_IN_FLIGHT = 3;

/**
 * The waypoint batches of a PostgreSQL database. A batch is one named statement, so it costs one
 * round trip, commits by itself and is planned once a connection (as separate queries in a
 * transaction it managed 0.19 of the bare route with 200 riders against 0.46; unnamed, 0.31
 * and, with one ride, 0.24 against 0.46). A deadlock or serialisation failure is tried again.
 */
export function postgresWaypointStore(db: Kysely<Database>): WaypointStore {
  return {
    commit: (batch) => retrying(() => commitBatch(db, batch), { retryable: isConflict, attempts: 3 }),
    maxInFlight: BATCHES_IN_FLIGHT,
    oneBatchPerRide: true,
  };
}

interface BatchAnswer {
  sessions: { token_hash: string; user_id: number }[] | null;
  rides: TouchedRide[] | null;
  stored: BatchRow[] | null;
}

/**
 * The posts go in as arrays, one element a post; the statement looks up their sessions, locks
 * the rides that belong to those users in id order (batches of several servers then take the
 * rows in the same order, and a waypoint never races the finish that credits the route),
 * touches them and inserts their waypoints. It answers the sessions found, the rides touched
 * and the rows inserted; fixes re-sent are read afterwards, now committed.
 */
async function commitBatch(db: Kysely<Database>, batch: IngestArgs[]): Promise<IngestResult[]> {
  const column = <T>(f: (a: IngestArgs) => T) => batch.map(f);
  const statement = sql<BatchAnswer>`
    WITH input AS (
      SELECT * FROM unnest(
        ${column((a) => a.rideId)}::int[], ${column((a) => a.tokenHash)}::text[],
        ${column((a) => a.wp.lat)}::float8[], ${column((a) => a.wp.long)}::float8[],
        ${column((a) => a.wp.recordedAt)}::float8[], ${column((a) => a.wp.recordedAt ?? a.nowMs)}::float8[]
      ) WITH ORDINALITY AS t(ride_id, token_hash, lat, long, recorded_at, sort_key, ord)
    ),
    found AS (
      SELECT token_hash, user_id FROM sessions
      WHERE token_hash IN (SELECT token_hash FROM input)
        AND COALESCE(last_used_at, created_at) >= ${batchSessionBound(batch)}::text
    ),
    locked AS (
      SELECT r.id FROM rides r
      WHERE (r.id, r.user_id) IN (SELECT i.ride_id, f.user_id FROM input i JOIN found f USING (token_hash))
      ORDER BY r.id
      FOR UPDATE
    ),
    touched AS (
      UPDATE rides r SET updated_at = ${batchInstant(batch)} FROM locked l WHERE r.id = l.id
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
  // its text is the same whatever the batch holds: prepared once a connection, with one plan kept
  const pool = postgresPoolOf(db);
  const compiled = statement.compile(db);
  const { rows } = pool
    ? await pool.query<BatchAnswer>({
        name: 'rotalia-waypoint-batch',
        text: compiled.sql,
        values: [...compiled.parameters],
      })
    : await statement.execute(db);
  const answer = rows[0]!;
  const users = new Map((answer.sessions ?? []).map((s) => [s.token_hash, s.user_id]));
  const touched = answer.rides ?? [];
  const inserted = answer.stored ?? [];
  const resent = await findResent(db, ownedPosts(batch, users, touched), inserted);
  return answerPosts(batch, users, touched, [...inserted, ...resent]);
}
