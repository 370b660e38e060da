/*
 * Drives one test server through its HTTP routes to check how much distance, time and points a
 * finished ride is credited. A ride is created, waypoints cut from a recorded GPX track are posted
 * to it, and a finish claims a mileage and a duration; the tests then compare the answer with the
 * claim and with the rider's profile. The server and its clock are shared, so clock advances add
 * up from test to test, while a new user and ride in each credit test keep the totals apart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});

const call = (u: SignedUpUser, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1${url}`, headers: auth(u.token), ...(payload ? { payload } : {}) });

/**
 * Turns the GPX text into points whose time is in epoch milliseconds. The pattern steps over an
 * optional elevation but needs a time, so a track point without one is left out.
 */
const TRACK = [
  ...fs
    .readFileSync(path.join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8')
    .matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)">\s*(?:<ele>[^<]*<\/ele>\s*)?<time>([^<]+)<\/time>/g),
].map((m) => ({ lat: Number(m[1]), long: Number(m[2]), at: Date.parse(m[3]!) }));
const TRACK_SECONDS = Math.round((TRACK.at(-1)!.at - TRACK[0]!.at) / 1000);

async function newRide(u: SignedUpUser): Promise<number> {
  const res = await call(u, 'POST', '/rides', { ride: { weather: 'sereno' } });
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

async function post(u: SignedUpUser, id: number, points: typeof TRACK) {
  // Each waypoint is answered before the next is sent, so the server receives the points in the
  // order given.
  for (const p of points) {
    const res = await call(u, 'POST', `/rides/${id}/waypoints`, {
      waypoint: { lat: p.lat, long: p.long, recorded_at: p.at },
    });
    expect(res.statusCode).toBe(200);
  }
}

const finish = async (u: SignedUpUser, id: number, mileage: number, duration: number) => {
  const res = await call(u, 'PUT', `/rides/${id}`, {
    ride: { mileage, duration, maxSpeed: 9, weatherCondition: 'Clear', weatherWindSpeed: 2, weatherGrade: 15 },
  });
  // The body is passed as the message, so a refused finish prints the server's answer.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.attributes;
};

const me = async (u: SignedUpUser) => (await call(u, 'GET', '/me')).json().data.attributes;
const stored = async (u: SignedUpUser, id: number) => (await call(u, 'GET', `/rides/${id}`)).json().data.attributes;

/** The distance the phone showed for the track: the server's own count of the whole route. */
async function honestMetres(): Promise<number> {
  const { routeLength } = await import('../src/domain/plausibility');
  return routeLength(TRACK.map((p) => ({ latitude: p.lat, longitude: p.long })));
}

describe('a finish is credited only as far as the ride record supports it', () => {
  it('credits 500 m and a minute to a 10,000 km claim finished 5 ms after creation, without waypoints', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    const a = await finish(u, id, 10_000_000, 950_400);
    // With no route, the distance allowance is the bare 500 m, and 5 ms of existence adds nothing
    // to the 60 s margin. At one point per kilometre, 500 m gives 0.5.
    expect(a).toMatchObject({ mileage: 500, duration: 60, status: 'finished', assigned_points: 0.5 });
    const m = await me(u);
    expect(m.stats.points).toBe(0.5);
    expect(m.total_distance).toBe(500);
    // the list shows what was credited too
    const listed = (await call(u, 'GET', '/rides')).json().data[0].attributes;
    expect(listed).toMatchObject({ mileage: 500, duration: 60 });
  });

  it('credits an honest ride in full: its whole route stored and its time passed', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    await post(u, id, TRACK);
    // Without this advance the ride would be only as old as the requests took, and the claimed
    // duration would be cut to about that plus a minute.
    const clock = await app.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: TRACK_SECONDS } });
    expect(clock.statusCode).toBe(200);
    const metres = await honestMetres();
    const a = await finish(u, id, metres, TRACK_SECONDS);
    expect(a).toMatchObject({ mileage: metres, duration: TRACK_SECONDS, status: 'finished' });
    // Points are kilometres cut, not rounded, to two decimals: 12,345 m gives floor(1234.5) / 100
    // = 12.34.
    expect((await me(u)).stats.points).toBe(Math.floor(metres / 10) / 100);
  });

  it('raises the credit as the waypoints queued on the phone arrive after the finish, once', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    const half = Math.floor(TRACK.length / 2);
    await post(u, id, TRACK.slice(0, half));
    await app.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: TRACK_SECONDS } });
    const metres = await honestMetres();
    const first = await finish(u, id, metres, TRACK_SECONDS);
    expect(first.mileage).toBeLessThan(metres);
    const pointsAtFinish = (await me(u)).stats.points;
    expect(pointsAtFinish).toBe(first.assigned_points);

    await post(u, id, TRACK.slice(half));
    // No second finish has been sent at this point: the arriving waypoints alone raise the stored
    // totals.
    const after = await stored(u, id);
    expect(after).toMatchObject({ mileage: metres, duration: TRACK_SECONDS, status: 'finished' });
    // the day stays that of the finish
    expect(after.end_date).toBe(first.end_date);
    const m = await me(u);
    // The raised credit has to replace the first one. If it were added instead, the profile would
    // show more points and metres than the route has.
    expect(m.stats.points).toBe(Math.floor(metres / 10) / 100);
    expect(m.total_distance).toBe(metres);
    expect(m.stats.sessions).toBe(1);

    // a re-sent waypoint and the same finish again change nothing more
    await post(u, id, TRACK.slice(-1));
    await finish(u, id, metres, TRACK_SECONDS);
    const again = await me(u);
    expect(again.stats.points).toBe(m.stats.points);
    expect(again.total_distance).toBe(metres);
  });

  it('bounds the duration by the time the ride has existed, which the dev clock moves', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    const res = await app.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: 600 } });
    expect(res.statusCode).toBe(200);
    // Asking for 590 s of the 600 s leaves slack for the real time between the server's answer and
    // this check.
    expect(Date.parse(res.json().now)).toBeGreaterThan(Date.now() + 590_000);
    const a = await finish(u, id, 400, 7200);
    // The upper bound is 600 s of advance, the 60 s margin and one second for the requests
    // themselves. The claim of 400 m stays under 500 m, so it needs no waypoints.
    expect(a.duration).toBeGreaterThanOrEqual(600);
    expect(a.duration).toBeLessThanOrEqual(661);
  });
});

describe('the dev clock', () => {
  it('refuses a clock that goes back or is no number', async () => {
    for (const payload of [{ advance_s: -1 }, { advance_s: 'soon' }, {}]) {
      const res = await app.inject({ method: 'PUT', url: '/dev/clock', payload });
      expect(res.statusCode).toBe(400);
    }
  });

  it('is not there without the development stand-ins', async () => {
    // Uses an app of its own, because the setting is given when an app is created and the shared
    // one has the clock route.
    const prod = await createTestApp({ env: { DEV_STANDINS: '0' } });
    try {
      const res = await prod.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: 60 } });
      expect(res.statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
