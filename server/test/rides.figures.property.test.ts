/*
 * Plays random sequences of rides, repeated finishes and deletions against the HTTP API and then
 * checks that the stored figures match a recalculation from the rides that are left. Each run
 * signs up its own user and moves a pinned clock forward, while a local list of ids mirrors which
 * rides should exist. The expected values come from the listed rides and from the domain functions
 * for days, streaks, levels and scoring, so the test compares the server's running figures with a
 * calculation from scratch.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayFromText, dayNumberOf } from '../src/domain/days';
import { levelPoints } from '../src/domain/levels';
import { distancePoints, scoreAllDays, weatherConditions, type ScoredRide } from '../src/domain/scoring';
import { currentStreak, latestRun } from '../src/domain/streaks';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});
// Needed for failing runs: a thrown assertion skips the reset at the end of the property body.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The end date can be typed as plain text because unfinished rides are not listed.
 */
interface Listed {
  id: string;
  attributes: {
    status: string;
    created_at: string;
    end_date: string;
    mileage: number;
    duration: number;
    assigned_points: number;
    amount_co2: number;
    amount_gas: number;
    weather_condition: string | null;
    weather_wind_speed: number | null;
    weather_grade: number | null;
  };
}

const weatherArb = fc.constantFrom(
  { weatherCondition: 'Clear', weatherWindSpeed: 2, weatherGrade: 15 },
  { weatherCondition: 'Rain', weatherWindSpeed: 8, weatherGrade: 10 },
  { weatherCondition: 'Snow', weatherWindSpeed: 1, weatherGrade: -3 },
  { weatherCondition: 'Clear', weatherWindSpeed: 1, weatherGrade: 34 },
  { weatherCondition: null, weatherWindSpeed: null, weatherGrade: null },
);

/**
 * Duration starts at 1, while a distance of 0 is allowed. The top speed is 30 in about one draw
 * out of six, which mixes voided rides into the sequences.
 */
const totalsArb = fc.record({
  mileage: fc.integer({ min: 0, max: 40_000 }),
  duration: fc.integer({ min: 1, max: 10_000 }),
  // now and then too fast for a bicycle: voided
  maxSpeed: fc.oneof(
    { weight: 5, arbitrary: fc.integer({ min: 0, max: 15 }) },
    { weight: 1, arbitrary: fc.constant(30) },
  ),
  weather: weatherArb,
});

/**
 * Waits of 0 to 4320 minutes produce rides on the same day, on the next day and after a gap, so
 * runs both grow and break. Listing 'ride' twice makes it half of the draws. The pick is unbounded
 * because the number of rides is not known until the sequence is played.
 */
const opArb = fc.record({
  // minutes that pass before the operation: up to three days
  wait: fc.integer({ min: 0, max: 3 * 24 * 60 }),
  kind: fc.constantFrom('ride', 'ride', 'refinish', 'delete'),
  pick: fc.nat(),
  totals: totalsArb,
});

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('lifetime figures', () => {
  it('equal the sums over the valid rides after any sequence of finishes, re-finishes and deletions', async () => {
    // 50 runs of up to 12 operations, most of them costing one or two requests, explain the long
    // timeout of the test.
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 12 }), async (ops) => {
        // Each run starts from the same instant, so a failing sequence can be replayed and shrunk
        // with the same days.
        vi.useFakeTimers({ toFake: ['Date'] });
        let now = Date.parse('2027-02-01T06:00:00.000Z');
        vi.setSystemTime(now);
        const u: SignedUpUser = await signUpUser(app);
        const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
          app.inject({ method, url: `/api/v1${url}`, headers: auth(u.token), ...(payload ? { payload } : {}) });
        const rides: number[] = [];
        for (const op of ops) {
          now += op.wait * 60_000;
          vi.setSystemTime(now);
          const body = {
            ride: {
              ...op.totals.weather,
              mileage: op.totals.mileage,
              duration: op.totals.duration,
              maxSpeed: op.totals.maxSpeed,
              positionAltitude: null,
            },
          };
          // With no rides left there is nothing to finish again or delete, so any operation then
          // becomes a new ride. This also keeps the modulo below from dividing by 0.
          if (op.kind === 'ride' || rides.length === 0) {
            const id = (await call('POST', '/rides', { ride: { weather: 'x' } })).json().id;
            expect((await call('PUT', `/rides/${id}`, body)).statusCode).toBe(200);
            rides.push(id);
          } else if (op.kind === 'refinish') {
            // The pick wraps around the current list: 7 with three rides selects index 1.
            expect((await call('PUT', `/rides/${rides[op.pick % rides.length]}`, body)).statusCode).toBe(200);
          } else {
            const [id] = rides.splice(op.pick % rides.length, 1);
            expect((await call('DELETE', `/rides/${id}`)).statusCode).toBe(200);
          }
        }

        const listed: Listed[] = (await call('GET', '/rides')).json().data;
        const m = (await call('GET', '/me')).json().data.attributes;
        const valid = listed.filter((r) => r.attributes.status === 'finished').map((r) => r.attributes);
        // Voided rides are included here, since they stay listed. The comparison functions matter:
        // the default sort compares as text and would put 10 before 9.
        expect(listed.map((r) => Number(r.id)).sort((a, b) => a - b)).toEqual([...rides].sort((a, b) => a - b));

        // Amounts are decimals, so they are compared as whole grams to keep floating-point noise
        // out.
        const grams = Math.round(sum(valid.map((r) => r.amount_co2 * 1000)));
        expect(m.total_distance).toBe(sum(valid.map((r) => r.mileage)));
        expect(m.total_duration).toBe(sum(valid.map((r) => r.duration)));
        expect(Math.round(m.amount_co2 * 1000)).toBe(grams);
        expect(Math.round(m.amount_gas * 1000)).toBe(Math.round(sum(valid.map((r) => r.amount_gas * 1000))));
        const days = new Set(valid.map((r) => dayFromText(r.end_date.slice(0, 10))));
        expect(m.stats.sessions).toBe(days.size);
        // With no valid ride the average is expected to be 0, which avoids dividing by an empty
        // set of days.
        expect(m.daily_distance_rides).toBeCloseTo(days.size ? m.total_distance / days.size : 0, 2);
        expect(m.stats.current_streak).toBe(currentStreak(latestRun(days), dayNumberOf(now)));

        // every ride's points as a scoring from scratch gives them
        const scored: ScoredRide[] = listed
          .filter((r) => r.attributes.status === 'finished')
          .map((r) => ({
            id: Number(r.id),
            day: dayFromText(r.attributes.end_date.slice(0, 10)),
            createdAt: Date.parse(r.attributes.created_at),
            distancePoints: distancePoints(r.attributes.mileage),
            conditions: weatherConditions({
              weatherCondition: r.attributes.weather_condition,
              weatherWindSpeed: r.attributes.weather_wind_speed,
              weatherGrade: r.attributes.weather_grade,
            }),
          }));
        const reference = scoreAllDays(scored);
        for (const r of listed) {
          // Points are compared in hundredths. Voided rides were left out of the scoring, so they
          // are missing from the map and must show 0.
          expect(Math.round(r.attributes.assigned_points * 100), `ride ${r.id}`).toBe(reference.get(Number(r.id)) ?? 0);
        }
        // Badges count days, not rides: two rainy rides on one day give one.
        const badgeDays = (k: 'windRain' | 'cold' | 'heat') =>
          new Set(scored.filter((r) => r.conditions[k]).map((r) => r.day)).size;
        const trees = Math.floor(grams / 10_000);
        expect(m.counting_of_badge_types).toMatchObject({
          invincibile_badge: badgeDays('windRain'),
          yeti_badge: badgeDays('cold'),
          demone_badge: badgeDays('heat'),
          eco_activist_badge: trees,
        });
        // the balance: what the rides earned, the trees, and each level reached once
        const ridePoints = sum([...reference.values()]);
        // Everything is in hundredths, so a tree's 10 points are 1000. The highest level is used,
        // not the current one, because level points remain after the level falls.
        expect(Math.round(m.stats.points * 100)).toBe(ridePoints + trees * 1000 + levelPoints(1, m.max_level));
        expect(m.max_level).toBeGreaterThanOrEqual(m.level.id);
        vi.useRealTimers();
      }),
      { numRuns: 50 },
    );
  }, 120_000);
});
