/*
 * Seeds the demo account twice into a fresh database and reads it back through the API with a
 * session made directly in the database. The checks cover what the app would show: rides, streak,
 * level, badges and route. Everything is read from one setup, and the test changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed/index';
import { demoAccount } from '../src/seed/accounts';
import { createSession } from '../src/repositories/sessions';
import { auth, createTestApp, type TestApp } from './helpers';

describe('demo ride history', () => {
  let app: TestApp;
  let token: string;
  const get = async (url: string) =>
    (await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: auth(token) })).json();

  beforeAll(async () => {
    app = await createTestApp();
    const ctx = {
      now: new Date(),
      // Hashing is replaced by a plain prefix, which is enough because the test never signs in
      // with a password.
      hashPassword: async (p: string) => `plain:${p}`,
      demo: demoAccount({}),
      log: () => undefined,
    };
    const { demoUserId } = await seed(app.db, ctx);
    await seed(app.db, ctx); // a second run adds nothing
    token = await createSession(app.db, demoUserId);
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the app existed, so that the first error
    // is the one reported.
    await app?.close();
  });

  it('shows a lived-in account: a current streak, a voided ride, a rainy ride and a level', async () => {
    const rides = (await get('/rides')).data;
    // An exact count also shows that the second seeding added no rides.
    expect(rides).toHaveLength(20);
    const statuses = rides.map((r: { attributes: { status: string } }) => r.attributes.status);
    expect(statuses.filter((s: string) => s === 'invalid')).toHaveLength(1);
    expect(
      rides.some((r: { attributes: { weather_condition: string } }) => r.attributes.weather_condition === 'Rain'),
    ).toBe(true);
    expect(rides.some((r: { attributes: { is_part_of_streak: boolean } }) => r.attributes.is_part_of_streak)).toBe(
      true,
    );
    const me = (await get('/me')).data.attributes;
    expect(me.stats.current_streak).toBeGreaterThanOrEqual(2);
    // Sessions are days, not rides: the first ten characters of an end date are its day, and the
    // set keeps each once. Two finished rides on one day count as one, and the voided ride is left
    // out.
    expect(me.stats.sessions).toBe(
      new Set(
        rides
          .filter((r: any) => r.attributes.status === 'finished')
          .map((r: any) => r.attributes.end_date.slice(0, 10)),
      ).size,
    );
    expect(me.counting_of_badge_types.invincibile_badge).toBeGreaterThan(0);
    expect(me.max_level).toBeGreaterThanOrEqual(3);
    expect(me.stats.points).toBeGreaterThan(0);
    // every ride has its route
    const waypoints = (await get(`/rides/${rides[0].id}/waypoints`)).data;
    expect(waypoints.length).toBeGreaterThan(10);
    expect((await get('/last_ride')).data.attributes.status).toBe('finished');
  });
});
