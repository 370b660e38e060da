/*
 * Drives ride creation, waypoint uploads and finishes through the HTTP API and checks how much of
 * a claimed distance and duration is credited. One app with one movable clock serves nearly all
 * the tests, so those about credit sign up a user of their own, whose totals start from nothing. A
 * typical run creates a ride, posts fixes timed from the app's clock, moves the clock on, finishes
 * with a claim and reads the credit back from the ride and the user's totals.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, northOf, signUpUser, type SignedUpUser, type TestApp } from './helpers';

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
 * Takes the track points that have a time; an elevation before it is skipped. The pattern needs
 * lat before lon, and a file without a match would fail at the next constant, which reads the
 * first and last fix.
 */
const TRACK = [
  ...fs
    .readFileSync(path.join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8')
    .matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)">\s*(?:<ele>[^<]*<\/ele>\s*)?<time>([^<]+)<\/time>/g),
].map((m) => ({ lat: Number(m[1]), long: Number(m[2]), at: Date.parse(m[3]!) }));
const TRACK_SECONDS = Math.round((TRACK.at(-1)!.at - TRACK[0]!.at) / 1000);

/** The track as ridden from `startMs` on. */
const trackFrom = (startMs: number) => TRACK.map((p) => ({ ...p, at: p.at - TRACK[0]!.at + startMs }));

async function newRide(u: SignedUpUser): Promise<number> {
  const res = await call(u, 'POST', '/rides', { ride: { weather: 'sereno' } });
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

/**
 * Sends the fixes one after another, so they reach the server in the order of the list. Each must
 * be answered with 200, which also holds for a fix sent a second time.
 */
async function post(u: SignedUpUser, id: number, points: readonly { lat: number; long: number; at: number }[]) {
  for (const p of points) {
    const res = await call(u, 'POST', `/rides/${id}/waypoints`, {
      waypoint: { lat: p.lat, long: p.long, recorded_at: p.at },
    });
    expect(res.statusCode).toBe(200);
  }
}

/**
 * Returns the ride as credited, which can be less than the mileage and duration claimed here. The
 * body serves as the assertion's message, so a refused finish shows its reason.
 */
const finish = async (u: SignedUpUser, id: number, mileage: number, duration: number) => {
  const res = await call(u, 'PUT', `/rides/${id}`, {
    ride: { mileage, duration, maxSpeed: 9, weatherCondition: 'Clear', weatherWindSpeed: 2, weatherGrade: 15 },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.attributes;
};

const me = async (u: SignedUpUser) => (await call(u, 'GET', '/me')).json().data.attributes;
const stored = async (u: SignedUpUser, id: number) => (await call(u, 'GET', `/rides/${id}`)).json().data.attributes;

/** The distance the phone showed for the track: the server's own count of the whole route. */
async function honestMetres(): Promise<number> {
  // The recorded times serve unshifted: trackFrom moves each fix by the same amount, so the
  // intervals between fixes equal those posted.
  const { routeLength } = await import('@rotalia/core');
  return routeLength(TRACK.map((p) => ({ latitude: p.lat, longitude: p.long, atMs: p.at })));
}

describe('a finish is credited only as far as the ride record supports it', () => {
  it('credits 500 m and a minute to a 10,000 km claim finished 5 ms after creation, without waypoints', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    const a = await finish(u, id, 10_000_000, 950_400);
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
    await post(u, id, trackFrom(app.clock.nowMs()));
    // The fixes were posted with times ahead of the clock. It has to pass the track's length
    // before the finish, or the duration would be cut to the age of the ride plus a minute.
    const clock = await app.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: TRACK_SECONDS } });
    expect(clock.statusCode).toBe(200);
    const metres = await honestMetres();
    const a = await finish(u, id, metres, TRACK_SECONDS);
    expect(a).toMatchObject({ mileage: metres, duration: TRACK_SECONDS, status: 'finished' });
    expect((await me(u)).stats.points).toBe(Math.floor(metres / 10) / 100);
  });

  it('raises the credit as the waypoints queued on the phone arrive after the finish, once', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    // Half the fixes support less than the full claim even with the tolerance added, so the finish
    // is cut and the other half has something to raise.
    const half = Math.floor(TRACK.length / 2);
    const track = trackFrom(app.clock.nowMs());
    await post(u, id, track.slice(0, half));
    await app.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: TRACK_SECONDS } });
    const metres = await honestMetres();
    const first = await finish(u, id, metres, TRACK_SECONDS);
    expect(first.mileage).toBeLessThan(metres);
    const pointsAtFinish = (await me(u)).stats.points;
    expect(pointsAtFinish).toBe(first.assigned_points);

    // No second finish is sent before the next read: the late waypoints alone must raise the
    // stored credit to the earlier claim.
    await post(u, id, track.slice(half));
    const after = await stored(u, id);
    expect(after).toMatchObject({ mileage: metres, duration: TRACK_SECONDS, status: 'finished' });
    // the day stays that of the finish
    expect(after.end_date).toBe(first.end_date);
    const m = await me(u);
    // The raised credit must replace the first one and not be added to it, hence one ride's points
    // and metres and one session.
    expect(m.stats.points).toBe(Math.floor(metres / 10) / 100);
    expect(m.total_distance).toBe(metres);
    expect(m.stats.sessions).toBe(1);

    // a re-sent waypoint and the same finish again change nothing more
    await post(u, id, track.slice(-1));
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
    expect(Date.parse(res.json().now)).toBeGreaterThan(Date.now() + 590_000);
    // Claims 7200 s on a ride about 600 s old. The limit is its age plus a minute, 660 s; the
    // bound of 661 leaves a second for the time the requests take.
    const a = await finish(u, id, 400, 7200);
    expect(a.duration).toBeGreaterThanOrEqual(600);
    expect(a.duration).toBeLessThanOrEqual(661);
  });
});

describe('credit that no riding earned', () => {
  /** Fixes `metres` apart due north, `seconds` apart from `startMs`. */
  const northward = (startMs: number, count: number, metres: number, seconds: number) =>
    Array.from({ length: count }, (_, i) => ({ ...northOf(45.5, 9.2, i * metres), at: startMs + i * seconds * 1000 }));

  it('credits the time of overlapping rides once: a second ride open beside the first earns nothing', async () => {
    const u = await signUpUser(app);
    const first = await newRide(u);
    const second = await newRide(u);
    const route = northward(app.clock.nowMs(), 11, 300, 60);
    await post(u, first, route);
    await post(u, second, route);
    app.clock.advance(600);
    const a = await finish(u, first, 3000, 600);
    expect(a).toMatchObject({ status: 'finished', duration: 600 });
    expect(a.mileage).toBeGreaterThan(2900);
    // The first finish has already taken the shared ten minutes, so the order of the two finishes
    // decides which ride gets the credit.
    const b = await finish(u, second, 3000, 600);
    expect(b).toMatchObject({ mileage: 0, duration: 0, assigned_points: 0 });
    const m = await me(u);
    expect(m.total_distance).toBe(a.mileage);
    expect(m.stats.points).toBe(a.assigned_points);
  });

  it('credits no jump of 1,000 km between two fixes, on a ride left open 25 hours', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    // At 11.2 m/s, 25 hours would allow 90,000 × 11.2 = 1,008,000 m, more than the claim. So the
    // time does not cut it; the route has to, by counting the jump as nothing, which leaves the
    // 500 m tolerance.
    await post(u, id, northward(app.clock.nowMs(), 2, 1_000_000, 1));
    app.clock.advance(25 * 3600);
    const a = await finish(u, id, 1_000_000, 25 * 3600);
    expect(a.mileage).toBeLessThanOrEqual(500);
    expect((await me(u)).stats.points).toBeLessThanOrEqual(0.5);
  });

  it('refuses a fix recorded before 2020 or more than a day ahead, and keeps the route', async () => {
    const u = await signUpUser(app);
    const id = await newRide(u);
    const now = app.clock.nowMs();
    // Pairs of recorded time and expected status around both limits: a second before 2020 is
    // refused and its first instant taken; a second beyond a day ahead is refused and 23 hours
    // ahead taken.
    for (const [at, status] of [
      [0, 422],
      [Date.UTC(2019, 11, 31, 23, 59, 59), 422],
      [Date.UTC(2200, 0, 1), 422],
      [now + 86_400_000 + 1000, 422],
      [Date.UTC(2020, 0, 1), 200],
      [now, 200],
      [now + 23 * 3600_000, 200],
    ] as const) {
      const res = await call(u, 'POST', `/rides/${id}/waypoints`, {
        waypoint: { lat: 45.5, long: 9.2, recorded_at: at },
      });
      expect(res.statusCode, String(at)).toBe(status);
      if (status === 422) expect(res.json().errors[0]).toMatchObject({ code: 'implausible_recorded_at' });
    }
    const stored = (await call(u, 'GET', `/rides/${id}/waypoints`)).json().data;
    expect(stored.map((w: { attributes: { recorded_at: number } }) => w.attributes.recorded_at)).toEqual([
      Date.UTC(2020, 0, 1),
      now,
      now + 23 * 3600_000,
    ]);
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
    const prod = await createTestApp({ env: { DEV_STANDINS: '0' } });
    try {
      const res = await prod.inject({ method: 'PUT', url: '/dev/clock', payload: { advance_s: 60 } });
      expect(res.statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
