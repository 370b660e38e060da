/*
 * Checks the order, caching and compression of leaderboards and ride lists against one app with a
 * growing database. Boards are filled either through the API or by rows written straight into the
 * table, then read back with conditional or compressed requests. The rider and the main challenge
 * are shared by the tests, and so are the users they sign up. Later tests depend on this: one
 * needs the main board to be back to a single rider, another enrols all users so far to get a
 * large board.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareLeaderboard } from '../src/domain/challenges';
import { createChallenge } from '../src/repositories/challenges';
import { auth, createTestApp, recordRide, signUpUser, type SignedUpUser, type TestApp } from './helpers';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

describe('leaderboards and ride lists at scale', () => {
  let app: TestApp;
  let rider: SignedUpUser;
  let challengeId: number;
  const get = (url: string, token: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { ...auth(token), ...headers } });
  const finish = (rideId: number, token: string, mileage: number) =>
    app.inject({
      method: 'PUT',
      url: `/api/v1/rides/${rideId}`,
      headers: auth(token),
      payload: { ride: { duration: 600, mileage, maxSpeed: 8 } },
    });
  // Stores a recorded route first and then claims the same distance, so the finish has waypoints
  // that support it. The claim of 600 s is shorter than the 900 s asked of the recording.
  const rideWith = async (u: SignedUpUser, metres: number) => {
    const id = await recordRide(app, u.token, { metres, seconds: 900 });
    expect((await finish(id, u.token, metres)).statusCode).toBe(200);
    return id;
  };

  beforeAll(async () => {
    app = await createTestApp();
    rider = await signUpUser(app, { name: 'Anna', last_name: 'Bianchi' });
    // The challenge runs from five days before to ten days after the app's present time, so rides
    // made during these tests fall inside it.
    const now = app.clock.nowMs();
    challengeId = (
      await createChallenge(
        app.db,
        {
          title: 'Sfida',
          category_title: 'Distanza',
          target_description: 'Percorri 10 km',
          target: 10,
          target_label: 'km',
          start_date: new Date(now - 5 * DAY).toISOString(),
          end_date: new Date(now + 10 * DAY).toISOString(),
          image_url: '/rewards/challenge-km.svg',
          type_of_reward: 'points',
          points: 0,
          reward_description: '',
          reward_image_url: '',
          sponsor_description: '',
          code: null,
        },
        new Date(now),
      )
    ).id;
  });
  afterAll(async () => app.close());

  it('sorts the board in the order of the leaderboard rule, with ties broken by completion, joining and id', async () => {
    // enrolments straight into the table, so that every tie-break is met
    const others = [];
    for (let i = 0; i < 6; i++) others.push(await signUpUser(app, { name: `R${i}`, last_name: 'X' }));
    const t = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 8, minutes)).toISOString();
    // R1 and R2 both have full progress and differ in completion, where R1 is earlier although it
    // joined later. R0, R3 and R5 share 0.5: R3 joined first, while R0 and R5 joined at the same
    // minute, which leaves the id to decide. R4 joined as early as R3 but has the least progress.
    const rows = [
      { u: others[0]!, progress: 0.5, joined: t(1), completed: null },
      { u: others[1]!, progress: 1, joined: t(5), completed: t(30) },
      { u: others[2]!, progress: 1, joined: t(2), completed: t(40) },
      { u: others[3]!, progress: 0.5, joined: t(0), completed: null },
      { u: others[4]!, progress: 0.25, joined: t(0), completed: null },
      { u: others[5]!, progress: 0.5, joined: t(1), completed: null },
    ];
    const board = await createChallenge(
      app.db,
      {
        title: 'Classifica',
        category_title: 'Distanza',
        target_description: '',
        target: 10,
        target_label: 'km',
        start_date: t(0),
        end_date: new Date(app.clock.nowMs() + DAY).toISOString(),
        image_url: '',
        type_of_reward: 'points',
        points: 0,
        reward_description: '',
        reward_image_url: '',
        sponsor_description: '',
        code: null,
      },
      app.clock.now(),
    );
    // Joining through the API would not allow progress and times to be chosen, so the rows bypass
    // it.
    await app.db
      .insertInto('challenges_users')
      .values(
        rows.map((r) => ({
          challenge_id: board.id,
          user_id: r.u.userId,
          joined_at: r.joined,
          progress: r.progress,
          status: r.completed ? 'completed' : 'started',
          completed_at: r.completed,
        })),
      )
      .execute();
    // The expected order comes from the domain's own comparison, so the board's sorting and that
    // rule cannot drift apart unnoticed. The rule is fed `Date` objects, so the ISO strings are
    // converted first, and ids become text because the API returns them that way.
    const expected = rows
      .map((r) => ({
        userId: r.u.userId,
        progress: r.progress,
        joinedAt: new Date(r.joined),
        completedAt: r.completed ? new Date(r.completed) : null,
      }))
      .sort(compareLeaderboard)
      .map((e) => String(e.userId));
    const res = await get(`/api/v1/challenges_users/${board.id}`, rider.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((p: { id: string }) => p.id)).toEqual(expected);
    // Pins the first place by name, independently of the comparison function. The board shows the
    // first name and an initial, in lower case.
    expect(res.json().data[0].attributes).toMatchObject({
      progress: 1,
      status: 'completed',
      leaderboard_name: 'r1 x.',
    });
  });

  it('answers a board unchanged since the copy a client holds with 304, and a changed one in full', async () => {
    const url = `/api/v1/challenges_users/${challengeId}`;
    const joined = await app.inject({
      method: 'POST',
      url: '/api/v1/challenges_users',
      headers: auth(rider.token),
      payload: { challenges_user: { challenge_id: challengeId, user_id: rider.userId } },
    });
    expect(joined.statusCode).toBe(200);
    const first = await get(url, rider.token);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // `private` keeps shared caches from storing the board, and `no-cache` lets the client keep it
    // but makes it ask again before each use.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(first.json().data.map((p: any) => p.attributes)).toEqual([
      expect.objectContaining({ id: rider.userId, leaderboard_name: 'anna b.', progress: 0, status: 'started' }),
    ]);
    const again = await get(url, rider.token, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    // A 304 carries no body; the client goes on using the copy its tag belongs to.
    expect(again.body).toBe('');

    // each change of what the board shows: progress, a name, someone joining, someone leaving
    const newcomer = await signUpUser(app, { name: 'Luca', last_name: 'Verdi' });
    // Each entry has a label, the change to make and a check of the resulting board. Their order
    // matters: the progress ride gives the rider more than 0, so the newcomer who joins later
    // ranks second, and the leave needs that newcomer on the board.
    const changes: [string, () => Promise<void>, (board: any[]) => void][] = [
      [
        'progress',
        async () => void (await rideWith(rider, 2000)),
        (b) => expect(b[0].attributes.progress).toBeGreaterThan(0),
      ],
      [
        'a name',
        async () => {
          const res = await app.inject({
            method: 'PUT',
            url: `/api/v1/users/${rider.userId}`,
            headers: auth(rider.token),
            payload: { user: { name: 'Annalisa' } },
          });
          expect(res.statusCode).toBe(200);
        },
        (b) => expect(b[0].attributes.leaderboard_name).toBe('annalisa b.'),
      ],
      [
        'a join',
        async () => {
          const res = await app.inject({
            method: 'POST',
            url: '/api/v1/challenges_users',
            headers: auth(newcomer.token),
            payload: { challenges_user: { challenge_id: challengeId, user_id: newcomer.userId } },
          });
          expect(res.statusCode).toBe(200);
        },
        (b) => expect(b).toHaveLength(2),
      ],
      [
        'a leave',
        async () => {
          // The newcomer is in the second row. Its `challengeId` attribute is what the delete
          // route takes as the enrolment to remove.
          const enrolment = (await get(url, rider.token)).json().data[1].attributes.challengeId;
          const res = await app.inject({
            method: 'DELETE',
            url: `/api/v1/challenges_users/${enrolment}`,
            headers: auth(newcomer.token),
          });
          expect(res.statusCode).toBe(200);
        },
        (b) => expect(b).toHaveLength(1),
      ],
    ];
    let held = etag;
    for (const [, change, check] of changes) {
      // Every round asks with the tag from the round before. A 200 with a new tag therefore shows
      // that this one change was noticed, not an earlier one.
      await change();
      const res = await get(url, rider.token, { 'if-none-match': held });
      expect(res.statusCode).toBe(200);
      check(res.json().data);
      expect(res.headers.etag).not.toBe(held);
      held = res.headers.etag as string;
    }
    // an account deleted takes its row away
    const leaver = await signUpUser(app, { name: 'Ugo', last_name: 'Neri' });
    await app.inject({
      method: 'POST',
      url: '/api/v1/challenges_users',
      headers: auth(leaver.token),
      payload: { challenges_user: { challenge_id: challengeId, user_id: leaver.userId } },
    });
    // Confirms the leaver is on the board, since otherwise the count of one after the account's
    // deletion would prove nothing.
    expect((await get(url, rider.token)).json().data).toHaveLength(2);
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(leaver.token) })).statusCode).toBe(
      200,
    );
    expect((await get(url, rider.token)).json().data).toHaveLength(1);
  });

  it('answers the ride list with 304 until a finish, a delete or a late waypoint changes it', async () => {
    const u = await signUpUser(app);
    // Even an empty list has a tag, and the first finished ride has to make it out of date.
    const first = await get('/api/v1/rides', u.token);
    expect(first.json().data).toEqual([]);
    const rideId = await rideWith(u, 3000);
    const afterFinish = await get('/api/v1/rides', u.token, { 'if-none-match': first.headers.etag as string });
    expect(afterFinish.statusCode).toBe(200);
    expect(afterFinish.json().data).toHaveLength(1);
    const etag = afterFinish.headers.etag as string;
    expect((await get('/api/v1/rides', u.token, { 'if-none-match': etag })).statusCode).toBe(304);
    // another user's list is not this one's, even with the same history
    const stranger = await signUpUser(app);
    // The tag of one user's list must not match for another, or the stranger would be told to keep
    // a copy they never received.
    expect((await get('/api/v1/rides', stranger.token, { 'if-none-match': etag })).statusCode).toBe(200);

    // a waypoint that arrives after the finish moves the ride's updated_at
    app.clock.advance(5);
    // The clock was moved five seconds beforehand, so a new `updated_at` has to differ from the
    // one set at the finish.
    const late = await app.inject({
      method: 'POST',
      url: `/api/v1/rides/${rideId}/waypoints`,
      headers: auth(u.token),
      payload: { waypoint: { lat: 45.5, long: 9.2, recorded_at: app.clock.nowMs() } },
    });
    expect(late.statusCode).toBe(200);
    const afterLate = await get('/api/v1/rides', u.token, { 'if-none-match': etag });
    expect(afterLate.statusCode).toBe(200);
    expect(afterLate.json().data[0].attributes.updated_at).not.toBe(afterFinish.json().data[0].attributes.updated_at);

    // a ride started but not finished is not listed, and changes nothing
    const held = afterLate.headers.etag as string;
    await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: {} });
    // The open ride exists by now, but the tag still matches because the list holds no trace of
    // it.
    expect((await get('/api/v1/rides', u.token, { 'if-none-match': held })).statusCode).toBe(304);

    expect(
      (await app.inject({ method: 'DELETE', url: `/api/v1/rides/${rideId}`, headers: auth(u.token) })).statusCode,
    ).toBe(200);
    // The list is empty again as at the start, yet the held tag belongs to a list with one ride,
    // so a full answer is due.
    const afterDelete = await get('/api/v1/rides', u.token, { 'if-none-match': held });
    expect(afterDelete.statusCode).toBe(200);
    expect(afterDelete.json().data).toEqual([]);
  });

  it('compresses JSON answers above the threshold for clients that take it, and leaves small ones as they are', async () => {
    const u = await signUpUser(app);
    // Eight rides are enough to bring the list above 1,024 bytes, as checked below. Differing
    // distances keep the entries apart.
    for (let i = 0; i < 8; i++) await rideWith(u, 1000 + i);
    const plain = await get('/api/v1/rides', u.token);
    // A request that names no encoding gets the answer uncompressed.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const board = await get(`/api/v1/challenges_users/${challengeId}`, u.token);
    // Each case gives the accepted encodings, the address and the encoding expected back. Brotli
    // is preferred when both are offered, and `br;q=0` rules it out, so gzip is used. The last
    // case counts on the main board being back to one rider after the test of its changes.
    const cases: [string, string, string | undefined][] = [
      ['gzip, deflate, br', '/api/v1/rides', 'br'],
      ['gzip', '/api/v1/rides', 'gzip'],
      ['br;q=0, gzip', '/api/v1/rides', 'gzip'],
      ['identity', '/api/v1/rides', undefined],
      ['gzip, br', `/api/v1/challenges_users/${challengeId}`, undefined], // one rider: under the threshold
    ];
    for (const [accept, url, expected] of cases) {
      const res = await get(url, u.token, { 'accept-encoding': accept });
      expect(res.headers['content-encoding'], `${accept} ${url}`).toBe(expected);
      // Injected answers arrive as they were sent, so the test has to decompress them itself
      // before comparing.
      const raw = res.rawPayload;
      const text = (
        expected === 'br' ? brotliDecompressSync(raw) : expected === 'gzip' ? gunzipSync(raw) : raw
      ).toString();
      // Whatever the encoding, the content has to equal the uncompressed answer.
      expect(JSON.parse(text)).toEqual(url === '/api/v1/rides' ? plain.json() : board.json());
    }
  });

  it('sends a large leaderboard compressed from the kept copy, the same board each time', async () => {
    const many = await createChallenge(
      app.db,
      {
        title: 'Affollata',
        category_title: 'Distanza',
        target_description: '',
        target: 10,
        target_label: 'km',
        start_date: new Date(app.clock.nowMs() - DAY).toISOString(),
        end_date: new Date(app.clock.nowMs() + DAY).toISOString(),
        image_url: '',
        type_of_reward: 'points',
        points: 0,
        reward_description: '',
        reward_image_url: '',
        sponsor_description: '',
        code: null,
      },
      app.clock.now(),
    );
    // Takes all users signed up by the tests before this one. Run alone, the test would find just
    // the shared rider, and the board might be too small to be compressed.
    const users = await app.db.selectFrom('users').select('id').execute();
    await app.db
      .insertInto('challenges_users')
      .values(
        users.map((x, i) => ({
          challenge_id: many.id,
          user_id: x.id,
          joined_at: new Date(app.clock.nowMs() - i * 1000).toISOString(),
          progress: (i % 3) / 3,
        })),
      )
      .execute();
    const url = `/api/v1/challenges_users/${many.id}`;
    const plain = await get(url, rider.token);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Brotli is asked for again after gzip, so a kept copy must be stored per encoding and must
    // survive a request for the other one.
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const res = await get(url, rider.token, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(accept);
      // `Vary` tells caches that the answer depends on the accepted encodings; without it, one
      // could hand a Brotli body to a client that reads only gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
    }
  });
});
