/*
 * Checks the WGS-84 distance against known figures, then its whole-metre wrapper for symmetry and
 * rounding, and last the spherical fallback for points where the iteration does not settle.
 */
import { distanceInWholeMetres, geodesicMetres } from './geodesic';

const ORIGIN = { latitude: 45.77, longitude: 14.36 };
/**
 * Near 45° a degree of latitude is about 111,132 m, so 260.4 m becomes roughly 0.00234°, which
 * measures back to 260 after rounding.
 */
const north = (metres: number) => ({ latitude: ORIGIN.latitude + metres / 111_132, longitude: ORIGIN.longitude });

describe('geodesic distance', () => {
  it.each([
    // [from, to, expected metres, tolerance]
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.49, 0.01],
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 110_574.39, 0.01],
    // Flinders Peak to Buninyong, the classic check of Vincenty's paper
    [
      { latitude: -37.95103342, longitude: 144.42486789 },
      { latitude: -37.65282114, longitude: 143.92649554 },
      54_972.271,
      0.001,
    ],
  ])('%j to %j is %d m', (p, q, expected, tolerance) => {
    expect(Math.abs(geodesicMetres(p, q) - expected)).toBeLessThan(tolerance);
  });

  it('is symmetric, zero for the same point, and rounded to whole metres', () => {
    const a = north(0);
    const b = north(260.4);
    expect(distanceInWholeMetres(a, a)).toBe(0);
    expect(distanceInWholeMetres(a, b)).toBe(distanceInWholeMetres(b, a));
    expect(Number.isInteger(distanceInWholeMetres(a, b))).toBe(true);
    expect(distanceInWholeMetres(a, b)).toBe(260);
  });

  // The second point lies about 0.58° from the antipode, so the sphere gives 179.42° × 111,195 m,
  // about 19,950 km, inside the band.
  it('falls back to a sphere for antipodal points', () => {
    const d = geodesicMetres({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 });
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_100_000);
  });
});
