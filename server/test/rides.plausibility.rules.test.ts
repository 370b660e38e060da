/*
 * Checks the arithmetic of ride credit without a server or database: routeLength measures a
 * recorded track, and creditedTotals turns a claim and the facts about a ride into the mileage and
 * duration it earns. Those facts are the times of creation and finish, the length of the stored
 * route and the spans of other credited rides. The track is read once and shared, its own length
 * and running time serving as the honest claim.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { distanceInWholeMetres, routeLength, type TimedPoint } from '@rotalia/core';
import { creditedTotals, supportedMileage } from '../src/domain/plausibility';

function loadTrack(): { point: TimedPoint; at: number }[] {
  const xml = fs.readFileSync(path.join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8');
  return [
    ...xml.matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)">\s*(?:<ele>[^<]*<\/ele>\s*)?<time>([^<]+)<\/time>/g),
  ].map((m) => {
    const at = Date.parse(m[3]!);
    return { point: { latitude: Number(m[1]), longitude: Number(m[2]), atMs: at }, at };
  });
}

const TRACK = loadTrack();
const POINTS = TRACK.map((t) => t.point);
describe('the route length of a stored track', () => {
  it('measures a recorded track close to the sum of its legs, never above it', () => {
    expect(TRACK.length).toBeGreaterThan(200);
    // slice(1) shifts the index by one, so POINTS[i] is the fix before p and each leg is measured
    // once.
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
  /** From `fromMin` to `toMin` minutes after `created`. */
  const span = (fromMin: number, toMin: number) => ({
    fromMs: created + fromMin * 60_000,
    toMs: created + toMin * 60_000,
  });
  // An hour of existence and a 10 km route; the cases about other rides spread this and replace
  // what they need.
  const hourLong = { createdAtMs: created, finishedAtMs: created + 3_600_000, routeMetres: 10_000 };

  // The mileage is held to the lowest of the claim, the route plus 10% and 500 m, and the credited
  // time at 11.2 m/s. A 10,000 m route gives 10,000 + 1000 + 500 = 11,500 m; half the hour gives
  // 1800 × 11.2 = 20,160 m, below the 30,000 m claimed. Other rides count by the union of their
  // spans: minutes 0 to 20 and 10 to 30 cover 30 minutes and leave 1800 s, where adding them up
  // would leave 1200 s.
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
    {
      name: 'a ride whose whole existence another credited ride covers: nothing',
      claim: { mileage: 10_000, duration: 3600 },
      facts: { ...hourLong, otherRides: [span(-60, 120)] },
      credited: { mileage: 0, duration: 0 },
    },
    {
      name: 'half its existence covered: half the time, and no farther than 11.2 m/s in it',
      claim: { mileage: 30_000, duration: 3600 },
      facts: { ...hourLong, routeMetres: 30_000, otherRides: [span(0, 30)] },
      credited: { mileage: 20_160, duration: 1800 },
    },
    {
      name: 'two other rides over the same stretch cover it once',
      claim: { mileage: 5000, duration: 3600 },
      facts: { ...hourLong, otherRides: [span(0, 20), span(10, 30)] },
      credited: { mileage: 5000, duration: 1800 },
    },
    {
      name: 'rides that ended at its creation or began after its finish cover none of it',
      claim: { mileage: 10_000, duration: 3600 },
      facts: { ...hourLong, otherRides: [span(-60, 0), span(60, 120)] },
      credited: { mileage: 10_000, duration: 3600 },
    },
  ])('$name', ({ claim, facts, credited }) => {
    expect(creditedTotals(claim, facts)).toEqual(credited);
  });

  it('credits twenty rides open in the same two hours no more time than those two hours', () => {
    const finishedAtMs = created + 7_200_000;
    const credited: { fromMs: number; toMs: number }[] = [];
    let seconds = 0;
    let metres = 0;
    // Ride k is created three minutes after the one before and finished one second after it, so
    // the last is created 57 minutes in, while the first is still open.
    for (let k = 0; k < 20; k++) {
      const createdAtMs = created + k * 180_000;
      const c = creditedTotals(
        { mileage: 40_000, duration: 3600 },
        { createdAtMs, finishedAtMs: finishedAtMs + k * 1000, routeMetres: 40_000, otherRides: credited },
      );
      seconds += c.duration;
      metres += c.mileage;
      // The list passed as otherRides grows here, so each ride is weighed against those credited
      // before it. The span entered is the ride's whole existence, not its credited seconds, and a
      // ride that earned no time covers nothing.
      if (c.duration > 0) credited.push({ fromMs: createdAtMs, toMs: finishedAtMs + k * 1000 });
    }
    // One minute of tolerance and the 19 s by which the last finish trails the first are allowed
    // for: 7200 + 60 + 19 = 7279 s, against 72,000 s claimed.
    expect(seconds).toBeLessThanOrEqual(7200 + 60 + 19);
    expect(metres).toBeLessThanOrEqual((7200 + 60 + 19) * 11.2);
  });

  it('raises the credit of a ride as its late waypoints arrive, up to the claim', () => {
    const facts = { createdAtMs: created, finishedAtMs: created + trackSeconds * 1000 };
    const credit = (n: number) =>
      creditedTotals(
        { mileage: honest, duration: trackSeconds },
        { ...facts, routeMetres: routeLength(POINTS.slice(0, n)) },
      ).mileage;
    const steps = [10, 100, 200, POINTS.length].map(credit);
    // The credit may stay level but not fall as the prefix grows. The comparator is needed because
    // a plain sort orders numbers as text.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(steps[0]).toBeLessThan(honest);
    expect(steps.at(-1)).toBe(honest);
  });
});
