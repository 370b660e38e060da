/*
 * Checks how the back end's badge counts become row items and bubbles, and what the badge tables
 * hold. Expected picture addresses are built from API_URL, so the tests do not depend on which
 * server is configured.
 */
import { API_URL } from '@/config';

import { badge, badgeBubble, badgeRowItems, firstColBadgesGuide, secondColBadgesGuide } from './badges';

describe('badgeRowItems', () => {
  it("follows the reply's key order, not the table's, and splits the two rows", () => {
    // Demone comes first here but last in the table. Walking the table instead of the reply would
    // give Invincibile, Yeti, Eco-activist for the first row and fail.
    const counts = {
      demone_badge: 1,
      eco_activist_badge: 2,
      sharer_badge: 0,
      yeti_badge: 0,
      invincibile_badge: 4,
    };
    // Yeti has a count of 0 and is still listed: a zero changes the picture, it does not remove
    // the item.
    expect(badgeRowItems(counts, false).map((i) => i.name)).toEqual(['Eco-activist', 'Yeti', 'Invincibile']);
    expect(badgeRowItems(counts, true).map((i) => i.name)).toEqual(['Demone', 'Sharer']);
  });

  it('skips keys the table does not know and shows no badge the reply leaves out', () => {
    const items = badgeRowItems({ unicorn_badge: 3, yeti_badge: 1 }, false);
    expect(items).toEqual([
      { key: 'yeti_badge', name: 'Yeti', count: 1, picture: `${API_URL}/badges/enabled/Yeti.svg` },
    ]);
    // A record without counts gives an empty row, not an error.
    expect(badgeRowItems(undefined, false)).toEqual([]);
  });

  it.each([
    [0, `${API_URL}/badges/unabled/Sharer.svg`],
    [1, `${API_URL}/badges/enabled/Sharer.svg`],
    [4, `${API_URL}/badges/enabled/Sharer.svg`],
  ])('a count of %i shows %s', (count, picture) => {
    expect(badgeRowItems({ sharer_badge: count }, true)[0].picture).toBe(picture);
  });
});

describe('badgeBubble', () => {
  // The last row has a count high enough for a bubble but no page kind, so nothing is shown.
  it.each([
    [4, 'achievements', 'x4'],
    [2, 'achievements', 'x2'],
    [1, 'achievements', undefined],
    [0, 'achievements', undefined],
    [4, undefined, undefined],
  ])('count %i on page %p gives %p', (count, page, bubble) => {
    expect(badgeBubble(count, page)).toBe(bubble);
  });
});

describe('badge tables', () => {
  it('name every picture file after the badge', () => {
    expect(badge.map((b) => b.enabled.replace(`${API_URL}/badges/enabled/`, ''))).toEqual([
      'Invincibile.svg',
      'Yeti.svg',
      'Evangelist.svg',
      'Eco-activist.svg',
      'Sharer.svg',
      'Demone.svg',
    ]);
    // Only the second list carries points, so the first three entries must have none.
    expect([...firstColBadgesGuide, ...secondColBadgesGuide].map((b) => [b.name, b.points])).toEqual([
      ['Invincibile', undefined],
      ['Yeti', undefined],
      ['Demone', undefined],
      ['Evangelist', 10],
      ['Sharer', 5],
      ['Eco-activist', 10],
    ]);
  });
});
