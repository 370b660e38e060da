/*
 * Checks that pageAt rounds to the nearest page and clamps: 200 / 390 is 0.51, hence page 1.
 */
import { pageAt } from './sliderIndex';

describe('pageAt', () => {
  it.each([
    [0, 390, 3, 0],
    [180, 390, 3, 0],
    [200, 390, 3, 1],
    [780, 390, 3, 2],
    [1500, 390, 3, 2],
    [-40, 390, 3, 0],
    [100, 0, 3, 0],
  ])('offset %p width %p of %p pages is page %p', (x, w, n, page) => {
    expect(pageAt(x, w, n)).toBe(page);
  });
});
