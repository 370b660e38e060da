import { routeLength, type TimedPoint } from './distanceRule';

const T0 = Date.parse('2026-12-23T08:00:00Z');
/** A fix `m` metres north of a start, `s` seconds into the ride (a minute a fix unless told). */
const north = (m: number, s?: number): TimedPoint => ({
  latitude: 45 + m / 111_195,
  longitude: 9,
  atMs: T0 + (s ?? 0) * 1000,
});
/** Fixes a minute apart, at these distances north. */
const minutely = (...metres: number[]) => metres.map((m, i) => north(m, i * 60));

describe('the route length of stored fixes', () => {
  it.each([
    ['no fixes', [], 0],
    ['one fix', [north(0)], 0],
    ['legs shorter than the first 250 m count nothing', minutely(0, 100, 240), 0],
    ['the first 250 m leg counts whole, then legs of 20 m', minutely(0, 260, 270, 290), 290],
    ['a short leg is measured again from the last counted fix', minutely(0, 300, 310, 315, 325), 325],
    // a bicycle's top speed is 20 m/s: 1,000 km in a minute is not ridden, the riding around it is
    ['a jump of 1,000 km between two fixes a minute apart counts nothing', minutely(0, 1_000_000), 0],
    ['riding on from where a jump landed counts from there', minutely(0, 300, 1_000_300, 1_000_600), 600],
    ['a leg of 1,200 m in a minute (20 m/s) still counts', minutely(0, 1200), 1200],
    ['a leg of 1,300 m in a minute (21.7 m/s) does not', minutely(0, 1300), 0],
    ['two fixes far apart stamped at the same instant', [north(0, 0), north(300, 0), north(600, 60)], 300],
    ['a glitch out and back loses only its own legs', minutely(0, 300, 50_000, 600, 900), 600],
  ])('%s', (_name, points, metres) => {
    expect(Math.abs(routeLength(points) - metres)).toBeLessThanOrEqual(1);
  });

  it('counts only the fixes within the span the ride has existed, before its latest fix', () => {
    // a fix a day before the rest, as fixes stamped far apart on a ride that existed an hour
    const route = [north(0, -86_400), ...minutely(50_000, 50_300, 50_600)];
    expect(routeLength(route)).toBeGreaterThan(50_000);
    expect(Math.abs(routeLength(route, 3_600_000) - 600)).toBeLessThanOrEqual(1);
  });
});
