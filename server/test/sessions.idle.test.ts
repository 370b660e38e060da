/*
 * Checks how a session ages, first by calling the rule directly, then over HTTP with a limit of 30
 * days. The HTTP part moves the app's clock forward instead of waiting, and reads `last_used_at`
 * straight from the database, since a 200 alone does not tell a renewal from a plain request. Its
 * steps depend on their order: each advance adds to those before it, and both users age on the
 * same clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionUse } from '../src/domain/accounts';
import { sha256Hex } from '../src/lib/tokens';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';

const DAY = 24 * 3600;
/**
 * Fractions work too: `at(0.5)` is noon UTC on 1 January 2026.
 */
const at = (days: number) => new Date(Date.parse('2026-01-01T00:00:00.000Z') + days * DAY * 1000);

describe('session use rule', () => {
  // Age counts from the renewal, or from creation when the renewal is null. Renewed on day 100, a
  // session used on day 250 is 150 days old and is renewed; on day 280 it is 180 days old and
  // expired, so the limit itself is already too late.
  it.each([
    ['just renewed', 0, null, 0.5, 'current'],
    ['renewed a day ago', 0, 0, 1, 'renew'],
    ['unused 179 days', 0, 0, 179.9, 'renew'],
    ['unused 180 days', 0, 0, 180, 'expired'],
    ['renewed on day 100, used on day 250', 0, 100, 250, 'renew'],
    ['renewed on day 100, used on day 280', 0, 100, 280, 'expired'],
    ['never renewed, made 181 days ago', 0, null, 181, 'expired'],
  ] as const)(
    '%s (made on day %s, renewed on day %s, used on day %s) → %s',
    (_label, created, renewed, now, expected) => {
      expect(
        sessionUse(
          renewed === null ? null : at(renewed).toISOString(),
          at(created).toISOString(),
          at(now),
          180 * DAY * 1000,
        ),
      ).toBe(expected);
    },
  );
});

describe('idle sessions', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp({ env: { SESSION_IDLE_DAYS: '30' } });
  });
  afterAll(async () => {
    await app.close();
  });

  // The table holds the SHA-256 of a token, so the lookup hashes first; without a matching row the
  // result is undefined.
  const lastUsed = async (token: string) =>
    (
      await app.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', sha256Hex(token))
        .executeTakeFirst()
    )?.last_used_at;
  const me = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) })).statusCode;
  const newRide = async (token: string) =>
    (await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(token), payload: { ride: {} } }))
      .statusCode;

  it('renews a session in use at most once a day, and refuses one unused for SESSION_IDLE_DAYS with 401', async () => {
    const active = await signUpUser(app);
    const idle = await signUpUser(app);
    const idleRide = await app.inject({
      method: 'POST',
      url: '/api/v1/rides',
      headers: auth(idle.token),
      payload: { ride: {} },
    });
    // The ride belongs to the idle user, so a 401 here comes from the session and not from
    // ownership.
    const waypoint = async (token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/v1/rides/${idleRide.json().id}/waypoints`,
          headers: auth(token),
          payload: { waypoint: { lat: 45.46, long: 9.19 } },
        })
      ).statusCode;
    expect(await waypoint(idle.token)).toBe(200);
    const first = await lastUsed(active.token);
    expect(first).toEqual(expect.any(String));

    // within the day: no write, however many requests
    app.clock.advance(3600);
    for (let i = 0; i < 5; i++) expect(await me(active.token)).toBe(200);
    expect(await newRide(active.token)).toBe(200);
    expect(await lastUsed(active.token)).toBe(first);

    // a day later: one renewal, then again none
    app.clock.advance(DAY);
    expect(await newRide(active.token)).toBe(200);
    const renewed = await lastUsed(active.token);
    expect(Date.parse(renewed!)).toBeGreaterThanOrEqual(Date.parse(first!) + (DAY + 3600) * 1000);
    app.clock.advance(60);
    expect(await me(active.token)).toBe(200);
    expect(await lastUsed(active.token)).toBe(renewed);

    // 29 more days: the renewed session holds, the one unused since sign-up has expired
    app.clock.advance(29 * DAY);
    expect(await me(active.token)).toBe(200);
    // the waypoint batch looks the session up itself: it refuses the idle one too
    expect(await waypoint(idle.token)).toBe(401);
    expect(await me(idle.token)).toBe(401);
    expect(await newRide(idle.token)).toBe(401);
    // Expiry ends the session, not the account: the same password gives a token that works at
    // once.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { user: { email: idle.email, password: idle.password } },
    });
    expect(login.statusCode).toBe(200);
    expect(await me(login.headers.authorization as string)).toBe(200);

    // 31 days pass the limit even if the last request above renewed the session.
    app.clock.advance(31 * DAY);
    expect(await newRide(active.token)).toBe(401);
    expect(await me(active.token)).toBe(401);
  });
});
