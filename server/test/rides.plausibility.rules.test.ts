/*
 * Checks the crediting rules as plain functions, without a server or database. Points from a
 * recorded GPX track, or made up on a line due north, go through `routeLength`, and the resulting
 * metres are handed to `creditedTotals` together with a claim and the ride's times. The expected
 * totals show the rule: the claim counts up to what the route and the ride's age support.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { distanceInWholeMetres, type LatLng } from '../src/domain/geodesic';
import { creditedTotals, routeLength, supportedMileage } from '../src/domain/plausibility';

function loadTrack(): { point: LatLng; at: number }[] {
  const xml = fs.readFileSync(path.join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8');
  // The pattern expects the latitude before the longitude and a time after the optional elevation;
  // track points written otherwise are skipped without an error.
  return [
    ...xml.matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)">\s*(?:<ele>[^<]*<\/ele>\s*)?<time>([^<]+)<\/time>/g),
  ].map((m) => ({ point: { latitude: Number(m[1]), longitude: Number(m[2]) }, at: Date.parse(m[3]!) }));
}

const TRACK = loadTrack();
const POINTS = TRACK.map((t) => t.point);
/**
 * One degree of latitude is about 111,195 m and the longitude stays fixed, so two such points lie
 * as far apart as their arguments differ: `north(260)` and `north(290)` are 30 m apart.
 */
const north = (m: number): LatLng => ({ latitude: 45 + m / 111_195, longitude: 9 });

describe('the route length, by the phone rule', () => {
  // In the fourth case 260 m counts, 270 m is only 10 m further and is passed over, and 290 m is
  // 30 m from the last counted fix, so the sum is 260 + 30. In the fifth, neighbouring fixes are
  // 10, 5 and 10 m apart and would never reach 20 m; measured from 300 m, the last one adds 25.
  it.each([
    ['no fixes', [], 0],
    ['one fix', [north(0)], 0],
    ['legs shorter than the first 250 m count nothing', [north(0), north(100), north(240)], 0],
    ['the first 250 m leg counts whole, then legs of 20 m', [north(0), north(260), north(270), north(290)], 290],
    [
      'a short leg is measured again from the last counted fix',
      [north(0), north(300), north(310), north(315), north(325)],
      325,
    ],
  ])('%s', (_name, points, metres) => {
    // One metre of tolerance absorbs the rounding of distances and of the degree conversion.
    expect(Math.abs(routeLength(points) - metres)).toBeLessThanOrEqual(1);
  });

  it('measures a recorded track close to the sum of its legs, never above it', () => {
    expect(TRACK.length).toBeGreaterThan(200);
    // `slice(1)` shifts the index by one, so `POINTS[i]` is the fix before `p`.
    const legs = POINTS.slice(1).reduce((sum, p, i) => sum + distanceInWholeMetres(POINTS[i]!, p), 0);
    const length = routeLength(POINTS);
    expect(length).toBeLessThanOrEqual(legs);
    expect(length).toBeGreaterThan(legs * 0.9);
  });
});

describe('what a finish is credited', () => {
  const created = Date.parse('2026-12-23T08:00:00Z');
  const trackSeconds = Math.round((TRACK.at(-1)!.at - TRACK[0]!.at) / 1000);
  const honest = routeLength(POINTS);

  // The tolerances can be read off the numbers: 10,000 m of route supports 10,000 + 1,000 + 500 =
  // 11,500 m, and 600 s of existence supports 660 s. A claim below its limit is credited as it
  // stands, as with 1,000 m on a 1,000 m route.
  it.each([
    {
      name: 'an honest recorded track, finished when the ride ends: all of it',
      claim: { mileage: honest, duration: trackSeconds },
      facts: { createdAtMs: created, finishedAtMs: created + trackSeconds * 1000 + 5000, routeMetres: honest },
      credited: { mileage: honest, duration: trackSeconds },
    },
    {
      name: 'the 10,000 km claim 5 ms after creation, no waypoints: 500 m and a minute',
      claim: { mileage: 10_000_000, duration: 950_400 },
      facts: { createdAtMs: created, finishedAtMs: created + 5, routeMetres: 0 },
      credited: { mileage: 500, duration: 60 },
    },
    {
      name: 'the last waypoints not yet arrived at the finish: only what the route so far supports',
      claim: { mileage: honest, duration: trackSeconds },
      facts: {
        createdAtMs: created,
        finishedAtMs: created + trackSeconds * 1000,
        routeMetres: routeLength(POINTS.slice(0, Math.floor(POINTS.length / 2))),
      },
      credited: {
        mileage: supportedMileage(routeLength(POINTS.slice(0, Math.floor(POINTS.length / 2)))),
        duration: trackSeconds,
      },
    },
    {
      name: 'every waypoint arrived just before the finish: all of it',
      claim: { mileage: honest, duration: trackSeconds },
      facts: { createdAtMs: created, finishedAtMs: created + trackSeconds * 1000 + 200, routeMetres: honest },
      credited: { mileage: honest, duration: trackSeconds },
    },
    {
      name: 'a claim beyond the route and its tolerance: the route plus 10% and 500 m',
      claim: { mileage: 20_000, duration: 3600 },
      facts: { createdAtMs: created, finishedAtMs: created + 3_600_000, routeMetres: 10_000 },
      credited: { mileage: 11_500, duration: 3600 },
    },
    {
      name: 'a duration longer than the ride has existed: that time plus a minute',
      claim: { mileage: 1000, duration: 7200 },
      facts: { createdAtMs: created, finishedAtMs: created + 600_000, routeMetres: 1000 },
      credited: { mileage: 1000, duration: 660 },
    },
  ])('$name', ({ claim, facts, credited }) => {
    expect(creditedTotals(claim, facts)).toEqual(credited);
  });

  it('raises the credit of a ride as its late waypoints arrive, up to the claim', () => {
    const facts = { createdAtMs: created, finishedAtMs: created + trackSeconds * 1000 };
    const credit = (n: number) =>
      creditedTotals(
        { mileage: honest, duration: trackSeconds },
        { ...facts, routeMetres: routeLength(POINTS.slice(0, n)) },
      ).mileage;
    // Each step credits the same claim against a longer prefix of the track, so the route length
    // is the one thing that changes.
    const steps = [10, 100, 200, POINTS.length].map(credit);
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself; the comparator matters because the default order is by text.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(steps[0]).toBeLessThan(honest);
    expect(steps.at(-1)).toBe(honest);
  });
});
