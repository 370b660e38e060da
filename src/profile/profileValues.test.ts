/*
 * Checks how a user record, complete or not, turns into the figures of the profile page.
 */
import { userRecord } from '@/testing/fixtures';

import { profileValues } from './profileValues';

describe('profileValues', () => {
  // Fractions are cut off, not rounded: 12.7 becomes 12, also when it arrives as text.
  it.each([
    [12.7, 12],
    ['12.7', 12],
    [40, 40],
    [undefined, 0],
  ])('points %p show as %i', (points, shown) => {
    // The cast lets the text and the missing value past the record's type.
    const record = userRecord({ stats: { points: points as number, sessions: 3, current_streak: 0 } });
    expect(profileValues(record).points).toBe(shown);
  });

  it('takes the initial from the first name, and an empty photo when there is none', () => {
    const values = profileValues(userRecord({ name: 'Élodie', image_url: null }));
    expect(values).toMatchObject({ firstName: 'Élodie', initial: 'É', photo: '' });
  });

  it('reads a record with fields missing without failing', () => {
    // `toEqual` treats an undefined property like an absent one, so `id` and `max` only have to
    // carry no value.
    expect(profileValues({})).toEqual({
      firstName: '',
      initial: '',
      points: 0,
      activeDays: 0,
      photo: '',
      redeemed: false,
      achievements: 0,
      badgeCounts: {},
      level: { id: undefined, title: '', max: undefined },
    });
  });
});
