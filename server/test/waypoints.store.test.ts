/*
 * Runs `ingestWaypoint` against a real database and checks both the answer to each post and the
 * rows left behind. `rider` makes a user with a session and a ride, `send` fires a list of posts
 * for two riders together, and `kind` reduces each result to a word the case table can name. The
 * cases share one app and database, so they stay apart by making fresh riders and by counting rows
 * per ride, not in the whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/dialect';
import { sha256Hex } from '../src/lib/tokens';
import { createRide } from '../src/repositories/rides';
import { createSession } from '../src/repositories/sessions';
import { insertUser } from '../src/repositories/users';
import { ingestWaypoint, listWaypoints, type IngestResult, type WaypointInput } from '../src/repositories/waypoints';
import { createTestApp, type TestApp } from './helpers';

// The group commit on the engine of this run (SQLite, or PostgreSQL with TEST_DATABASE_URL):
// the posts of each case are sent in one turn of the event loop, so they are one batch.

let app: TestApp;
let n = 0;

async function rider() {
  n++;
  const userId = await insertUser(app.db, {
    email: `store${n}@example.com`,
    name: 'Store',
    last_name: 'Test',
    password_hash: 'unused',
    calling_code: '39',
    phone_number: `33300000${String(n).padStart(2, '0')}`,
  });
  // `createSession` gives the plain token; it is hashed here because `ingestWaypoint` takes the
  // hash.
  const token = sha256Hex(await createSession(app.db, userId));
  const ride = await createRide(app.db, userId, 'clear sky', new Date('2026-05-01T07:00:00Z'));
  return { userId, token, rideId: ride.id };
}

type Rider = Awaited<ReturnType<typeof rider>>;
/**
 * Sender and ride are chosen separately: 'mine' is the ride of `me` even when 'other' posts to it,
 * which is how a case aims at a ride the sender does not own.
 */
type Post = [who: 'me' | 'other' | 'nobody', ride: 'mine' | 'theirs', wp: WaypointInput];
type Answer = 'stored' | 'unauthorized' | 'not_found' | 'failed';

const at = (s: number) => Date.parse('2026-05-01T07:00:00Z') + s * 1000;
/**
 * The second argument changes the latitude alone, so two fixes can share an instant and still be
 * told apart. A null instant stays null and is not replaced by the current time.
 */
const fix = (s: number | null, lat = 45.46): WaypointInput => ({
  lat,
  long: 9.19,
  recordedAt: s === null ? null : at(s),
});

beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => app.close());

/** Sends the posts at once and reads each answer ('failed' for a rejected post). */
async function send(me: Rider, other: Rider, posts: Post[]) {
  const now = new Date(at(3600));
  // `map` starts every post before anything is awaited, which puts them in one batch; awaiting
  // them one by one would not test the group commit. Rejections become 'failed' one at a time, so
  // a single refusal does not hide the other answers, and the results keep the order of the posts.
  return Promise.all(
    posts.map(([who, ride, wp]) =>
      ingestWaypoint(
        app.db,
        who === 'me' ? me.token : who === 'other' ? other.token : sha256Hex('no such token'),
        ride === 'mine' ? me.rideId : other.rideId,
        wp,
        now,
      ).then(
        (r) => r,
        () => 'failed' as const,
      ),
    ),
  );
}

/**
 * A stored waypoint comes back as an object; the refusals are already plain strings and pass
 * through.
 */
const kind = (r: IngestResult | 'failed'): Answer => (typeof r === 'object' ? 'stored' : r);

describe('the waypoint store', () => {
  it.each<[string, Post[], Answer[], number]>([
    ['a fix of my ride', [['me', 'mine', fix(1)]], ['stored'], 1],
    ['an unknown session', [['nobody', 'mine', fix(1)]], ['unauthorized'], 0],
    ["someone else's ride", [['me', 'theirs', fix(1)]], ['not_found'], 0],
    [
      'posts of several riders in one batch',
      [
        ['me', 'mine', fix(1)],
        ['other', 'theirs', fix(1)],
        ['nobody', 'theirs', fix(2)],
        ['other', 'mine', fix(3)],
        ['me', 'mine', fix(2)],
      ],
      ['stored', 'stored', 'unauthorized', 'not_found', 'stored'],
      2,
    ],
    [
      'a fix sent twice in one batch, stored once',
      [
        ['me', 'mine', fix(5)],
        ['me', 'mine', fix(5)],
      ],
      ['stored', 'stored'],
      1,
    ],
    [
      'fixes without an instant, each its own',
      [
        ['me', 'mine', fix(null, 45.1)],
        ['me', 'mine', fix(null, 45.2)],
      ],
      ['stored', 'stored'],
      2,
    ],
  ])('%s', async (_name, posts, answers, rowsOfMine) => {
    const me = await rider();
    const other = await rider();
    const results = await send(me, other, posts);
    expect(results.map(kind)).toEqual(answers);
    // Counts the ride of `me` alone. In the batch of several riders three posts are stored, but
    // one of them is on the other ride, hence 2 rows.
    const mine = await listWaypoints(app.db, me.rideId);
    expect(mine).toHaveLength(rowsOfMine);
    // each stored answer is a row kept for the post's ride, with the post's fix
    const ids = new Set(mine.map((w) => w.id));
    posts.forEach(([, ride, wp], i) => {
      // Answers match posts by index. The id is looked up just for 'mine', because `ids` was read
      // from that ride; a row stored on the other ride is checked by its fix alone.
      const r = results[i]!;
      if (typeof r !== 'object') return;
      expect(r.stored).toMatchObject({ lat: wp.lat, long: wp.long, recorded_at: wp.recordedAt });
      if (ride === 'mine') expect(ids).toContain(r.stored.id);
    });
  });

  it('answers a fix sent again later with the row stored the first time, and touches only the ride of its user', async () => {
    const me = await rider();
    const other = await rider();
    const [first] = await send(me, other, [['me', 'mine', fix(7)]]);
    const before = await app.db
      .selectFrom('rides')
      .select('updated_at')
      .where('id', '=', other.rideId)
      .executeTakeFirstOrThrow();
    // The same instant with latitude 10 instead of 45.46: the answer must equal the first one, so
    // the instant identifies the fix and the later latitude is dropped.
    const [again, foreign] = await send(me, other, [
      ['me', 'mine', fix(7, 10)],
      ['me', 'theirs', fix(8)],
    ]);
    expect(kind(foreign!)).toBe('not_found');
    expect(again).toEqual(first);
    expect(await listWaypoints(app.db, me.rideId)).toHaveLength(1);
    const after = await app.db
      .selectFrom('rides')
      .select('updated_at')
      .where('id', '=', other.rideId)
      .executeTakeFirstOrThrow();
    // The refused post must leave no trace on the other ride, not even a newer `updated_at`.
    expect(after.updated_at).toBe(before.updated_at);
  });

  it('says when a finished ride is credited less than it claimed', async () => {
    const me = await rider();
    // Sets up the shortfall directly: 800 credited against 1200 claimed.
    await app.db
      .updateTable('rides')
      .set({ status: 'finished', mileage: 800, claimed_mileage: 1200 })
      .where('id', '=', me.rideId)
      .execute();
    const [r] = await send(me, me, [['me', 'mine', fix(9)]]);
    expect(r).toMatchObject({ creditShort: true });
  });

  it('fails a post the database refuses, and only that post of its batch', async () => {
    const me = await rider();
    // On PostgreSQL the fix stays valid, as there the ride id does the failing: 2 ** 31 is
    // 2147483648, one above the largest integer.
    const other = await rider();
    // a value each engine refuses: a ride id beyond PostgreSQL's integer, a latitude SQLite stores as NULL
    const bad: WaypointInput = isPostgres(app.db) ? fix(2) : { ...fix(2), lat: Number.NaN };
    // The bad post sits between two good ones, so a batch that failed as a whole would show on
    // either side. Its `catch` keeps `Promise.all` from rejecting before the others are read.
    const results = await Promise.all([
      ingestWaypoint(app.db, me.token, me.rideId, fix(1), new Date()),
      ingestWaypoint(app.db, me.token, isPostgres(app.db) ? 2 ** 31 : me.rideId, bad, new Date()).catch(() => 'failed'),
      ingestWaypoint(app.db, other.token, other.rideId, fix(3), new Date()),
    ]);
    expect(results.map((r) => kind(r as IngestResult))).toEqual(['stored', 'failed', 'stored']);
    expect(await listWaypoints(app.db, me.rideId)).toHaveLength(1);
    expect(await listWaypoints(app.db, other.rideId)).toHaveLength(1);
  });
});
