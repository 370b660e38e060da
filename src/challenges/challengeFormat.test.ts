/*
 * Checks the rounding, time-left, date and wording helpers of the challenge screens, mostly
 * through tables of inputs and expected results. The time cases share one fixed instant, so their
 * results do not depend on when they run.
 */
import {
  cardTimeLeft,
  challengeDate,
  challengeWord,
  detailTimeLeft,
  leaderboardDisplayName,
  reachedAmount,
  roundHalfAway,
} from './challengeFormat';

const NOW = Date.parse('2026-12-24T10:00:00.000Z');
/**
 * An ISO instant the given days, hours and minutes after `NOW`; negative figures put it before.
 */
const after = (d: number, h: number, m: number) => new Date(NOW + ((d * 24 + h) * 60 + m) * 60_000).toISOString();

// The unit picks the format: 0.5 of 5 is 2.5, which reads "3" for "gg", whereas 0.5 of 7 "passi"
// stays "3.5".
describe('reachedAmount', () => {
  it.each([
    [0.5, 15, 'km', '7.50'],
    [0.5, 5, 'gg', '3'],
    [0.3, 5, 'gg', '2'],
    [0, 100, 'km', '0.00'],
    [1, 10, 'km', '10.00'],
    // 0.335 × 3 is 1.0049999… in binary; the written amount still rounds the half up
    [0.335, 3, 'km', '1.01'],
    [0.25, 2, 'gg', '1'],
    [0.5, 7, 'passi', '3.5'],
  ])('progress %p of %p %s reads %p', (progress, target, unit, expected) => {
    expect(reachedAmount(progress, target, unit)).toBe(expected);
  });

  // Math.round alone would turn -2.5 into -2; rounding the absolute value and restoring the sign
  // gives -3.
  it('rounds halves away from zero on both sides', () => {
    expect([roundHalfAway(2.5, 0), roundHalfAway(-2.5, 0), roundHalfAway(1.005, 2)]).toEqual([3, -3, 1.01]);
  });
});

// Leftover minutes are dropped, not rounded up: 59 minutes still read as 0 hours. An unreadable
// date also gives zeros.
describe('cardTimeLeft', () => {
  it.each([
    [after(2, 5, 30), { days: 2, hours: 5 }],
    [after(0, 5, 0), { days: 0, hours: 5 }],
    [after(0, 0, 59), { days: 0, hours: 0 }],
    [after(30, 23, 59), { days: 30, hours: 23 }],
    // over but still listed as running: no negative figures
    [after(-1, -3, 0), { days: 0, hours: 0 }],
    ['not a date', { days: 0, hours: 0 }],
  ])('an end at %p leaves %p', (end, expected) => {
    expect(cardTimeLeft(end, NOW)).toEqual(expected);
  });
});

describe('detailTimeLeft', () => {
  it.each([
    [after(1, 2, 3), { days: 1, hours: 2, minutes: 3 }],
    [after(0, 5, 0), { days: 0, hours: 5, minutes: 0 }],
    [after(2, 0, 0), { days: 2, hours: 0, minutes: 0 }],
  ])('an end at %p leaves %p', (end, expected) => {
    expect(detailTimeLeft(end, NOW)).toEqual(expected);
  });

  // Five hours past the end is -5/24 of a day, which rounds down to -1. The hours are then counted
  // up from that lower day, so only `days` tells that the end has passed.
  it('counts an end already passed as fewer than zero days', () => {
    expect(detailTimeLeft(after(0, -5, 0), NOW).days).toBe(-1);
  });
});

// The rows cover both edges of a UTC day, a day without a leading zero, and missing dates, which
// must give empty text.
describe('challengeDate', () => {
  it.each([
    ['2026-12-01T00:00:00.000Z', '1 dic 2026'],
    // the last instant of a UTC day stays on that day
    ['2026-12-31T23:59:59.999Z', '31 dic 2026'],
    ['2027-02-09T12:00:00.000Z', '9 feb 2027'],
    ['', ''],
    [undefined, ''],
  ])('%p is written %p', (iso, expected) => {
    expect(challengeDate(iso)).toBe(expected);
  });
});

// A first letter already in upper case, accented or not, stays as it is, and a null name gives
// empty text. Zero takes the plural, like two.
describe('names and words', () => {
  it.each([
    ['mario r.', 'Mario r.'],
    ['Èlia b.', 'Èlia b.'],
    ['', ''],
    [null, ''],
  ])('the leaderboard shows %p as %p', (name, expected) => {
    expect(leaderboardDisplayName(name)).toBe(expected);
  });

  it.each([
    [0, 'sfide'],
    [1, 'sfida'],
    [2, 'sfide'],
  ])('%p takes %p', (count, word) => {
    expect(challengeWord(count)).toBe(word);
  });
});
