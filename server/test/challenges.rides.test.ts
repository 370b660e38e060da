/*
 * Follows challenge progress from the ride requests that cause it: users sign up, join a
 * challenge, record rides and finish them over HTTP, then progress, balance and prizes are read
 * back. Challenges and voucher codes are written directly through the repositories, and a few
 * results are checked in the tables themselves. The tests share one app and its clock, which moves
 * forward with every ride, but each signs up its own user and makes its own challenge, so their
 * progress does not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChallenge, type NewChallenge } from '../src/repositories/challenges';
import { addVoucherCodes } from '../src/repositories/rewards';
import { auth, createTestApp, recordRide, signUpUser, type SignedUpUser, type TestApp } from './helpers';

const DAY = 86_400_000;

// Progress through the real ride requests: the finish call updates the enrolment in its own transaction.
describe('challenge progress from ride requests', () => {
  let app: TestApp;
  const now = Date.now();
  // Offsets from one fixed instant, so all challenge windows line up. A default window opens a day
  // earlier and closes five days later, leaving room for the 5 hours that each of the six rides
  // here adds to the clock.
  const at = (ms: number) => new Date(now + ms).toISOString();

  // Creates a 10 km points challenge and returns its id. Overrides are spread last, so they win
  // over the defaults. Points are in hundredths: 5_000 is a prize of 50.
  const make = async (overrides: Partial<NewChallenge>) =>
    (
      await createChallenge(
        app.db,
        {
          title: 'Dieci km',
          category_title: 'Distanza',
          target_description: '',
          target: 10,
          target_label: 'km',
          start_date: at(-DAY),
          end_date: at(5 * DAY),
          image_url: '/rewards/challenge-km.svg',
          type_of_reward: 'points',
          points: 5_000,
          reward_description: '',
          reward_image_url: '',
          sponsor_description: '',
          code: null,
          ...overrides,
        },
        new Date(now),
      )
    ).id;

  const call = (u: SignedUpUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url, headers: auth(u.token), payload });
  const joinAs = async (u: SignedUpUser, challengeId: number) => {
    const res = await call(u, 'POST', '/api/v1/challenges_users', {
      challenges_user: { challenge_id: challengeId, user_id: u.userId, progress: 0 },
    });
    expect(res.statusCode).toBe(200);
  };
  /**
   * A ride whose route and time support any total these tests send, begun when the clock's
   * present was (one bicycle at a time: a rider's rides follow one another).
   */
  const rideOf = (u: SignedUpUser) => {
    // Moving the clock on by a ride's full length first leaves room for it after the rider's
    // previous one. 100,000 m in 18,000 s is about 5.6 m/s, a plausible cycling speed.
    app.clock.advance(5 * 3600);
    return recordRide(app, u.token, { metres: 100_000, seconds: 5 * 3600, weather: 'sereno' });
  };
  /** A calm ride at 5 m/s with these metres. */
  const finish = (u: SignedUpUser, rideId: number, mileage: number) =>
    call(u, 'PUT', `/api/v1/rides/${rideId}`, {
      ride: {
        duration: Math.max(1, Math.round(mileage / 5)),
        mileage,
        maxSpeed: 8,
        weatherCondition: 'Clear',
        weatherWindSpeed: 2,
        weatherGrade: 15,
        positionAltitude: 50,
      },
    });
  // Finds the rider's own row on the challenge's leaderboard. The result is undefined when the
  // rider is not on it, so a missing enrolment fails the matches below.
  const progressOf = async (u: SignedUpUser, challengeId: number) =>
    (await call(u, 'GET', `/api/v1/challenges_users/${challengeId}`))
      .json()
      .data.find((p: any) => p.attributes.id === u.userId)?.attributes;
  // In whole points as the app shows them, unlike the hundredths in point_grants.
  const balance = async (u: SignedUpUser) =>
    (await call(u, 'GET', '/api/v1/me')).json().data.attributes.stats.points as number;

  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a finish that reaches the target completes the enrolment and grants the prize once, even when repeated', async () => {
    const u = await signUpUser(app);
    const c = await make({ points: 5_000 });
    await joinAs(u, c);

    const first = await rideOf(u);
    expect((await finish(u, first, 4_000)).statusCode).toBe(200);
    // 4,000 m of a 10 km target is 0.4. The 6,000 m of the second ride bring the sum to exactly 10
    // km, which must already count as reached.
    expect(await progressOf(u, c)).toMatchObject({ progress: 0.4, status: 'started' });
    const ridePoints = await balance(u);

    const second = await rideOf(u);
    expect((await finish(u, second, 6_000)).statusCode).toBe(200);
    expect(await progressOf(u, c)).toMatchObject({ progress: 1, status: 'completed' });
    const afterCompletion = await balance(u);
    // the ride's own points and the 50 of the prize
    expect(afterCompletion).toBeGreaterThanOrEqual(ridePoints + 50);

    // the rider resumes and finishes again, twice: the prize is not granted again
    for (let i = 0; i < 2; i++) expect((await finish(u, second, 6_000)).statusCode).toBe(200);
    // Finishing again with the same figures must neither add the distance twice nor pay twice. The
    // balance shows the effect, and the single row in point_grants shows that no second grant was
    // written.
    expect(await balance(u)).toBe(afterCompletion);
    const grants = await app.db.selectFrom('point_grants').select('points').where('user_id', '=', u.userId).execute();
    expect(grants).toEqual([{ points: 5_000 }]);
    expect((await call(u, 'GET', '/api/v1/challenges/completed')).json().data.map((x: any) => Number(x.id))).toEqual([
      c,
    ]);
  });

  it('concurrent finishes reaching a voucher target hand out one code', async () => {
    const u = await signUpUser(app);
    const c = await make({ type_of_reward: 'voucher', points: 0, target: 5 });
    await addVoucherCodes(app.db, { challengeId: c }, ['P-1', 'P-2', 'P-3'], new Date(now));
    await joinAs(u, c);
    // The awaits inside the array run one after the other, so the two rides do not overlap in
    // time.
    const rides = [await rideOf(u), await rideOf(u)];
    // Four finishes at once, two for each ride. Any one of them passes the 5 km target with its
    // 6,000 m, so all of them compete to complete the enrolment. Three codes are in stock, so a
    // second hand-out would show up as a second row.
    const results = await Promise.all([...rides, ...rides].map((id) => finish(u, id, 6_000)));
    expect(results.every((r) => r.statusCode === 200)).toBe(true);
    const mine = await app.db
      .selectFrom('voucher_codes')
      .select('code')
      .where('challenge_id', '=', c)
      .where('user_id', '=', u.userId)
      .execute();
    expect(mine).toHaveLength(1);
    const prize = await call(u, 'GET', `/api/v1/redeem_found/${c}`);
    // The prize route must show the very code that the table assigns to this rider.
    expect([prize.statusCode, prize.json().data.attributes.code]).toEqual([200, mine[0]!.code]);
  });

  it('a voided ride counts for nothing, and deleting a ride takes its progress back', async () => {
    const u = await signUpUser(app);
    const c = await make({ target_label: 'gg', target: 3 });
    await joinAs(u, c);
    const fast = await rideOf(u);
    // 25 m/s at most: voided
    const voided = await call(u, 'PUT', `/api/v1/rides/${fast}`, {
      ride: { duration: 600, mileage: 5_000, maxSpeed: 25 },
    });
    // The average, 5,000 m in 600 s, is only about 8.3 m/s; it is the reported top speed that sets
    // this ride apart from the calm ones.
    expect(voided.json().data.attributes.status).toBe('invalid');
    expect(await progressOf(u, c)).toMatchObject({ progress: 0 });

    const ok = await rideOf(u);
    await finish(u, ok, 3_000);
    // One valid ride moves this challenge by 1 of 3, or 0.3333. Counted in kilometres, its 3,000 m
    // would have filled the target.
    expect((await progressOf(u, c)).progress).toBeCloseTo(0.3333, 4);
    expect((await call(u, 'DELETE', `/api/v1/rides/${ok}`)).statusCode).toBe(200);
    // The enrolment itself survives the deletion: progress falls back to 0 and the rider remains
    // in the challenge.
    expect(await progressOf(u, c)).toMatchObject({ progress: 0, status: 'started' });
  });
});
