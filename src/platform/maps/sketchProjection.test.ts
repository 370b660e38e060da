/*
 * Pins down how positions become box coordinates: the degenerate inputs that have no extent, the
 * side that limits the scale, and the shrinking of longitudes with latitude. The expected numbers
 * follow from the box size and margin given in each call.
 */
import { fitToBox } from './sketchProjection';

describe('fitToBox', () => {
  // The 1e-9 slack absorbs floating-point rounding for points lying exactly on the margin.
  const inBox = (pts: { x: number; y: number }[], w: number, h: number, m: number) =>
    pts.every((p) => p.x >= m - 1e-9 && p.x <= w - m + 1e-9 && p.y >= m - 1e-9 && p.y <= h - m + 1e-9);

  it.each([
    ['nothing', [], []],
    ['one position in the middle', [{ latitude: 45, longitude: 9 }], [{ x: 100, y: 50 }]],
    [
      'a standing rider in the middle',
      [
        { latitude: 45, longitude: 9 },
        { latitude: 45, longitude: 9 },
      ],
      [
        { x: 100, y: 50 },
        { x: 100, y: 50 },
      ],
    ],
  ])('%s', (_name, points, expected) => {
    // Without any extent the scale is 0, so each point lands on half the box: 200 / 2 = 100 and
    // 100 / 2 = 50.
    expect(fitToBox(points, 200, 100, 10)).toEqual(expected);
  });

  it('fills the limiting side within the margin, north up, and keeps the other side centred', () => {
    // a ride 400 m north: the height limits it
    const pts = fitToBox(
      [
        { latitude: 45.0, longitude: 9.0 },
        { latitude: 45.0036, longitude: 9.0 },
      ],
      300,
      200,
      20,
    );
    // The height leaves 200 - 2 × 20 = 160 for the ride, so the southern start is at y = 20 + 160
    // = 180 and the northern end at y = 20. With no east-west extent, x is 300 / 2 = 150.
    expect(pts[0]).toEqual({ x: 150, y: 180 });
    expect(pts[1]).toEqual({ x: 150, y: 20 });
  });

  it('keeps the shape: east-west distances shrink with the latitude', () => {
    // one degree of longitude at 60° is half a degree of latitude
    const pts = fitToBox(
      [
        { latitude: 60, longitude: 10 },
        { latitude: 60.5, longitude: 11 },
      ],
      400,
      400,
      0,
    );
    const dx = Math.abs(pts[1].x - pts[0].x);
    const dy = Math.abs(pts[1].y - pts[0].y);
    // The middle latitude is 60.25°, whose cosine is about 0.496, so the spans are 0.496 and 0.5
    // and the ratio about 0.99. One decimal of precision allows for that.
    expect(dx / dy).toBeCloseTo(1, 1);
    expect(inBox(pts, 400, 400, 0)).toBe(true);
  });
});
