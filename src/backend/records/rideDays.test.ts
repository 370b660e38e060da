/*
 * Checks the cached text of a rider's rides: its size for a very long history, the
 * one-entry-per-day rule, and the reading of the older whole-record form. The first test goes
 * through the store with `cacheRides`; the other two work on text alone, through `rideDaysText`
 * and `parseRideDays`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { rideRecord } from '@/testing/fixtures';

import { STORAGE_KEYS, storeApiKey } from '../LocalStore';
import { parseRideDays, rideDaysText } from './rideDays';
import { cacheRides } from './rideRecord';

const DAY_MS = 86_400_000;

/** A rider's whole history: one ride a day, every day, from 1970 on. */
function rides(count: number) {
  // Steps of exactly one day from the epoch, cut from UTC text, give each ride a date of its own,
  // so no entry is merged away. Even indexes carry the streak flag: index 1 is false, index 19,998
  // true.
  return Array.from({ length: count }, (_, i) =>
    rideRecord(i + 1, new Date(i * DAY_MS).toISOString().slice(0, 10), { is_part_of_streak: i % 2 === 0 }),
  );
}

describe('the cached ride list', () => {
  it('stays under 1 MB at 20,000 rides, each on a day of its own', async () => {
    await storeApiKey('tok');
    const list = rides(20_000);
    await cacheRides(list);
    const stored = (await AsyncStorage.getItem(STORAGE_KEYS.userRides)) ?? '';
    // A pair such as ["1970-01-01",1] with its comma takes 17 bytes, so 20,000 days come to about
    // 340 kB.
    expect(new TextEncoder().encode(stored).length).toBeLessThan(1_000_000);
    const days = parseRideDays(stored);
    expect(days).toHaveLength(20_000);
    expect(days[1]).toEqual({ date: '1970-01-02', streak: false });
    expect(days[19_998]).toEqual({ date: new Date(19_998 * DAY_MS).toISOString().slice(0, 10), streak: true });
  });

  it('keeps each day once, by its first accepted ride, and no day of a voided ride', () => {
    // Ride 1 is skipped before its day counts as seen, so ride 3 sets the flag for 1 March and
    // ride 4 is dropped as a repeat.
    const text = rideDaysText([
      rideRecord(1, '2026-03-01', { status: 'invalid', is_part_of_streak: true }),
      rideRecord(2, '2026-03-02', { status: 'invalid' }),
      rideRecord(3, '2026-03-01', { is_part_of_streak: false }),
      rideRecord(4, '2026-03-01', { is_part_of_streak: true }),
    ]);
    expect(parseRideDays(text)).toEqual([{ date: '2026-03-01', streak: false }]);
  });

  it('reads a copy an older version kept as whole ride records', () => {
    // The entries are objects, not pairs, which sends `parseRideDays` through `rideDaysOf`.
    const old = JSON.stringify([rideRecord(1, '2026-03-01', { is_part_of_streak: true }), rideRecord(2, '2026-03-02')]);
    expect(parseRideDays(old)).toEqual([
      { date: '2026-03-01', streak: true },
      { date: '2026-03-02', streak: false },
    ]);
  });
});
