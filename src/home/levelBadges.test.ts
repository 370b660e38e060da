/*
 * Checks that levels 1 to 5 have distinct pictures and that the other values tried, the string "3"
 * included, give null.
 */
import { levelPicture } from './levelBadges';

describe('levelPicture', () => {
  it.each([1, 2, 3, 4, 5])('has a picture for level %s', (id) => {
    expect(levelPicture(id)).not.toBeNull();
  });

  it('gives each level its own picture', () => {
    expect(new Set([1, 2, 3, 4, 5].map(levelPicture)).size).toBe(5);
  });

  it.each([0, 6, -1, 2.5, '3', null, undefined, NaN])('has none for %p', (id) => {
    expect(levelPicture(id)).toBeNull();
  });
});
