/*
 * Checks that response schemas neither drift from the shared record types nor alter what the API
 * answers. The first suite compares types and has no work at run time. The second builds two
 * servers over one database, one with response schemas and one without, fills it through the
 * first, then sends the same GET to both and compares the parsed bodies. The set-up must leave
 * nulls, a voided ride and a redeemed reward behind, because equal answers prove little when the
 * delicate values are absent.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@fastify/type-provider-typebox';
import type { RideAttributes, UserRecord, WaypointAttributes } from '@rotalia/core';
import * as Answers from '../src/routes/schemas/answers';
import { buildApp } from '../src/app';
import { seed } from '../src/seed/index';
import { demoAccount } from '../src/seed/accounts';
import { createSession } from '../src/repositories/sessions';
import { auth, createTestApp, recordRide, type TestApp } from './helpers';

// The schemas are checked by the typecheck: a field added to a shared record and not to its
// schema (or the other way) fails it.
describe('the answer schemas', () => {
  it('describe the records shared with the app, field for field', () => {
    expectTypeOf<Static<typeof Answers.UserAttributes>>().toEqualTypeOf<UserRecord>();
    expectTypeOf<Static<typeof Answers.RideAttributes>>().toEqualTypeOf<RideAttributes>();
    // The attributes are picked out of the whole answer type, so a change in the envelope's
    // data.attributes path also fails here.
    type Waypoint = Static<typeof Answers.WaypointAnswer>['data']['attributes'];
    expectTypeOf<Waypoint>().toEqualTypeOf<WaypointAttributes>();
  });
});

// Answers are serialised by their response schemas; a field the schema lacks would be dropped
// and a value of another type coerced. The same requests, on the same database, are answered
// by an app without the schemas, and both answers must be the same.
describe('answers serialised by their schemas', () => {
  let app: TestApp;
  let bare: FastifyInstance;
  let token: string;
  let rideId: number;

  beforeAll(async () => {
    app = await createTestApp({ env: { PUBLIC_URL: 'https://api.rotalia.test' } });
    // Shares the database and clock of app, so any difference between two answers comes from
    // serialisation alone. Its destroy does nothing because the connection belongs to app.
    bare = await buildApp(app.config, {
      database: { db: app.db, dialect: app.dialect, destroy: async () => undefined, onError: () => undefined },
      clock: app.clock,
      responseSchemas: false,
    });
    const { demoUserId } = await seed(app.db, {
      now: app.clock.now(),
      hashPassword: async (p: string) => `plain:${p}`,
      demo: demoAccount({}),
      log: () => undefined,
    });
    token = await createSession(app.db, demoUserId);
    // a ride with the readings left empty and a voided one: the nulls and the other status
    rideId = await recordRide(app, token, { metres: 1500, seconds: 600, weather: null });
    // maxSpeed is sent as null and the other readings are left out. At 1500 m in 600 s, or 2.5
    // m/s, the ride stays valid and gives the finished status.
    await app.inject({
      method: 'PUT',
      url: `/api/v1/rides/${rideId}`,
      headers: auth(token),
      payload: { ride: { duration: 600, mileage: 1500, maxSpeed: null } },
    });
    // 1000 m in 60 s is about 16.7 m/s, with a top speed of 30, which gets the ride voided. It
    // also carries a grade sent as text and an altitude, so filled readings are compared too.
    const voided = await recordRide(app, token, { metres: 1000, seconds: 60 });
    await app.inject({
      method: 'PUT',
      url: `/api/v1/rides/${voided}`,
      headers: auth(token),
      payload: { ride: { duration: 60, mileage: 1000, maxSpeed: 30, weatherGrade: '12.5', positionAltitude: 130 } },
    });
    // a redeemed reward for the list of one's rewards
    const categories = (await app.inject({ url: '/api/v1/reward_categories', headers: auth(token) })).json().data;
    for (const c of categories) {
      const rewards = (
        await app.inject({ url: `/api/v1/reward_categories/${c.id}/rewards`, headers: auth(token) })
      ).json().data;
      // The redeem answers are not checked, since inject does not throw on an error status and a
      // refused reward may be skipped. The last test makes sure that at least one went through.
      for (const r of rewards)
        await app.inject({ method: 'POST', url: `/api/v1/rewards/${r.id}/redeem`, headers: auth(token) });
    }
  });
  afterAll(async () => {
    // Closed before app, whose database it borrows. The optional calls keep a failed set-up from
    // raising a second error here.
    await bare?.close();
    await app?.close();
  });

  // The default for t is evaluated at each call, so it sees the token that beforeAll assigned.
  // Both statuses must be 200, otherwise two identical error bodies would count as a match.
  async function both(url: string, t = token) {
    const [a, b] = await Promise.all([app.inject({ url, headers: auth(t) }), bare.inject({ url, headers: auth(t) })]);
    expect(a.statusCode, url).toBe(200);
    expect(b.statusCode, url).toBe(200);
    return [a.json(), b.json()];
  }

  it('answers the user record, the rides and a ride the same with and without the schemas', async () => {
    const urls = [
      '/api/v1/me',
      '/api/v1/rides',
      '/api/v1/last_ride',
      `/api/v1/rides/${rideId}`,
      `/api/v1/rides/${rideId}/waypoints`,
    ];
    for (const url of urls) {
      const [withSchema, without] = await both(url);
      expect(withSchema, url).toEqual(without);
    }
    const [rides] = await both('/api/v1/rides');
    // Guards the fixture: without both statuses and at least one null reading, the comparisons
    // above would miss the cases they are meant for.
    const statuses = new Set(rides.data.map((r: any) => r.attributes.status));
    expect(statuses).toEqual(new Set(['finished', 'invalid']));
    expect(rides.data.some((r: any) => r.attributes.max_speed === null || r.attributes.weather === null)).toBe(true);
  });

  it('answers the challenge lists and every leaderboard the same', async () => {
    const lists = ['/api/v1/challenges', '/api/v1/challenges/started', '/api/v1/challenges/completed'];
    // A set, because the same challenge may appear in more than one list and its leaderboard needs
    // comparing once.
    const seen = new Set<string>();
    for (const url of lists) {
      const [withSchema, without] = await both(url);
      expect(withSchema, url).toEqual(without);
      for (const c of withSchema.data) seen.add(c.id);
    }
    expect(seen.size).toBeGreaterThan(0);
    let boards = 0;
    for (const id of seen) {
      const [withSchema, without] = await both(`/api/v1/challenges_users/${id}`);
      expect(withSchema).toEqual(without);
      boards += withSchema.data.length;
    }
    // Empty leaderboards would match trivially, so at least one row must have been compared.
    expect(boards).toBeGreaterThan(0);
  });

  it("answers the reward categories, their rewards, a reward and one's own rewards the same", async () => {
    const [categories, bareCategories] = await both('/api/v1/reward_categories');
    expect(categories).toEqual(bareCategories);
    for (const c of categories.data) {
      const [rewards, bareRewards] = await both(`/api/v1/reward_categories/${c.id}/rewards`);
      expect(rewards).toEqual(bareRewards);
      expect(rewards.meta).toEqual({ total: rewards.data.length });
      for (const r of rewards.data) {
        const [one, bareOne] = await both(`/api/v1/rewards/${r.id}`);
        expect(one).toEqual(bareOne);
      }
    }
    const [mine, bareMine] = await both('/api/v1/my_rewards');
    expect(mine).toEqual(bareMine);
    expect(mine.data.length).toBeGreaterThan(0);
  });
});
