/*
 * Leaves rides unfinished, moves the app's clock past a limit of idle hours and checks that
 * recovery finishes them from their stored waypoints. Recovery is started by calling the service,
 * through the admin command and from the periodic job. The tests share one app, database and
 * clock, and the clock moves forward, so a ride left open by one test can be recovered by a later
 * one. Each test therefore signs up its own user and looks mainly at its own rides.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { openDatabase } from '../src/db/index';
import { routeLength } from '@rotalia/core';
import { Metrics } from '../src/lib/metrics';
import { rideRecoveryJob } from '../src/plugins/rideRecoveryJob';
import { recoverAbandonedRides } from '../src/services/recoverAbandonedRides';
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

const START = { lat: 45.77, long: 14.36 };
/**
 * A ride of `legs` steps of 300 m due north, a minute apart, left unfinished; `jumpAt` makes
 * the step after that many a jump of 1,000 km.
 */
async function abandonedRide(u: SignedUpUser, legs: number, jumpAt = Infinity) {
  const created = await call(u, 'POST', '/rides', { ride: { weather: 'sereno' } });
  const id = created.json().id as number;
  const t0 = app.clock.nowMs();
  // With 10 legs and jumpAt 5, fixes 0 to 5 lie 300 m apart and fixes 6 to 10 are all moved 1,000
  // km on: nine ordinary legs and one jump. The default Infinity moves none.
  const points = Array.from({ length: legs + 1 }, (_, i) =>
    northOf(START.lat, START.long, i * 300 + (i > jumpAt ? 1_000_000 : 0)),
  );
  for (const [i, p] of points.entries()) {
    // The clock moves before each post, so a fix is received a minute after its recorded time and
    // the ride's latest activity follows the app's clock.
    app.clock.advance(60);
    const res = await call(u, 'POST', `/rides/${id}/waypoints`, { waypoint: { ...p, recorded_at: t0 + i * 60_000 } });
    expect(res.statusCode).toBe(200);
  }
  const metres = routeLength(points.map((p, i) => ({ latitude: p.lat, longitude: p.long, atMs: t0 + i * 60_000 })));
  return { id, metres, seconds: legs * 60 };
}

const ride = async (u: SignedUpUser, id: number) => (await call(u, 'GET', `/rides/${id}`)).json().data.attributes;
const me = async (u: SignedUpUser) => (await call(u, 'GET', '/me')).json().data.attributes;

describe('abandoned rides', () => {
  it('are finished once from their own record, by two servers at once, and then count like any ride', async () => {
    const u = await signUpUser(app);
    const { id, metres, seconds } = await abandonedRide(u, 10);
    const lastActivity = (await ride(u, id)).updated_at as string;

    // not yet: 11 hours without a waypoint
    app.clock.advance(11 * 3600);
    expect(await recoverAbandonedRides(app.db, { now: app.clock.now(), abandonedHours: 12 })).toEqual([]);
    expect((await ride(u, id)).status).toBe('created');

    app.clock.advance(2 * 3600);
    // a second server copy on its own connection to the same database, where it can have one
    const second = app.config.databaseUrl.startsWith('sqlite:') ? openDatabase(app.config.databaseUrl) : null;
    try {
      // Both runs get the same instant and meet a ride idle for 13 hours; one result between them
      // shows that just one of them finished it.
      const now = app.clock.now();
      const runs = await Promise.all([
        recoverAbandonedRides(app.db, { now, abandonedHours: 12 }),
        recoverAbandonedRides(second?.db ?? app.db, { now, abandonedHours: 12 }),
      ]);
      expect(runs.flat()).toHaveLength(1);
    } finally {
      await second?.destroy();
    }
    expect(await recoverAbandonedRides(app.db, { now: app.clock.now(), abandonedHours: 12 })).toEqual([]);

    const recovered = await ride(u, id);
    expect(recovered).toMatchObject({ status: 'finished', mileage: metres, duration: seconds });
    // the ride's day is the one it was ridden, not the recovery's
    expect(recovered.end_date).toBe(lastActivity);
    // Each 1000 m earns one point, and whole points are compared here.
    expect(Math.floor(recovered.assigned_points)).toBe(Math.floor(metres / 1000));
    const stats = await me(u);
    expect(stats.stats.points).toBeGreaterThanOrEqual(Math.floor(metres / 1000));
    expect((await call(u, 'GET', '/rides')).json().data.map((r: { id: unknown }) => Number(r.id))).toEqual([id]);
  });

  it('are credited no jump between two fixes: only the legs ridden either side of it', async () => {
    const u = await signUpUser(app);
    // five legs of 300 m, a jump of 1,000 km in a minute, four more legs of 300 m
    const { id, metres } = await abandonedRide(u, 10, 5);
    // Nine legs of 300 m make 2700 m, and the 5 m leave room for rounding. The jump adds nothing
    // to the measured length, so the same figure can serve as the expected credit.
    expect(Math.abs(metres - 2700)).toBeLessThanOrEqual(5);
    app.clock.advance(13 * 3600);
    const done = await recoverAbandonedRides(app.db, { now: app.clock.now(), abandonedHours: 12 });
    expect(done).toEqual([expect.objectContaining({ rideId: id, status: 'finished', mileage: metres })]);
    expect((await me(u)).total_distance).toBe(metres);
  });

  it('leave alone rides with a recent waypoint, finished rides, and rides that meet a late waypoint', async () => {
    const u = await signUpUser(app);
    const quiet = await abandonedRide(u, 2);
    const finished = await abandonedRide(u, 2);
    expect(
      (await call(u, 'PUT', `/rides/${finished.id}`, { ride: { mileage: 600, duration: 120, maxSpeed: 6 } }))
        .statusCode,
    ).toBe(200);
    // The place of this step matters: the first two rides age 13 hours, while the third is ridden
    // after it and has a fresh last waypoint.
    app.clock.advance(13 * 3600);
    const alive = await abandonedRide(u, 2);
    const done = await recoverAbandonedRides(app.db, { now: app.clock.now(), abandonedHours: 12 });
    expect(done.map((r) => r.rideId)).toEqual([quiet.id]);
    expect((await ride(u, alive.id)).status).toBe('created');
    expect((await ride(u, finished.id)).mileage).toBe(600);
  });

  it('are finished by the admin command with the hours given, and only with a number of hours', async () => {
    const u = await signUpUser(app);
    const { id } = await abandonedRide(u, 1);
    // Three hours are too short for the command's default and long enough for --hours 2, so the
    // two valid runs below must differ.
    app.clock.advance(3 * 3600);
    const out: string[] = [];
    const now = () => app.clock.now();
    expect(await runAdmin(['rides:recover', '--hours', 'x'], { db: app.db, out: (l) => out.push(l), now })).not.toBe(0);
    expect(await runAdmin(['rides:recover'], { db: app.db, out: (l) => out.push(l), now })).toBe(0);
    expect((await ride(u, id)).status).toBe('created');
    expect(await runAdmin(['rides:recover', '--hours', '2'], { db: app.db, out: (l) => out.push(l), now })).toBe(0);
    expect(out).toContain(`Ride #${id} of user #${u.userId}: finished, 300 m in 60 s.`);
    // The count is left open: the ride the test before left unfinished has also been idle for over
    // two hours by now, so the same run finishes it too.
    expect(out.at(-1)).toMatch(/^\d+ abandoned rides? finished \(no waypoint for 2 h\)\.$/);
    expect((await ride(u, id)).status).toBe('finished');
  });

  it('are finished by the periodic job of a server process', async () => {
    const u = await signUpUser(app);
    const { id } = await abandonedRide(u, 1);
    app.clock.advance(13 * 3600);
    // another server process on the same database, its job every 20 ms
    const copy = Fastify();
    // The job runs on a bare Fastify instance, so the database, clock, settings and metrics have
    // to be attached before it is registered.
    copy.decorate('db', app.db);
    copy.decorate('clock', app.clock);
    copy.decorate('config', app.config);
    copy.decorate('metrics', new Metrics());
    await copy.register(rideRecoveryJob, { intervalMs: 20 });
    await copy.ready();
    try {
      await vi.waitFor(async () => expect((await ride(u, id)).status).toBe('finished'), { timeout: 2000 });
      // The counter is waited for separately, as the new status may be visible before the counter
      // is raised. While it has no value the comparison throws, and waitFor tries again.
      await vi.waitFor(async () =>
        expect((await copy.metrics.ridesRecovered.get()).values[0]?.value).toBeGreaterThanOrEqual(1),
      );
    } finally {
      await copy.close();
    }
  });
});
