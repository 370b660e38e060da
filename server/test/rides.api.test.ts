/*
 * Exercises the ride API end to end through injected HTTP requests: creating, finishing, listing
 * and deleting rides, posting waypoints, and the points, streaks, levels and savings that follow
 * for the user. Tests share one app and its database, and keep apart by signing up fresh users, so
 * assertions are about one user's rows and not about global counts. The usual path is to record a
 * ride, finish it with totals, then read the user's figures and compare them with the ride's own
 * answer. Tests that depend on the calendar pin the date before recording and finishing, because
 * both steps read it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { auth, createTestApp, recordRide, signUpUser, type SignedUpUser, type TestApp } from './helpers';

/**
 * Created once and reused, so rides of earlier tests are still stored when a later one runs. That
 * is why ids are compared with each other and not with fixed numbers.
 */
let app: TestApp;

beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});
// The pinned date is global to the process. Without this reset a test that pins 2027 would leave
// that date in force for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/** Pins the clock the server reads (only Date: timers keep running). */
function at(iso: string) {
  // Faking only Date matters because no test advances a fake timer: anything awaiting a faked
  // setTimeout would hang. Calling this again within a test moves the clock to the new instant.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

/**
 * Sends a request with the user's token and returns the raw response, so refusals can be asserted
 * too. The payload key is left out when the argument is undefined, which keeps GET and DELETE
 * without a body.
 */
const call = (u: SignedUpUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    headers: auth(u.token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * Totals of a plausible ride in dry weather: 8000 m in 1800 s is a mean of about 4.4 m/s, under
 * the top speed of 9. On its own it earns 8 points. Tests spread it and override what they
 * examine, so changing a value here shifts many expected figures.
 */
const ride = {
  duration: 1800,
  mileage: 8000,
  maxSpeed: 9,
  weatherCondition: 'Clear',
  weatherWindSpeed: 2,
  weatherGrade: 12,
  positionAltitude: 120,
};

/** A ride just created: no route yet. */
async function bareRide(u: SignedUpUser, weather = 'clear sky'): Promise<number> {
  // Goes through the API instead of the recording helper, so the waypoint list starts empty and
  // tests can count exactly the points they post.
  const res = await call(u, 'POST', '/rides', { ride: { weather } });
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

/** A ride with a record that supports every total these tests send: 100 km of route, five hours. */
const startRide = (u: SignedUpUser, weather = 'clear sky') =>
  recordRide(app, u.token, { metres: 100_000, seconds: 5 * 3600, weather });

/**
 * For finishes that must be accepted: it asserts the 200, with the body as failure message, and
 * returns the ride's attributes. A 200 does not mean the ride counted, since a voided ride is
 * answered with 200 and status "invalid". Tests expecting a refusal use the plain call instead.
 */
async function finish(u: SignedUpUser, id: number, totals: Record<string, unknown> = ride) {
  const res = await call(u, 'PUT', `/rides/${id}`, { ride: totals });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.attributes;
}

/** A plausible recording instant for the fixes these tests post: `T0 + n`. */
const T0 = Date.UTC(2026, 0, 1);

/**
 * Reads the figures afresh on each call. Comparing two results with toEqual is how the tests show
 * that a request changed nothing, or that its effect was fully taken back.
 */
const me = async (u: SignedUpUser) => (await call(u, 'GET', '/me')).json().data.attributes;

describe('the ride calls', () => {
  it('creates a ride whose id is answered at the top level, as a number', async () => {
    const u = await signUpUser(app);
    const res = await call(u, 'POST', '/rides', { ride: { weather: 'light rain' } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The id appears in two forms, a number at the top level and a string inside data. Both are
    // pinned here, so changing either type breaks the test.
    expect(typeof body.id).toBe('number');
    expect(body.data).toMatchObject({
      id: String(body.id),
      attributes: { status: 'created', weather: 'light rain', end_date: null },
    });
    // before any weather reading the app sends a ride without weather
    const bare = await call(u, 'POST', '/rides', { ride: {} });
    expect(bare.statusCode).toBe(200);
    expect(bare.json().data.attributes.weather).toBeNull();
    // Greater-than is as much as can be claimed, since the database is shared and ids do not start
    // at 1 for each test.
    expect(bare.json().id).toBeGreaterThan(body.id);
  });

  it('refuses every ride call without a session, and stores nothing', async () => {
    const u = await signUpUser(app);
    const id = await bareRide(u);
    // Covers a token that matches no session as well as a missing header; both must end in the
    // same 401.
    for (const headers of [{ authorization: 'not-a-token' }, {}]) {
      for (const [method, url, payload] of [
        ['POST', '/api/v1/rides', { ride: {} }],
        ['GET', '/api/v1/rides', undefined],
        ['GET', '/api/v1/last_ride', undefined],
        ['PUT', `/api/v1/rides/${id}`, { ride }],
        ['DELETE', `/api/v1/rides/${id}`, undefined],
        ['GET', `/api/v1/rides/${id}/waypoints`, undefined],
        ['POST', `/api/v1/rides/${id}/waypoints`, { waypoint: { lat: 45, long: 9 } }],
      ] as const) {
        const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
        expect(res.statusCode, `${method} ${url}`).toBe(401);
      }
    }
    // Read back with the valid session, this checks two things: the refused POST stored no
    // waypoint, and the refused DELETE left the ride in place, as a deleted ride would answer 404
    // without a list.
    expect((await call(u, 'GET', `/rides/${id}/waypoints`)).json().data).toEqual([]);
    // The ride itself was created, but unfinished rides are not listed. An empty list therefore
    // shows that the refused PUT did not finish it.
    expect((await call(u, 'GET', '/rides')).json().data).toEqual([]);
  });

  it('lists only finished rides, oldest first, with every field the app reads', async () => {
    const u = await signUpUser(app);
    expect((await call(u, 'GET', '/rides')).json()).toEqual({ data: [] });
    // With no finished ride the answer is a 200-style body with null data, not an error.
    expect((await call(u, 'GET', '/last_ride')).json()).toEqual({ data: null });
    const first = await startRide(u);
    const never = await startRide(u);
    const second = await startRide(u);
    // The later ride is finished before the earlier one. Creation order and finish order now
    // differ, so the list (by creation) and the last ride (by finish) cannot pass by sharing one
    // sort order.
    await finish(u, second);
    await finish(u, first, { ...ride, mileage: 3000 });
    const list = (await call(u, 'GET', '/rides')).json().data;
    expect(list.map((r: { id: string }) => r.id)).toEqual([String(first), String(second)]);
    expect(list.map((r: { id: string }) => r.id)).not.toContain(String(never));
    const attrs = list[0].attributes;
    for (const key of [
      'created_at',
      'updated_at',
      'end_date',
      'mileage',
      'duration',
      'assigned_points',
      'amount_co2',
      'amount_gas',
      'status',
      'is_part_of_streak',
    ]) {
      expect(attrs, key).toHaveProperty(key);
    }
    expect(attrs.end_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // the last ride is the latest finish
    expect((await call(u, 'GET', '/last_ride')).json().data.id).toBe(String(first));
  });

  it('answers a finish with the ride scored and saved against the car', async () => {
    const u = await signUpUser(app);
    const id = await startRide(u);
    // 10 km gives one point per kilometre, 10 in all, and 0.12 kg of CO2 per kilometre, 1.2 in
    // all. The user's totals below must repeat the ride's figures, as this is the user's first
    // ride.
    const a = await finish(u, id, { ...ride, mileage: 10_000 });
    expect(a).toMatchObject({
      status: 'finished',
      mileage: 10_000,
      duration: 1800,
      assigned_points: 10,
      amount_co2: 1.2,
      amount_gas: 1.1,
      is_part_of_streak: false,
    });
    const m = await me(u);
    expect(m.stats).toMatchObject({ points: 10, sessions: 1, current_streak: 1 });
    expect(m).toMatchObject({
      total_distance: 10_000,
      total_duration: 1800,
      amount_co2: 1.2,
      amount_gas: 1.1,
      total_amount: 1900,
      daily_distance_rides: 10_000,
    });
  });

  it('voids an implausible ride, which changes nothing and is never the last ride', async () => {
    const u = await signUpUser(app);
    const good = await startRide(u);
    await finish(u, good);
    const before = await me(u);
    const fast = await startRide(u);
    // Only the top speed differs from the accepted fixture, 25 instead of 9, so it alone causes
    // the void. The request still succeeds; the verdict is in the status.
    const a = await finish(u, fast, { ...ride, maxSpeed: 25 });
    expect(a).toMatchObject({ status: 'invalid', assigned_points: 0, amount_co2: 0, amount_gas: 0 });
    expect(await me(u)).toEqual(before);
    expect((await call(u, 'GET', '/last_ride')).json().data.id).toBe(String(good));
    // A voided ride stays visible in the list with its status, although it adds nothing to the
    // figures and is skipped as last ride.
    expect(
      (await call(u, 'GET', '/rides')).json().data.map((r: { attributes: { status: string } }) => r.attributes.status),
    ).toEqual(['finished', 'invalid']);
  });

  it.each([
    ['negative distance', { ...ride, mileage: -1 }],
    ['text distance', { ...ride, mileage: 'far' }],
    ['no duration', { mileage: 100 }],
    ['negative top speed', { ...ride, maxSpeed: -3 }],
  ])('refuses a finish with %s and changes nothing', async (_, totals) => {
    const u = await signUpUser(app);
    const id = await startRide(u);
    const res = await call(u, 'PUT', `/rides/${id}`, { ride: totals });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].code).toBe('invalid_request');
    // The ride has a full record and was only waiting for its finish, so an empty list proves that
    // the refused totals did not finish it.
    expect((await call(u, 'GET', '/rides')).json().data).toEqual([]);
  });

  it('takes totals only as JSON numbers: null, true or text do not overwrite a finished ride', async () => {
    const u = await signUpUser(app);
    const id = await startRide(u);
    const finished = await finish(u, id);
    const before = await me(u);
    // Many of these would pass a loose conversion: in JavaScript Number(null) and Number('') are
    // 0, Number(true) is 1 and Number([600]) is 600. Accepting them would replace the stored 8000
    // m with a wrong but valid-looking total.
    const cases: Record<string, unknown>[] = [
      { duration: null, mileage: null },
      { duration: 1800, mileage: null },
      { duration: true, mileage: true },
      { duration: '', mileage: 5000 },
      { duration: '1800', mileage: '8000' },
      { duration: [600], mileage: [5000] },
      { duration: {}, mileage: 8000 },
      { ...ride, maxSpeed: true },
      { ...ride, maxSpeed: '9' },
    ];
    for (const totals of cases) {
      const res = await call(u, 'PUT', `/rides/${id}`, { ride: totals });
      // The totals are part of both sides of the comparison so that a failure prints which case
      // was let through.
      expect([JSON.stringify(totals), res.statusCode]).toEqual([JSON.stringify(totals), 400]);
    }
    expect((await call(u, 'GET', `/rides/${id}`)).json().data.attributes).toEqual(finished);
    expect(await me(u)).toEqual(before);
    // a missing or null top speed still counts as 0, weather may be null
    const other = await startRide(u);
    expect((await finish(u, other, { duration: 600, mileage: 2000, maxSpeed: null, weatherGrade: null })).status).toBe(
      'finished',
    );
    // Finishes the same ride again, now with the top speed left out instead of null; both forms
    // must be accepted.
    expect((await finish(u, other, { duration: 600, mileage: 2000 })).status).toBe('finished');
  });

  it('takes unknown weather as no adverse condition, including the record a failed look-up leaves', async () => {
    const u = await signUpUser(app);
    // Three forms of missing weather: explicit nulls, absent fields, and an object where a
    // condition name is normally sent, with zeros beside it.
    for (const [i, weather] of [
      { weatherCondition: null, weatherWindSpeed: null, weatherGrade: null },
      {},
      {
        weatherCondition: { temp: 0, feels_like: 0, temp_min: 0, temp_max: 0, pressure: 0, humidity: 0 },
        weatherWindSpeed: 0,
        weatherGrade: 0,
      },
    ].entries()) {
      // one ride after the other, on one day
      at(`2027-05-03T${String(6 + 5 * i).padStart(2, '0')}:00:00.000Z`);
      // The pinned hours are 06, 11 and 16, five hours apart, which is the length of each recorded
      // ride. Records that overlapped would share their credit, and the sum of 6 points below
      // would not be reached.
      const id = await startRide(u);
      const a = await finish(u, id, { duration: 600, mileage: 2000, maxSpeed: 6, positionAltitude: null, ...weather });
      expect(a.status).toBe('finished');
    }
    const m = await me(u);
    expect(m.counting_of_badge_types).toMatchObject({ invincibile_badge: 0, yeti_badge: 0, demone_badge: 0 });
    // 2 km each; the second and third rides share the day, the bonus needs a second day
    expect(m.stats.points).toBe(6);
  });

  it('keeps waypoints by recording instant, then arrival, and stores a re-sent one once', async () => {
    const u = await signUpUser(app);
    const id = await bareRide(u);
    // Leaves recorded_at out of the body entirely when it is not given, so the second half of the
    // test covers an absent field and not a null one.
    const post = (lat: number, recorded_at?: number) =>
      call(u, 'POST', `/rides/${id}/waypoints`, {
        waypoint: { lat, long: 9.19, ...(recorded_at === undefined ? {} : { recorded_at }) },
      });
    // The newest fix is posted first, so reading back 45.1, 45.2, 45.3 can only come from sorting
    // by recording instant, not from arrival.
    const late = await post(45.3, T0 + 3000);
    expect(late.statusCode).toBe(200);
    expect(late.json().data.attributes).toEqual({ lat: 45.3, long: 9.19, recorded_at: T0 + 3000 });
    await post(45.1, T0 + 1000);
    await post(45.2, T0 + 2000);
    const again = await post(45.3, T0 + 3000);
    expect(again.statusCode).toBe(200);
    // A repeat is answered like a first post and with the id of the stored row, so a client that
    // lost the first answer can retry without noticing a difference.
    expect(again.json().data.id).toBe(late.json().data.id);
    const read = await call(u, 'GET', `/rides/${id}/waypoints`);
    expect(read.statusCode).toBe(200);
    expect(read.json().data.map((w: { attributes: { lat: number } }) => w.attributes.lat)).toEqual([45.1, 45.2, 45.3]);
    // without recording instants, every post is kept in arrival order
    const other = await bareRide(u);
    // Latitude 2 is sent twice on purpose: equal coordinates alone do not make a duplicate, since
    // a rider may stand still. Without an instant there is nothing to recognise a repeat by.
    for (const lat of [1, 2, 2]) await call(u, 'POST', `/rides/${other}/waypoints`, { waypoint: { lat, long: 0 } });
    const plain = (await call(u, 'GET', `/rides/${other}/waypoints`)).json().data;
    expect(plain.map((w: { attributes: { lat: number } }) => w.attributes.lat)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a latitude off the globe', { lat: 91, long: 0 }],
    ['no longitude', { lat: 45 }],
    ['text coordinates', { lat: 'north', long: 0 }],
    ['a negative recording instant', { lat: 45, long: 9, recorded_at: -5 }],
  ])('refuses a waypoint with %s', async (_, waypoint) => {
    const u = await signUpUser(app);
    const id = await bareRide(u);
    const res = await call(u, 'POST', `/rides/${id}/waypoints`, { waypoint });
    expect(res.statusCode).toBe(400);
    // A refused point must leave no row behind, so the route is still empty.
    expect((await call(u, 'GET', `/rides/${id}/waypoints`)).json().data).toEqual([]);
  });

  it('hides a ride from any other user: 404 and nothing changes', async () => {
    const owner = await signUpUser(app);
    const other = await signUpUser(app);
    const id = await bareRide(owner);
    await call(owner, 'POST', `/rides/${id}/waypoints`, { waypoint: { lat: 45, long: 9, recorded_at: T0 + 1 } });
    await finish(owner, id);
    const figures = await me(owner);
    // Every call answers 404, the same status a deleted ride gives its own owner, so the answer
    // does not tell a stranger that the ride exists.
    for (const [method, url, payload] of [
      ['GET', `/rides/${id}/waypoints`, undefined],
      ['POST', `/rides/${id}/waypoints`, { waypoint: { lat: 1, long: 1, recorded_at: T0 + 2 } }],
      ['PUT', `/rides/${id}`, { ride: { ...ride, mileage: 50_000 } }],
      ['DELETE', `/rides/${id}`, undefined],
    ] as const) {
      const res = await call(other, method, url, payload);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
    expect(await me(owner)).toEqual(figures);
    // The bare ride held just the one posted fix, so a length of 1 rules out both the stranger's
    // extra point and a deletion.
    expect((await call(owner, 'GET', `/rides/${id}/waypoints`)).json().data).toHaveLength(1);
    expect((await call(other, 'GET', '/rides')).json().data).toEqual([]);
    expect((await call(other, 'GET', '/last_ride')).json().data).toBeNull();
  });

  it('deletes a finished ride with all it brought; the ride is then gone for every call', async () => {
    const u = await signUpUser(app);
    const kept = await startRide(u);
    await finish(u, kept, { ...ride, mileage: 2000 });
    // Baseline taken with only the kept ride finished. After the second ride is deleted the
    // figures must equal this again in every field.
    const figures = await me(u);
    const id = await startRide(u);
    await call(u, 'POST', `/rides/${id}/waypoints`, { waypoint: { lat: 45, long: 9 } });
    // Rain with strong wind earns a badge and, by the rule of the doubling test further down, also
    // raises the day's other ride. Deleting this ride must therefore undo its effect on the kept
    // ride, not just subtract its own points.
    await finish(u, id, { ...ride, mileage: 9000, weatherCondition: 'Rain', weatherWindSpeed: 8 });
    expect((await me(u)).counting_of_badge_types.invincibile_badge).toBe(1);
    const res = await call(u, 'DELETE', `/rides/${id}`);
    expect(res.statusCode).toBe(200);
    expect(await me(u)).toEqual(figures);
    for (const [method, url, payload] of [
      ['GET', `/rides/${id}/waypoints`, undefined],
      ['POST', `/rides/${id}/waypoints`, { waypoint: { lat: 1, long: 1 } }],
      ['PUT', `/rides/${id}`, { ride }],
      ['DELETE', `/rides/${id}`, undefined],
    ] as const) {
      expect((await call(u, method, url, payload)).statusCode, `${method} ${url}`).toBe(404);
    }
    expect((await call(u, 'GET', '/rides')).json().data.map((r: { id: string }) => r.id)).toEqual([String(kept)]);
  });

  it('never takes the balance below 0 when a ride whose points were spent is deleted', async () => {
    const u = await signUpUser(app);
    const id = await startRide(u);
    await finish(u, id, { ...ride, mileage: 30_000, duration: 5400 });
    // the points are spent on a reward meanwhile
    await app.db.updateTable('users').set({ points: 1000 }).where('id', '=', u.userId).execute();
    // The balance just written is smaller than what the 30 km ride brought, so taking the ride's
    // points back in full would go negative. The balance stops at 0, while distance and CO2 return
    // to 0 exactly.
    expect((await call(u, 'DELETE', `/rides/${id}`)).statusCode).toBe(200);
    const m = await me(u);
    expect(m.stats.points).toBe(0);
    expect(m).toMatchObject({ total_distance: 0, amount_co2: 0 });
  });

  it('answers 400 for a ride id that is no number', async () => {
    const u = await signUpUser(app);
    expect((await call(u, 'GET', '/rides/abc/waypoints')).statusCode).toBe(400);
    // Zero is a number but no valid id, so it is refused as malformed with 400 and not looked up
    // and answered with 404.
    expect((await call(u, 'DELETE', '/rides/0')).statusCode).toBe(400);
  });
});

describe('finishing again', () => {
  it('changes nothing when the same finish is sent twice, and applies only the difference of new totals', async () => {
    const u = await signUpUser(app);
    const id = await startRide(u);
    await finish(u, id);
    const once = await me(u);
    const again = await finish(u, id);
    expect(again.assigned_points).toBe(8);
    expect(await me(u)).toEqual(once);
    // Going from 8 km to 12.5 km must add 4.5 points. If the new totals were added instead of
    // replacing the old ones, the balance would read 20.5. CO2 follows the same way: 12.5 times
    // 0.12 is 1.5.
    const longer = await finish(u, id, { ...ride, mileage: 12_500, duration: 2400 });
    expect(longer.assigned_points).toBe(12.5);
    const m = await me(u);
    expect(m.stats.points).toBe(12.5);
    expect(m).toMatchObject({ total_distance: 12_500, total_duration: 2400, amount_co2: 1.5 });
    expect(m.stats.sessions).toBe(1);
  });

  it('awards the points of one ride once under 10 concurrent finishes', async () => {
    const u = await signUpUser(app);
    const id = await startRide(u);
    // All ten requests carry the same totals, so whichever runs first, the others must find
    // nothing left to apply. Finishes that each started from the unfinished state could credit up
    // to 200 points.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(u, 'PUT', `/rides/${id}`, { ride: { ...ride, mileage: 20_000, duration: 3600 } }),
      ),
    );
    expect(results.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    const m = await me(u);
    // 20 km: 20 points and two trees' worth of nothing yet (2.4 kg CO2)
    expect(m.stats).toMatchObject({ points: 20, sessions: 1 });
    expect(m).toMatchObject({ total_distance: 20_000, total_duration: 3600 });
    expect((await call(u, 'GET', '/rides')).json().data).toHaveLength(1);
  });

  it('serialises concurrent finishes of different rides: one streak bonus for the day', async () => {
    const u = await signUpUser(app);
    at('2027-04-01T08:00:00.000Z');
    await finish(u, await startRide(u), { ...ride, mileage: 1000 });
    at('2027-04-02T08:00:00.000Z');
    // The date is pinned, so the six records cover the same hours. That overlap is what limits
    // their credit to one kilometre.
    const ids = await Promise.all(Array.from({ length: 6 }, () => startRide(u)));
    const results = await Promise.all(
      ids.map((id) => call(u, 'PUT', `/rides/${id}`, { ride: { ...ride, mileage: 1000 } })),
    );
    expect(results.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    // Sessions count days with a credited ride, not rides: seven finishes here make two sessions.
    const m = await me(u);
    // six rides open over the same hours are one bicycle's: one kilometre of them is credited,
    // beside the first day's, and one bonus of 2 for the second day of the run
    expect(m.stats).toMatchObject({ points: 2 + 2, sessions: 2, current_streak: 2 });
    const points = (await call(u, 'GET', '/rides'))
      .json()
      .data.map((r: { attributes: { assigned_points: number } }) => r.attributes.assigned_points);
    // The points stored on the rides must add up to the balance, so the limit has to hold per ride
    // and not only in the user's total.
    expect(points.reduce((a: number, b: number) => a + b, 0)).toBe(4);
  });

  it('stores each of 50 concurrent waypoint posts exactly once, re-sent ones included', async () => {
    const u = await signUpUser(app);
    const id = await bareRide(u);
    const posts = Array.from({ length: 50 }, (_, i) =>
      call(u, 'POST', `/rides/${id}/waypoints`, {
        waypoint: { lat: 45 + i / 1000, long: 9, recorded_at: T0 + 1_000 + i },
      }),
    );
    // the phone re-sends a few after lost answers, while the others are still under way
    const resent = [3, 17, 49].map((i) =>
      call(u, 'POST', `/rides/${id}/waypoints`, {
        waypoint: { lat: 45 + i / 1000, long: 9, recorded_at: T0 + 1_000 + i },
      }),
    );
    // 53 requests must leave 50 rows. All of them answer 200, including a repeat that may overtake
    // its original.
    const all = await Promise.all([...posts, ...resent]);
    expect(all.every((r) => r.statusCode === 200)).toBe(true);
    const stored = (await call(u, 'GET', `/rides/${id}/waypoints`)).json().data;
    expect(stored.map((w: { attributes: { recorded_at: number } }) => w.attributes.recorded_at)).toEqual(
      Array.from({ length: 50 }, (_, i) => T0 + 1_000 + i),
    );
  });

  it('answers each post of a batch by its own session and ride', async () => {
    const [u, other] = [await signUpUser(app), await signUpUser(app)];
    const [mine, theirs] = [await bareRide(u), await bareRide(other)];
    const post = (who: SignedUpUser, id: number, recorded_at: number | null) =>
      call(who, 'POST', `/rides/${id}/waypoints`, { waypoint: { lat: 45, long: 9, recorded_at } });
    // Same user data with a token that matches no session, so the 401 depends on the token alone.
    const stranger = { ...u, token: 'not-a-session-token' };
    // sent together, so they are stored by one batch
    const answers = await Promise.all([
      post(u, mine, T0 + 5_000),
      post(stranger, mine, T0 + 5_001),
      post(u, theirs, T0 + 5_002),
      post(u, mine, null),
      post(u, mine, null),
      post(other, theirs, T0 + 5_002),
      post(u, mine, T0 + 5_000),
    ]);
    // The answers follow the order of the posts: own ride, bad token, someone else's ride, two
    // without an instant, the other rider's own ride, and the repeat. One refused post must not
    // fail its neighbours in the batch.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 401, 404, 200, 200, 200, 200]);
    const ids = answers.map((r) => (r.statusCode === 200 ? Number(r.json().data.id) : null));
    // a re-sent fix is answered with the stored row; two fixes without an instant are two rows
    expect(ids[6]).toBe(ids[0]);
    expect(ids[3]).not.toBe(ids[4]);
    const stored = (await call(u, 'GET', `/rides/${mine}/waypoints`)).json().data;
    // Four accepted posts went to this ride, but the last repeats the first: one row with an
    // instant plus two without make 3.
    expect(stored).toHaveLength(3);
    expect((await call(other, 'GET', `/rides/${theirs}/waypoints`)).json().data).toHaveLength(1);
    const anonymous = await app.inject({
      method: 'POST',
      url: `/api/v1/rides/${mine}/waypoints`,
      payload: { waypoint: { lat: 45, long: 9, recorded_at: T0 + 5_003 } },
    });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().errors[0].code).toBe('unauthorized');
  });
});

describe('days, streaks and the figures of the user', () => {
  it('counts 23:59 and 00:01 UTC as two days of a streak, with the bonus on the second', async () => {
    const u = await signUpUser(app);
    at('2026-12-23T23:59:00.000Z');
    const a = await finish(u, await startRide(u), { ...ride, mileage: 2000 });
    at('2026-12-24T00:01:00.000Z');
    // one bicycle at a time: the second ride began when the first ended
    const second = await recordRide(app, u.token, { metres: 2000, seconds: 120 });
    // The record runs 120 s back from 00:01, to 23:59, where the first ride ended; a five-hour
    // record would overlap it. One kilometre gives 1 point plus the second day's bonus of 2, hence
    // 3.
    const b = await finish(u, second, { ...ride, mileage: 1000, duration: 120 });
    expect([a.assigned_points, b.assigned_points]).toEqual([2, 3]);
    const m = await me(u);
    expect(m.stats).toMatchObject({ sessions: 2, current_streak: 2, points: 5 });
    const list = (await call(u, 'GET', '/rides')).json().data;
    expect(list.map((r: { attributes: { is_part_of_streak: boolean } }) => r.attributes.is_part_of_streak)).toEqual([
      true,
      true,
    ]);
    // The ride began on the 23rd and ended on the 24th. The day of its end is the one the streak
    // counts.
    expect(list[1].attributes.end_date.slice(0, 10)).toBe('2026-12-24');
    // the streak lives on through tomorrow, then falls to 0
    at('2026-12-25T12:00:00.000Z');
    // No request changes anything between these two reads, so the streak is worked out against the
    // current date. On the 25th the run can still be continued; once that day has passed without a
    // ride it is over.
    expect((await me(u)).stats.current_streak).toBe(2);
    at('2026-12-26T00:00:00.000Z');
    expect((await me(u)).stats.current_streak).toBe(0);
  });

  it('keeps a run across the year end and gives a second ride of the day no second bonus', async () => {
    const u = await signUpUser(app);
    const points: number[] = [];
    for (const day of ['2026-12-30', '2026-12-31', '2027-01-01']) {
      at(`${day}T08:00:00.000Z`);
      points.push((await finish(u, await startRide(u), { ...ride, mileage: 1000 })).assigned_points);
    }
    at('2027-01-01T18:00:00.000Z');
    points.push((await finish(u, await startRide(u), { ...ride, mileage: 1000 })).assigned_points);
    // Each ride is worth 1 point per kilometre, and the bonus grows with the run: 1, then 1 + 2,
    // then 1 + 3. The evening ride gets its bare 1, as the day's bonus is already given. The sum
    // is 9.
    expect(points).toEqual([1, 3, 4, 1]);
    // Wednesday to Friday are one ISO week across the year end: level 2 and its 50 points
    const m = await me(u);
    expect(m.stats).toMatchObject({ current_streak: 3, sessions: 3, points: 9 + 50 });
    expect(m.level.id).toBe(2);
  });

  it('doubles the earlier ride of the day when a later one meets wind and rain', async () => {
    const u = await signUpUser(app);
    at('2027-03-02T08:00:00.000Z');
    const first = await startRide(u);
    await finish(u, first, { ...ride, mileage: 5000 });
    at('2027-03-02T18:00:00.000Z');
    const rainy = await finish(u, await startRide(u), {
      ...ride,
      mileage: 3000,
      weatherCondition: 'Rain',
      weatherWindSpeed: 7,
    });
    expect(rainy.assigned_points).toBe(6);
    const list = (await call(u, 'GET', '/rides')).json().data;
    // It was finished at 5 points and is now stored with 10, so a later finish can rewrite an
    // earlier ride of the same day. Together with the rainy ride's 3 times 2, the balance is 16.
    expect(list[0].attributes.assigned_points).toBe(10);
    const m = await me(u);
    expect(m.stats.points).toBe(16);
    expect(m.counting_of_badge_types.invincibile_badge).toBe(1);
  });

  it('reaches a level with three working days in a week and grants its points once', async () => {
    const u = await signUpUser(app);
    // Monday to Wednesday of one ISO week
    for (const day of ['2027-03-08', '2027-03-09', '2027-03-10']) {
      at(`${day}T08:00:00.000Z`);
      await finish(u, await startRide(u), { ...ride, mileage: 1000 });
    }
    const m = await me(u);
    expect(m.level).toEqual({ id: 2, title: 'Bike Lover' });
    expect(m.max_level).toBe(2);
    // 1 + 3 + 4 for the rides, 50 for the level
    expect(m.stats.points).toBe(58);
    expect(m.total_achievements).toBe(1);
    // two weeks later the run is over: the level falls back, the highest level stays
    at('2027-03-22T08:00:00.000Z');
    // The level depends on the current date like the streak, so reading it later is enough to see
    // it fall. The highest level is kept separately and does not follow it down.
    expect((await me(u)).level.id).toBe(1);
    expect((await me(u)).max_level).toBe(2);
  });

  it('grows a tree every 10 kg of CO2 saved, with its badge and points', async () => {
    const u = await signUpUser(app);
    // 84 km in a Utilitaria Benzina: 10.08 kg
    const id = await startRide(u);
    await finish(u, id, { ...ride, mileage: 84_000, duration: 14_400 });
    const m = await me(u);
    expect(m.counting_of_badge_types.eco_activist_badge).toBe(1);
    // 84 points for the distance and 10 for the tree, as 10.08 kg passes the 10 kg step.
    expect(m.stats.points).toBe(84 + 10);
    // Lowering the total to 80 km gives 9.6 kg, below the step, so the tree's badge and its 10
    // points must be withdrawn along with the 4 points for distance.
    await finish(u, id, { ...ride, mileage: 80_000, duration: 14_400 });
    const back = await me(u);
    expect(back.counting_of_badge_types.eco_activist_badge).toBe(0);
    expect(back.stats.points).toBe(80);
  });

  it('rates a ride by the car of the user at finish time', async () => {
    const u = await signUpUser(app);
    // The car has to be set before the finish, because the savings are fixed there. For the same
    // 10 km this car gives 1.6 kg of CO2, where a user who chose none got 1.2 above.
    const put = await call(u, 'PUT', `/users/${u.userId}`, { user: { car_type_id: 4, car_fuel_id: 2 } });
    expect(put.statusCode).toBe(200);
    const a = await finish(u, await startRide(u), { ...ride, mileage: 10_000 });
    expect(a).toMatchObject({ amount_co2: 1.6, amount_gas: 1.35 });
    expect((await me(u)).total_amount).toBe(2550);
  });
});
