/*
 * Tests the life of a challenge through the HTTP API: listing, finding by code, joining, the
 * leaderboard, leaving and closing. `beforeAll` creates six challenges that differ in dates,
 * status and visibility, and the tests share them along with the user `mario`. Most tests sign up
 * fresh users, because a user in one running challenge cannot join another. Enrolments stay in the
 * database from test to test, so checks on a whole leaderboard depend on who has joined before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChallenge, type NewChallenge } from '../src/repositories/challenges';
import { addVoucherCodes } from '../src/repositories/rewards';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from './helpers';

/**
 * The base address expected in front of stored image paths in the answers.
 */
const PUBLIC = 'https://api.rotalia.test';
const DAY = 86_400_000;

describe('challenges', () => {
  let app: TestApp;
  // Taken once, so a date built for a stored challenge and the one built later for the expected
  // answer are the same string.
  const now = Date.now();
  const at = (ms: number) => new Date(now + ms).toISOString();

  const get = (url: string, u: SignedUpUser) => app.inject({ method: 'GET', url, headers: auth(u.token) });
  // `userId` defaults to the caller's own id; passing another one tests joining on someone else's
  // behalf. The challenge id is sent as text, and the progress of 0.9 is there to show that the
  // server does not use it.
  const join = (challengeId: number | string, u: SignedUpUser, userId: number | string = u.userId) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/challenges_users',
      headers: auth(u.token),
      payload: { challenges_user: { challenge_id: String(challengeId), user_id: userId, progress: 0.9 } },
    });
  // as the app sends them: JSON headers and no body
  const jsonCall = (u: SignedUpUser) => ({
    ...auth(u.token),
    accept: 'application/json',
    'content-type': 'application/json',
  });
  // Takes the key of the enrolment, not the id of the challenge. Answers carry that key in the
  // attribute called `challengeId`, which is easily mistaken for the other.
  const leave = (enrolmentId: number | string, u: SignedUpUser) =>
    app.inject({ method: 'DELETE', url: `/api/v1/challenges_users/${enrolmentId}`, headers: jsonCall(u) });
  const close = (challengeId: number | string, u: SignedUpUser) =>
    app.inject({ method: 'PUT', url: `/api/v1/challenges/${challengeId}`, headers: jsonCall(u) });
  // Record ids are strings in the answers, while the ids returned by `make` are numbers.
  const ids = (res: { json: () => any }) => res.json().data.map((c: any) => Number(c.id));

  // Creates a public challenge that began five days ago and ends in ten, and returns its id. The
  // overrides are spread last, so they replace the defaults. Points are in hundredths: 5,000 is 50
  // points.
  const make = async (overrides: Partial<NewChallenge> = {}) =>
    (
      await createChallenge(
        app.db,
        {
          title: 'Sfida',
          category_title: 'Distanza',
          target_description: 'Percorri 100 km',
          target: 100,
          target_label: 'km',
          start_date: at(-5 * DAY),
          end_date: at(10 * DAY),
          image_url: '/rewards/challenge-km.svg',
          type_of_reward: 'points',
          points: 5_000,
          reward_description: '50 punti',
          reward_image_url: '',
          sponsor_description: 'Rotalia',
          code: null,
          ...overrides,
        },
        new Date(now),
      )
    ).id;

  let running: number;
  let other: number;
  let privateOne: number;
  // Its end passed a day ago but it is created without a status, unlike `expired`, which is marked
  // from the start. That leaves it for the closing test to close.
  let ended: number;
  let expired: number;
  let future: number;
  let mario: SignedUpUser;

  beforeAll(async () => {
    app = await createTestApp({ env: { PUBLIC_URL: PUBLIC } });
    running = await make({
      title: 'In corso',
      type_of_reward: 'voucher',
      points: 0,
      reward_image_url: '/rewards/prize-voucher.svg',
    });
    // These three codes are what the list test later expects as `voucher_number_available: 3`.
    await addVoucherCodes(app.db, { challengeId: running }, ['V1', 'V2', 'V3'], new Date(now));
    other = await make({ title: 'Altra', target_label: 'gg', target: 5, end_date: at(20 * DAY) });
    // Stored in mixed case, so the searches in lower and upper case below show that case does not
    // matter.
    privateOne = await make({ title: 'Privata', code: 'Team-42' });
    ended = await make({ title: 'Finita ieri', end_date: at(-DAY) });
    expired = await make({ title: 'Scaduta', end_date: at(-3 * DAY), status: 'expired' });
    future = await make({ title: 'Futura', start_date: at(3 * DAY) });
    mario = await signUpUser(app, { name: 'Mario', last_name: 'Rossi' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lists the open challenges: public, running, not joined, with the whole record', async () => {
    const res = await get('/api/v1/challenges', mario);
    expect(res.statusCode).toBe(200);
    // The private, ended, expired and future challenges must all be missing. Both sides are sorted
    // the same way, so the order of the answer is not checked here.
    expect(ids(res).sort()).toEqual([running, other].sort());
    const rec = res.json().data.find((c: any) => Number(c.id) === running);
    // Compares the whole record, so an extra attribute fails the test as well as a missing one.
    expect(rec.attributes).toEqual({
      id: running,
      title: 'In corso',
      challenge_category_title: 'Distanza',
      target_description: 'Percorri 100 km',
      target: 100,
      target_label: 'km',
      start_date: at(-5 * DAY),
      end_date: at(10 * DAY),
      image_url: `${PUBLIC}/rewards/challenge-km.svg`,
      status: 'started',
      type_of_reward: 'voucher',
      points: 0,
      reward_description: '50 punti',
      reward_image_url: `${PUBLIC}/rewards/prize-voucher.svg`,
      voucher_number_available: 3,
      sponsor_description: 'Rotalia',
    });
    // The stored 5,000 hundredths come out as 50 points, and an empty image path stays empty
    // instead of turning into the bare base address.
    expect(res.json().data.find((c: any) => Number(c.id) === other).attributes).toMatchObject({
      points: 50,
      reward_image_url: '',
    });
  });

  it('finds a private challenge by its code, whatever the case and spaces; 404 otherwise', async () => {
    const found = await get(`/api/v1/challenge_by_code?code=${encodeURIComponent(' team-42 ')}`, mario);
    expect([found.statusCode, Number(found.json().data.id)]).toEqual([200, privateOne]);
    // Encoding keeps `&` and `=` inside the code instead of letting them split the query. The
    // empty code has to give 404 too, not match challenges that have none.
    for (const code of ['nope', '', 'a&b=c', "' or 1=1 --"]) {
      const res = await get(`/api/v1/challenge_by_code?code=${encodeURIComponent(code)}`, mario);
      expect([code, res.statusCode]).toEqual([code, 404]);
    }
    expect((await get('/api/v1/challenge_by_code', mario)).statusCode).toBe(404);
  });

  it('keeps a private challenge unknown, to join and to its leaderboard, until it is found by its code', async () => {
    const finder = await signUpUser(app);
    const stranger = await signUpUser(app);
    const board = (u: SignedUpUser) => get(`/api/v1/challenges_users/${privateOne}`, u);
    expect((await board(finder)).statusCode).toBe(404);
    expect((await join(privateOne, finder)).statusCode).toBe(404);
    // TEAM-4 is only the beginning of the real code: it must neither find the challenge nor open
    // it, which the refused join on the next line confirms.
    expect((await get('/api/v1/challenge_by_code?code=TEAM-4', finder)).statusCode).toBe(404);
    expect((await join(privateOne, finder)).statusCode).toBe(404);

    // This successful search is what gives the finder access. The leaderboard and the join, both
    // 404 a moment ago, now answer 200 with nothing else changed.
    expect((await get('/api/v1/challenge_by_code?code=team-42', finder)).statusCode).toBe(200);
    expect((await board(finder)).statusCode).toBe(200);
    expect((await join(privateOne, finder)).statusCode).toBe(200);
    expect((await board(finder)).json().data.map((r: any) => r.attributes.id)).toEqual([finder.userId]);
    // the finder's access is theirs alone; public challenges stay open to all
    expect((await board(stranger)).statusCode).toBe(404);
    expect((await join(privateOne, stranger)).statusCode).toBe(404);
    expect((await get(`/api/v1/challenges_users/${other}`, stranger)).statusCode).toBe(200);
    // Read from the leaderboard row, since leaving needs the enrolment key and not `privateOne`.
    const key = (await board(finder)).json().data[0].attributes.challengeId;
    expect((await leave(key, finder)).statusCode).toBe(200);
  });

  it('joins, lists the enrolment as started, and shows the leaderboard', async () => {
    const u = await signUpUser(app, { name: 'anna maria', last_name: 'bianchi' });
    const res = await join(running, u);
    expect(res.statusCode).toBe(200);
    // the progress sent by the app is ignored
    expect(res.json().data.attributes).toMatchObject({ id: u.userId, progress: 0, status: 'started' });
    expect(ids(await get('/api/v1/challenges/started', u))).toEqual([running]);
    // With `running` joined, `other` is the one public challenge left that is open to this user.
    expect(ids(await get('/api/v1/challenges', u))).toEqual([other]);

    await join(running, mario);
    const board = await get(`/api/v1/challenges_users/${running}`, mario);
    expect(board.statusCode).toBe(200);
    const rows = board.json().data;
    // Expects exactly two rows, so no earlier test may leave someone enrolled in `running`. Mario
    // signed up first but joined second and comes second, so the order is not that of the
    // accounts. Names are shortened to the first name and an initial, in lower case.
    expect(rows.map((r: any) => [r.id, r.attributes.id, r.attributes.leaderboard_name])).toEqual([
      [String(u.userId), u.userId, 'anna maria b.'],
      [String(mario.userId), mario.userId, 'mario r.'],
    ]);
    for (const r of rows) {
      // Other participants see these rows, so the exact set of attributes is checked and nothing
      // resembling an email address may appear in them.
      expect(Object.keys(r.attributes).sort()).toEqual(['challengeId', 'id', 'leaderboard_name', 'progress', 'status']);
      expect(JSON.stringify(r)).not.toMatch(/@|example\.com/);
    }
    expect((await get('/api/v1/challenges_users/999999', mario)).statusCode).toBe(404);

    // leaving is by the enrolment key the leaderboard gives
    const mine = rows.find((r: any) => r.attributes.id === mario.userId).attributes.challengeId;
    expect((await leave(mine, mario)).statusCode).toBe(200);
    // Only the first user is left, which shows that leaving removed Mario's row and no other.
    expect((await get(`/api/v1/challenges_users/${running}`, mario)).json().data).toHaveLength(1);
  });

  it("refuses a second join, a join while in another running challenge, someone else's id and closed challenges", async () => {
    const u = await signUpUser(app);
    expect((await join(running, u)).statusCode).toBe(200);
    // The user is already in `running`, so the first two cases clash with that enrolment. An id
    // that is not a number gets the same 404 as an unknown one.
    const cases: [string, number | string, number][] = [
      ['same challenge again', running, 409],
      ['another running challenge', other, 409],
      ['unknown challenge', 999999, 404],
      ['not a number', 'abc', 404],
    ];
    for (const [name, id, status] of cases) expect([name, (await join(id, u)).statusCode]).toEqual([name, status]);
    const refused = await join(other, u);
    // The status is 409 for a repeated join as well, so the error code is what tells this case
    // apart.
    expect(refused.json().errors[0].code).toBe('other_challenge_running');

    const v = await signUpUser(app);
    expect((await join(running, v, u.userId)).statusCode).toBe(403);
    // Uses a user with no enrolment, so the 422 comes from the dates or status of the challenge
    // and not from a clash with another one.
    for (const id of [ended, expired, future]) expect([id, (await join(id, v)).statusCode]).toEqual([id, 422]);
    // The refused joins must leave things as they were: the first user is still in `running` alone
    // and the second in nothing.
    expect(ids(await get('/api/v1/challenges/started', u))).toEqual([running]);
    expect(ids(await get('/api/v1/challenges/started', v))).toEqual([]);
  });

  it('two joins at once of different running challenges: one succeeds, the other is refused', async () => {
    const u = await signUpUser(app);
    // Both requests are sent before either is answered, so a check made before the other join is
    // stored would let both through. Either may win, hence the sorted statuses.
    const results = await Promise.all([join(running, u), join(other, u)]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(ids(await get('/api/v1/challenges/started', u))).toHaveLength(1);
  });

  it("leaves only one's own enrolment", async () => {
    const u = await signUpUser(app);
    const v = await signUpUser(app);
    const key = (await join(other, u)).json().data.attributes.challengeId;
    // Another user's key gets the same 404 as a key that does not exist, so the answer does not
    // reveal that the enrolment is there.
    for (const [who, id, status] of [
      [v, key, 404],
      [u, 999999, 404],
      [u, 'x', 404],
    ] as const) {
      expect((await leave(id, who)).statusCode).toBe(status);
    }
    // The attempt by the other user must not have removed the enrolment.
    expect(ids(await get('/api/v1/challenges/started', u))).toEqual([other]);
    expect((await leave(key, u)).statusCode).toBe(200);
    expect(ids(await get('/api/v1/challenges/started', u))).toEqual([]);
    // left, so free to join again
    expect((await join(other, u)).statusCode).toBe(200);
  });

  it('drops a deleted account from the leaderboard', async () => {
    const u = await signUpUser(app);
    await join(other, u);
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(200);
    // Read as Mario, because the session of the deleted account cannot be relied on. He can see
    // the leaderboard without having joined, as the challenge is public.
    const board = (await get(`/api/v1/challenges_users/${other}`, mario)).json().data;
    expect(board.some((r: any) => r.attributes.id === u.userId)).toBe(false);
  });

  it('closes a challenge only once its end has passed', async () => {
    // A copy of the whole row, compared after the refused request to show that no column was
    // changed, not just the status.
    const before = await app.db
      .selectFrom('challenges')
      .selectAll()
      .where('id', '=', running)
      .executeTakeFirstOrThrow();
    // `running` has ten days to go, so closing it is refused.
    const early = await close(running, mario);
    expect([early.statusCode, early.json().errors[0].code]).toEqual([409, 'challenge_not_ended']);
    expect(
      await app.db.selectFrom('challenges').selectAll().where('id', '=', running).executeTakeFirstOrThrow(),
    ).toEqual(before);

    const done = await close(ended, mario);
    expect([done.statusCode, done.json().data.attributes.status]).toEqual([200, 'expired']);
    // again: still expired, still fine
    expect((await close(ended, mario)).statusCode).toBe(200);
    expect((await close(999999, mario)).statusCode).toBe(404);
    expect((await app.inject({ method: 'PUT', url: `/api/v1/challenges/${ended}` })).statusCode).toBe(401);
  });

  it('answers the prize check with 404 until a voucher has been won', async () => {
    // The challenge has voucher codes, but it is still running and nobody has won one.
    const res = await get(`/api/v1/redeem_found/${running}`, mario);
    expect(res.statusCode).toBe(404);
    expect((await get('/api/v1/redeem_found/abc', mario)).statusCode).toBe(404);
  });

  it('every request needs a session', async () => {
    // These requests carry no token. The POST has no body either and must still give 401, so the
    // session has to be checked before the content. Closing without a session is covered in the
    // closing test.
    for (const [method, url] of [
      ['GET', '/api/v1/challenges'],
      ['GET', '/api/v1/challenges/started'],
      ['GET', '/api/v1/challenges/completed'],
      ['GET', '/api/v1/challenge_by_code?code=TEAM-42'],
      ['GET', `/api/v1/challenges_users/${running}`],
      ['POST', '/api/v1/challenges_users'],
      ['DELETE', '/api/v1/challenges_users/1'],
      ['GET', `/api/v1/redeem_found/${running}`],
    ] as const) {
      expect([url, (await app.inject({ method, url })).statusCode]).toEqual([url, 401]);
    }
  });
});
