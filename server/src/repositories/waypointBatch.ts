import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * What a batch of waypoint posts is made of and comes to, and the SQLite statements that store
 * one. This module is loaded by the SQLite writer thread too, so it imports nothing at run time.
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

export type RideCredit = { status: string; mileage: number; claimed_mileage: number | null };
export const creditShort = (r: RideCredit) =>
  r.status === 'finished' && r.claimed_mileage !== null && Number(r.claimed_mileage) > Number(r.mileage);

export interface IngestArgs {
  tokenHash: string;
  rideId: number;
  wp: WaypointInput;
  /** when the post arrived, in milliseconds since 1970 */
  nowMs: number;
}

/** The instant a batch touches its rides with: its latest post's. */
export const batchInstant = (batch: IngestArgs[]) =>
  new Date(batch.reduce((m, a) => (a.nowMs > m ? a.nowMs : m), batch[0]!.nowMs)).toISOString();

export type BatchResult = IngestResult | { error: unknown };

// ---- SQLite: prepared statements ----

/** A statement's SQL, and for each of its parameters the position of the value it takes. */
export interface StatementText {
  sql: string;
  order: number[];
}

export interface WaypointStatements {
  /** [tokenHash]: the same look-up as the session check of every other request */
  session: StatementText;
  /** [nowIso, rideId, userId] */
  touchRide: StatementText;
  /** [rideId, lat, long, recordedAt, sortKey] */
  insert: StatementText;
  /** [rideId, recordedAt] */
  existing: StatementText;
}

// distinct placeholder values that cannot occur in the queries themselves
const S = [-901_001, -901_002, -901_003, -901_004, -901_005, -901_006] as const;

/** Kysely builds the statement; its parameters are bound by sentinel position. */
function textOf(query: Compilable): StatementText {
  const compiled = query.compile();
  const order = compiled.parameters.map((p) => {
    const i = (S as readonly unknown[]).indexOf(p);
    if (i < 0) throw new Error('prepared query with a parameter that is not a sentinel');
    return i;
  });
  return { sql: compiled.sql, order };
}

export function waypointStatements(db: Kysely<Database>): WaypointStatements {
  return {
    session: textOf(
      db
        .selectFrom('sessions')
        .select('user_id')
        .where('token_hash', '=', S[0] as unknown as string),
    ),
    touchRide: textOf(
      db
        .updateTable('rides')
        .set({ updated_at: S[0] as unknown as string })
        .where('id', '=', S[1])
        .where('user_id', '=', S[2])
        .returning(['status', 'mileage', 'claimed_mileage']),
    ),
    insert: textOf(
      db
        .insertInto('waypoints')
        .values({ ride_id: S[0], lat: S[1], long: S[2], recorded_at: S[3], sort_key: S[4] })
        .onConflict((oc) => oc.columns(['ride_id', 'recorded_at']).doNothing())
        .returning('id'),
    ),
    existing: textOf(
      db
        .selectFrom('waypoints')
        .select(['id', 'lat', 'long', 'recorded_at'])
        .where('ride_id', '=', S[0])
        .where('recorded_at', '=', S[1]),
    ),
  };
}

/** A statement kept prepared by better-sqlite3. */
class Prepared {
  private readonly statement: BetterSqlite3.Statement;

  constructor(
    sqlite: BetterSqlite3.Database,
    private readonly text: StatementText,
  ) {
    this.statement = sqlite.prepare(text.sql);
  }

  get<T>(...values: unknown[]): T | undefined {
    return this.statement.get(...this.text.order.map((i) => values[i])) as T | undefined;
  }
}

/**
 * Stores a batch in one transaction that takes the write lock at once (IMMEDIATE). Each session
 * is looked up and each ride touched once a batch (with many riders, a ride row written for
 * every post was much of what a post cost), and each post is stored in its own savepoint, so
 * one failure spoils no other.
 */
export function sqliteBatchStore(
  sqlite: BetterSqlite3.Database,
  texts: WaypointStatements,
): (batch: IngestArgs[]) => BatchResult[] {
  const session = new Prepared(sqlite, texts.session);
  const touchRide = new Prepared(sqlite, texts.touchRide);
  const insert = new Prepared(sqlite, texts.insert);
  const existing = new Prepared(sqlite, texts.existing);
  const storeOne = sqlite.transaction((a: IngestArgs): WaypointRow | null => {
    const { wp } = a;
    const inserted = insert.get<{ id: number }>(a.rideId, wp.lat, wp.long, wp.recordedAt, wp.recordedAt ?? a.nowMs);
    if (inserted) return { id: inserted.id, lat: wp.lat, long: wp.long, recorded_at: wp.recordedAt };
    return existing.get<WaypointRow>(a.rideId, wp.recordedAt) ?? null;
  });
  const ingestMany = sqlite.transaction((batch: IngestArgs[]) => {
    const latest = batchInstant(batch);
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
  return (batch) => ingestMany.immediate(batch);
}

// ---- the SQLite writer thread's messages ----

export interface WriterData {
  waypointWriter: true;
  file: string;
  statements: WaypointStatements;
  busyWaitMs: number;
}

/** An error as it crosses threads: its message and its engine's code, which decide the answer. */
export interface ErrorText {
  message: string;
  code?: string;
}

export type WriterReply =
  { id: number; results: (IngestResult | { error: ErrorText })[] } | { id: number; failure: ErrorText };

export const errorText = (e: unknown): ErrorText => {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  return { message: String(message ?? e), ...(typeof code === 'string' ? { code } : {}) };
};

/** The error again on this side, with the code the failure rules read. */
export const errorFromText = (t: ErrorText): Error =>
  Object.assign(new Error(t.message), t.code ? { code: t.code } : {});
