import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from './db';

/**
 * What a batch of waypoint posts is made of and comes to, and the steps of storing one that
 * read the same on both engines. Each engine's store (`waypointStore.sqlite.ts`,
 * `waypointStore.postgres.ts`) runs them in a transaction of its own kind.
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

/** A post: the session that sent it (by the SHA-256 of its token), the ride and the fix. */
export interface IngestArgs {
  tokenHash: string;
  rideId: number;
  wp: WaypointInput;
  /** when the post arrived, in milliseconds since 1970 */
  nowMs: number;
  /** a session last used before this instant (ISO) is idle for too long and refused; null: no bound */
  sessionUsedSince: string | null;
}

/** How an engine stores the batches of the group commit. */
export interface WaypointStore {
  /** Stores the posts in one transaction and answers each, in order; throws when the transaction fails. */
  commit(batch: IngestArgs[]): Promise<IngestResult[]>;
  /** Batches stored at once. */
  maxInFlight: number;
  /**
   * Whether a ride's posts wait while a batch holding that ride is under way: where batches run
   * side by side, they would otherwise only queue on the ride row's lock.
   */
  oneBatchPerRide: boolean;
}

export type Trx = Transaction<Database>;

/** A ride touched by a batch, with what decides whether its credit may rise. */
export interface TouchedRide {
  id: number;
  user_id: number;
  status: string;
  mileage: number;
  claimed_mileage: number | null;
}

const creditShort = (r: TouchedRide) =>
  r.status === 'finished' && r.claimed_mileage !== null && Number(r.claimed_mileage) > Number(r.mileage);

/** The instant a batch touches its rides with: its latest post's. */
export const batchInstant = (batch: IngestArgs[]) =>
  new Date(batch.reduce((m, a) => (a.nowMs > m ? a.nowMs : m), batch[0]!.nowMs)).toISOString();

/**
 * The earliest idle bound of a batch's posts, which arrived within moments of one another; ''
 * (before every instant) when a post has none.
 */
export function batchSessionBound(batch: IngestArgs[]): string {
  let bound: string | null = null;
  for (const a of batch) {
    if (a.sessionUsedSince === null) return '';
    if (bound === null || a.sessionUsedSince < bound) bound = a.sessionUsedSince;
  }
  return bound ?? '';
}

/** The users of the batch's sessions (those not idle past the bound), by token hash. */
export async function sessionUsers(trx: Db, batch: IngestArgs[]): Promise<Map<string, number>> {
  const bound = batchSessionBound(batch);
  const rows = await trx
    .selectFrom('sessions')
    .select(['token_hash', 'user_id'])
    .where('token_hash', 'in', [...new Set(batch.map((a) => a.tokenHash))])
    .where((eb) => eb(eb.fn.coalesce('last_used_at', 'created_at'), '>=', bound))
    .execute();
  return new Map(rows.map((r) => [r.token_hash, r.user_id]));
}

/** Each post's ride and the user whose session sent it, once each. */
export function ridesOfUsers(batch: IngestArgs[], users: Map<string, number>): [rideId: number, userId: number][] {
  const pairs = new Map<string, [number, number]>();
  for (const a of batch) {
    const userId = users.get(a.tokenHash);
    if (userId !== undefined) pairs.set(`${a.rideId}:${userId}`, [a.rideId, userId]);
  }
  return [...pairs.values()];
}

/** A waypoint row as a batch stores or finds it. */
export interface BatchRow extends WaypointRow {
  ride_id: number;
}

/** Inserts the posts' waypoints; a fix re-sent with the same `recordedAt` is not stored again. */
export async function insertWaypoints(trx: Trx, posts: IngestArgs[]): Promise<BatchRow[]> {
  if (posts.length === 0) return [];
  return trx
    .insertInto('waypoints')
    .values(
      posts.map((a) => ({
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
}

const keyOf = (rideId: number, recordedAt: number | null) => `${rideId}:${recordedAt}`;
const recordedAtOf = (r: { recorded_at: number | null }) => (r.recorded_at === null ? null : Number(r.recorded_at));

/** The rows stored before for the posts' fixes that `inserted` lacks (re-sent, or twice in the batch). */
export async function findResent(db: Db, posts: IngestArgs[], inserted: BatchRow[]): Promise<BatchRow[]> {
  const got = new Set(inserted.map((r) => keyOf(r.ride_id, recordedAtOf(r))));
  const resent = posts.filter((a) => a.wp.recordedAt !== null && !got.has(keyOf(a.rideId, a.wp.recordedAt)));
  if (resent.length === 0) return [];
  return db
    .selectFrom('waypoints')
    .select(['id', 'ride_id', 'lat', 'long', 'recorded_at'])
    .where((eb) =>
      eb.or(resent.map((a) => eb.and([eb('ride_id', '=', a.rideId), eb('recorded_at', '=', a.wp.recordedAt)]))),
    )
    .execute();
}

/** Whether the post's ride was touched for the user whose session sent it: the posts to store. */
export function ownedPosts(batch: IngestArgs[], users: Map<string, number>, touched: TouchedRide[]): IngestArgs[] {
  const rides = new Set(touched.map((r) => `${r.id}:${r.user_id}`));
  return batch.filter((a) => users.has(a.tokenHash) && rides.has(`${a.rideId}:${users.get(a.tokenHash)}`));
}

/** Every post's answer: its row, or why it has none. */
export function answerPosts(
  batch: IngestArgs[],
  users: Map<string, number>,
  touched: TouchedRide[],
  rows: BatchRow[],
): IngestResult[] {
  const rides = new Map(touched.map((r) => [`${r.id}:${r.user_id}`, r]));
  // by ride and recording instant; without an instant each post has a row of its own, in order
  const byInstant = new Map<string, WaypointRow>();
  const unkeyed = new Map<number, WaypointRow[]>();
  for (const r of [...rows].sort((x, y) => x.id - y.id)) {
    const row = { id: r.id, lat: r.lat, long: r.long, recorded_at: recordedAtOf(r) };
    if (row.recorded_at === null) unkeyed.set(r.ride_id, [...(unkeyed.get(r.ride_id) ?? []), row]);
    else byInstant.set(keyOf(r.ride_id, row.recorded_at), row);
  }
  return batch.map((a): IngestResult => {
    const userId = users.get(a.tokenHash);
    if (userId === undefined) return 'unauthorized';
    const ride = rides.get(`${a.rideId}:${userId}`);
    if (!ride) return 'not_found';
    const row =
      a.wp.recordedAt === null ? unkeyed.get(a.rideId)?.shift() : byInstant.get(keyOf(a.rideId, a.wp.recordedAt));
    return row ? { stored: row, creditShort: creditShort(ride) } : 'not_found';
  });
}
