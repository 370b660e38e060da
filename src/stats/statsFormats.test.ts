/*
 * Tests how the statistics turn numbers into text with units, and kilograms of CO2 into ring fill
 * and trees. The functions take plain values or a record, so tables of inputs and results are
 * enough. A null result means there is nothing to write, which is kept apart from a real zero.
 */
import { userRecord } from '@/testing/fixtures';

import {
  activityTexts,
  co2RingFill,
  oneDecimalText,
  savingsTexts,
  thousandthsOneDecimal,
  totalTimeText,
  treeCount,
  treeWord,
} from './statsFormats';

describe('one decimal', () => {
  // Rounding follows the binary value: 15.25 is held exactly and goes up, while 12.35 goes down.
  // Numeric text is accepted, and -0.04 must not come out as "-0.0".
  it.each([
    [3, '3.0'],
    [15.25, '15.3'],
    [12.35, '12.3'], // held a little below itself
    [42.37, '42.4'],
    [150, '150.0'],
    [0, '0.0'],
    ['8.26', '8.3'],
    [-0.04, '0.0'],
    [undefined, null],
    [null, null],
    ['abc', null],
  ])('%p → %p', (value, text) => {
    expect(oneDecimalText(value as number)).toBe(text);
  });

  // 15250 divides to an exact 15.25 and goes up; 2550 gives 2.55, held just below itself, and goes
  // down.
  it.each([
    [12345, '12.3'],
    [12360, '12.4'],
    [0, '0.0'],
    [15250, '15.3'],
    [2550, '2.5'],
  ])('thousandths %p → %p', (value, text) => {
    expect(thousandthsOneDecimal(value)).toBe(text);
  });

  // Hours run on past a day: 90061 is 25 times 3600 plus 61.
  it.each([
    [3661, '01:01:01'],
    [90061, '25:01:01'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('total time %p s → %p', (seconds, text) => {
    expect(totalTimeText(seconds)).toBe(text);
  });
});

describe('statistics texts', () => {
  it('writes every figure of the record with its unit', () => {
    const record = userRecord({
      total_distance: 12345,
      daily_distance_rides: 12360,
      total_duration: 90061,
      amount_co2: 42.37,
      amount_gas: 3,
      total_amount: 15250,
      stats: { points: 1, sessions: 7, current_streak: 0 },
    });
    expect(activityTexts(record)).toEqual({
      totalDistance: '12.3 km',
      activeDays: '7 gg',
      dailyDistance: '12.4 km',
      totalTime: '25:01:01',
    });
    expect(savingsTexts(record)).toEqual({ co2: '42.4 kg', fuel: '3.0 €', total: '15.3 €' });
  });

  it('leaves out what the record lacks', () => {
    // A distance of 0 is a value and gets its text; only absent fields give null.
    expect(activityTexts({ total_distance: 0 })).toEqual({
      totalDistance: '0.0 km',
      activeDays: null,
      dailyDistance: null,
      totalTime: null,
    });
    expect(savingsTexts(null)).toEqual({ co2: null, fuel: null, total: null });
  });
});

describe('ring and forest', () => {
  // Trees are whole tens of kilograms and not below zero, so 9.9 and -3 both give none. The ring
  // takes kilograms as percent, held between 0 and 100. The singular, with its trailing blank,
  // belongs to exactly one tree; zero takes the plural.
  it.each([
    // kg, ring %, trees, word
    [0, 0, 0, 'Alberi'],
    [9.9, 9.9, 0, 'Alberi'],
    [10, 10, 1, 'Albero '],
    [12.5, 12.5, 1, 'Albero '],
    [19.99, 19.99, 1, 'Albero '],
    [25.4, 25.4, 2, 'Alberi'],
    [42.37, 42.37, 4, 'Alberi'],
    [130, 100, 13, 'Alberi'],
    [-3, 0, 0, 'Alberi'],
    [undefined, 0, 0, 'Alberi'],
  ])('%p kg: ring %p %%, %p trees, %p', (kg, fill, trees, word) => {
    expect(co2RingFill(kg)).toBe(fill);
    expect(treeCount(kg)).toBe(trees);
    expect(treeWord(treeCount(kg))).toBe(word);
  });
});
