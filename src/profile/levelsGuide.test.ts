/*
 * Checks the level table, the lookup of a single level and the choice between reached and
 * unreached pictures. The texts and points are written out here again, so a change to the table
 * must be made in both places.
 */
import { API_URL } from '@/config';

import { levelEntry, levelPictures, levelsGuide } from './levelsGuide';

describe('levelsGuide', () => {
  it('lists the five levels in order, with their two-line labels, guide points and pictures', () => {
    expect(levelsGuide.map((l) => [l.number, l.label, l.points])).toEqual([
      [1, 'Bike\nFun', undefined],
      [2, 'Bike\nLover', 50],
      [3, 'Bike\nHero', 100],
      [4, 'Bike\nLegend', 200],
      [5, 'Bike\nGod', 400],
    ]);
    // Index 2 holds level 3, as the list starts at level 1.
    expect(levelsGuide[2].enabled).toBe(`${API_URL}/levels/enabled/level3.svg`);
    expect(levelsGuide[2].unabled).toBe(`${API_URL}/levels/unabled/level3.svg`);
  });

  it.each([
    [1, 'Per il prossimo livello completa 3 giorni di attività per 1 settimana'],
    [4, 'Per il prossimo livello completa 3 giorni di attività per 8 settimane consecutive'],
    [5, "E' il livello massimo, continua a muoversti in modo sano e sostenibile"],
  ])('level %i gives its next-level hint', (n, hint) => {
    expect(levelEntry(n)?.hint).toBe(hint);
  });

  // The lookup compares for exact equality, so 2.5 is not rounded to a neighbouring level.
  it.each([0, 6, -1, 2.5, null, undefined])('level %p is outside the table', (n) => {
    expect(levelEntry(n)).toBeUndefined();
  });

  // A highest level of 3 lights the first three pictures; 0 and an unknown level light none.
  it.each([
    [3, [true, true, true, false, false]],
    [1, [true, false, false, false, false]],
    [5, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
  ])('highest level %p lights %j', (max, lit) => {
    const pictures = levelPictures(max);
    expect(pictures.map((p) => p.lit)).toEqual(lit);
    pictures.forEach((p) => expect(p.picture).toBe(p.lit ? p.entry.enabled : p.entry.unabled));
  });
});
