import { distanceInWholeMetres } from '@rotalia/core';
import { applyFix, FIRST_LEG_METRES, LEG_METRES, startOdometer, type Fix, type RideOdometer } from './rideOdometer';

// Points due north of an origin at a given distance (one metre of latitude is ~1/111 km).
const ORIGIN = { latitude: 45.77, longitude: 14.36 };
/**
 * Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude, hence
 * the division for the eastward part; the scale is approximate, which is close enough over a few
 * hundred metres.
 */
function northEast(metresNorth: number, metresEast = 0): Fix {
  const lat = ORIGIN.latitude + metresNorth / 111_132;
  const lon = ORIGIN.longitude + metresEast / (111_320 * Math.cos((ORIGIN.latitude * Math.PI) / 180));
  return { latitude: lat, longitude: lon };
}

// A distance stub: points are named by their latitude; distance is |difference| in "metres".
const byLatitude = (p: { latitude: number }, q: { latitude: number }) => Math.abs(p.latitude - q.latitude);
/**
 * Longitude follows latitude unless given, so two different points differ in both coordinates.
 * Cases about a shared coordinate must pass both.
 */
const at = (latitude: number, longitude = latitude): Fix => ({ latitude, longitude });

/**
 * The default start is evaluated on every call, so no case inherits distance or threshold from
 * another.
 */
function ride(fixes: Fix[], start: RideOdometer = startOdometer(), distance = byLatitude) {
  return fixes.reduce((state, fix) => applyFix(state, fix, distance), start);
}

describe('RideOdometer', () => {
  // Each row gives the fixes, the expected total and the threshold left afterwards. The threshold
  // drops only once a first leg has counted: 240 m leaves it high, 250 m lowers it, and from then
  // on 20 m is enough while 15 m is not.
  it.each<[string, Fix[], number, number]>([
    ['the first fix of a stretch adds nothing', [at(1000)], 0, FIRST_LEG_METRES],
    ['240 m from the first fix adds nothing', [at(1000), at(1240)], 0, FIRST_LEG_METRES],
    [
      'then 260 m from the first fix adds 260 and lowers the threshold',
      [at(1000), at(1240), at(1260)],
      260,
      LEG_METRES,
    ],
    ['exactly 250 m counts', [at(1000), at(1250)], 250, LEG_METRES],
    ['after the first leg, a 20 m leg counts', [at(1000), at(1260), at(1280)], 280, LEG_METRES],
    [
      'a 15 m leg adds nothing and the next fix is measured from the same anchor',
      [at(1000), at(1260), at(1280), at(1295), at(1305)],
      // anchor 1280: 1295 is 15 (skipped), 1305 is 25 from 1280
      305,
      LEG_METRES,
    ],
    ['a leg far back counts its length', [at(1000), at(1300), at(1250)], 300 + 50, LEG_METRES],
  ])('%s', (_name, fixes, distance, threshold) => {
    const state = ride(fixes);
    // In the row ending at 1305 the total is 260 + 20 + 25 = 305, the skipped 15 m being covered
    // by the 25 m leg. Going back from 1300 to 1250 adds 50, so the total is path length and not
    // distance from the start.
    expect(state.distance).toBe(distance);
    expect(state.threshold).toBe(threshold);
  });

  it('never counts a leg twice when a fix shares one coordinate with the anchor', () => {
    const counted = ride([at(1000, 1), at(1260, 2)]);
    expect(counted.distance).toBe(260);
    // Equal longitude (riding due north): the anchor still follows each counted fix, so
    // the next leg is 1260 -> 1300, not 1000 -> 1300 again.
    const sameLongitude = applyFix(ride([at(1000, 5), at(1260, 5)]), at(1300, 6), byLatitude);
    expect(sameLongitude.anchor).toEqual({ latitude: 1300, longitude: 6 });
    expect(sameLongitude.distance).toBe(260 + 40);
    // Equal latitude (riding due east): likewise.
    const byLongitude = (p: Fix, q: Fix) => Math.abs(p.longitude - q.longitude);
    const sameLatitude = [at(7, 1000), at(7, 1260), at(8, 1300)].reduce(
      (s, f) => applyFix(s, f, byLongitude),
      startOdometer(),
    );
    expect(sameLatitude.anchor).toEqual({ latitude: 8, longitude: 1300 });
    expect(sameLatitude.distance).toBe(260 + 40);
    // Both differ: the anchor follows.
    const both = applyFix(ride([at(1000, 1), at(1260, 2)]), at(1300, 3), byLatitude);
    expect(both.anchor).toEqual({ latitude: 1300, longitude: 3 });
    expect(both.distance).toBe(300);
  });

  it('keeps the anchor when a fix repeats it', () => {
    const anchored = ride([at(1000, 1), at(1260, 2), at(1300, 3)]);
    const repeated = applyFix(anchored, at(1300, 3), byLatitude);
    expect(repeated.anchor).toEqual({ latitude: 1300, longitude: 3 });
    expect(applyFix(repeated, at(1330, 4), byLatitude).distance).toBe(300 + 30);
  });

  it('counts on from a state an earlier version stored after its first fix, without an anchor yet', () => {
    const first = { ...startOdometer(), lastFix: at(1000) };
    expect(applyFix(first, at(1260), byLatitude).distance).toBe(260);
  });

  it('starts a resumed stretch from the carried distance, with a fresh threshold', () => {
    // The 100 m fix would count under the lower threshold but not at the start of a stretch, so
    // the single leg runs from 0 to 300. Carried metres do not shorten that first leg.
    const state = ride([at(0), at(100), at(300)], startOdometer(3456));
    expect(state.distance).toBe(3456 + 300);
    expect(startOdometer(3456)).toMatchObject({ distance: 3456, threshold: 250, anchor: null, lastFix: null });
  });

  it('keeps the highest speed and the latest altitude, whatever the fix adds', () => {
    // These fixes span only 30 m, too little for a first leg, yet speed and altitude are still
    // taken from them. The null speed does not reset the maximum, or the later 6 would replace
    // 7.5.
    const state = ride([
      { ...at(0), speed: 4, altitude: 100 },
      { ...at(10), speed: 7.5, altitude: 101 },
      { ...at(20), speed: null, altitude: null },
      { ...at(30), speed: 6, altitude: 99 },
    ]);
    expect(state.highestSpeed).toBe(7.5);
    expect(state.altitude).toBe(99);
  });

  it('counts no leg faster than 20 m/s between consecutive fixes, and counts on from where it landed', () => {
    const timed = (metresNorth: number, seconds: number): Fix => ({
      ...northEast(metresNorth),
      atMs: 1_766_480_000_000 + seconds * 1000,
    });
    // 300 m in a minute, then 50 km in a minute (a glitch or a forged fix), then 300 m in a minute
    const state = [timed(0, 0), timed(300, 60), timed(50_300, 120), timed(50_600, 180)].reduce(
      (s, f) => applyFix(s, f),
      startOdometer(),
    );
    expect(state.distance).toBe(distanceInWholeMetres(northEast(0), northEast(300)) * 2);
    // a stored recording of an earlier version has no instant on its last fix: nothing is judged by speed
    const untimed = applyFix(ride([at(1000), at(1300)]), { ...at(51_300), atMs: 1_766_480_000_000 }, byLatitude);
    expect(untimed.distance).toBe(300 + 50_000);
  });

  it('counts a real track with the geodesic distance in whole metres', () => {
    // 10 fixes 30 m apart going north-east: first leg reaches 250 m at the 9th fix.
    const fixes = Array.from({ length: 12 }, (_, i) => northEast(i * 30, i * 1));
    // Index 8 lies about 240 m out and is too near; index 9 is about 270 m out and counts. Two
    // further legs of about 30 m bring the total to about 330.
    const state = fixes.reduce((s, f) => applyFix(s, f), startOdometer());
    expect(Number.isInteger(state.distance)).toBe(true);
    // 0→9 (≈270 m) then 30 m legs 9→10, 10→11
    expect(state.distance).toBeGreaterThan(325);
    // The range allows for the approximate degree scale and for rounding, yet one 30 m leg missed
    // or counted twice would fall outside it.
    expect(state.distance).toBeLessThan(335);
  });
});
