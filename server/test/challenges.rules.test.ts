/*
 * Checks the challenge rules as plain functions, with fixed dates and no app or database. The
 * cases follow an enrolment through its life: the days that count, the amount reached and its
 * share of the target, whether the challenge runs or can be closed, the time left, the order and
 * names on the leaderboard, and who may join. The current time is passed in where a rule needs it,
 * so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  canClose,
  compareLeaderboard,
  countingWindow,
  isRunning,
  joinRefusal,
  leaderboardName,
  progressOf,
  reachedAmount,
  timeLeft,
  windowInstants,
  type LeaderboardEntry,
} from '../src/domain/challenges.js';

/**
 * Short for building a Date. The strings end in Z, so they mean the same instant in any time zone.
 */
const d = (s: string) => new Date(s);

describe('counting window', () => {
  // The window starts at the later of the start day and the join day, and ends on the last day of
  // the period. Both ends are included, and the time of day is dropped: joining at 18:00 on 10
  // December still gives that whole day. Joining after the end gives null rather than an empty
  // range.
  it.each([
    [
      'joined before the start: the whole period',
      '2026-12-01T10:00:00Z',
      '2026-12-31T23:59:59Z',
      '2026-11-20T08:00:00Z',
      { fromDay: '2026-12-01', toDay: '2026-12-31' },
    ],
    [
      'joined during the period: from the join day, rides earlier that day included',
      '2026-12-01T10:00:00Z',
      '2026-12-31T23:59:59Z',
      '2026-12-10T18:00:00Z',
      { fromDay: '2026-12-10', toDay: '2026-12-31' },
    ],
    [
      'joined on the last day',
      '2026-12-01T00:00:00Z',
      '2026-12-31T12:00:00Z',
      '2026-12-31T11:00:00Z',
      { fromDay: '2026-12-31', toDay: '2026-12-31' },
    ],
    ['joined after the end', '2026-12-01T00:00:00Z', '2026-12-31T12:00:00Z', '2027-01-01T00:00:00Z', null],
  ])('%s', (_name, start, end, joined, expected) => {
    expect(countingWindow(d(start), d(end), d(joined))).toEqual(expected);
  });

  it('covers whole UTC days as instants', () => {
    // The upper instant is the midnight after the last day, so the 10th to the 11th spans 48
    // hours. A ride at exactly 00:00 on the 12th belongs to the next day.
    expect(windowInstants({ fromDay: '2026-12-10', toDay: '2026-12-11' })).toEqual({
      from: d('2026-12-10T00:00:00.000Z'),
      to: d('2026-12-12T00:00:00.000Z'),
    });
  });
});

describe('reached amount and progress', () => {
  // Both bounds are days that count. The list below has a ride just outside each of them.
  const window = { fromDay: '2026-12-10', toDay: '2026-12-20' };
  const rides = [
    { day: '2026-12-09', mileage: 50_000 }, // before joining
    { day: '2026-12-10', mileage: 4_000 },
    { day: '2026-12-10', mileage: 3_500 }, // same day: one active day
    { day: '2026-12-15', mileage: 2_500 },
    { day: '2026-12-21', mileage: 9_000 }, // after the period
  ];

  // The metres inside the window are 4_000 + 3_500 + 2_500 = 10_000. The same three rides fall on
  // two dates, the 10th and the 15th, hence 2 for 'gg'.
  it.each([
    ['km counts metres inside the window', 'km' as const, 10_000],
    ['gg counts distinct active days inside the window', 'gg' as const, 2],
  ])('%s', (_name, label, expected) => {
    expect(reachedAmount(rides, window, label)).toBe(expected);
  });

  // A null window, as given for someone who joined after the end, means zero and not an unlimited
  // range.
  it('counts nothing without a window', () => {
    expect(reachedAmount(rides, null, 'km')).toBe(0);
  });

  // For 'km' the target is turned into metres first: 7_500 of 15 * 1_000 is 0.5. For 'gg' both
  // numbers are days. The result is rounded to four decimals, so 1 of 3 is exactly 0.3333, and it
  // stays between 0 and 1. A target of 0 must yield 0, since dividing by it would give Infinity.
  it.each([
    [7_500, 15, 'km' as const, 0.5],
    [15_000, 15, 'km' as const, 1],
    [40_000, 15, 'km' as const, 1], // capped
    [1, 3, 'gg' as const, 0.3333],
    [3, 3, 'gg' as const, 1],
    [0, 5, 'gg' as const, 0],
    [5, 0, 'gg' as const, 0], // a broken target never completes by division
  ])('reached %d of %d %s gives %d', (reached, target, label, expected) => {
    expect(progressOf(reached, target, label)).toBe(expected);
  });
});

describe('running and closing', () => {
  const ch = { status: 'started', startDate: d('2026-12-01T00:00:00Z'), endDate: d('2026-12-23T12:00:00Z') };
  // The last instant still belongs to the period, so running ends and closing begins just after
  // it. Before the start both are false: a challenge that is not running is not thereby ready to
  // be closed.
  it.each([
    ['before the start', '2026-11-30T23:59:59Z', false, false],
    ['during the period', '2026-12-23T11:00:00Z', true, false],
    ['at the last instant', '2026-12-23T12:00:00Z', true, false],
    ['after the end', '2026-12-23T12:00:01Z', false, true],
  ])('%s', (_name, now, running, closable) => {
    expect(isRunning(ch, d(now))).toBe(running);
    expect(canClose(ch, d(now))).toBe(closable);
  });

  // The dates alone would allow both: the first falls within the period and the second after it.
  // The stored status overrules them, which keeps a closed challenge from being closed twice.
  it('an expired challenge is neither running nor closable again', () => {
    const expired = { ...ch, status: 'expired' };
    expect(isRunning(expired, d('2026-12-10T00:00:00Z'))).toBe(false);
    expect(canClose(expired, d('2027-01-10T00:00:00Z'))).toBe(false);
  });
});

describe('time left', () => {
  // Whole units, with leftover seconds dropped: from 12:00:00 to 14:03:30 the next day is 1 day, 2
  // hours and 3 minutes. An end in the past gives zeros, not negative numbers.
  it.each([
    ['1 day, 2 hours, 3 minutes', '2026-12-24T14:03:30Z', { days: 1, hours: 2, minutes: 3 }],
    ['5 hours', '2026-12-23T17:00:00Z', { days: 0, hours: 5, minutes: 0 }],
    ['already over', '2026-12-23T11:00:00Z', { days: 0, hours: 0, minutes: 0 }],
  ])('%s', (_name, end, expected) => {
    expect(timeLeft(d(end), d('2026-12-23T12:00:00Z'))).toEqual(expected);
  });
});

describe('leaderboard', () => {
  // The name is trimmed, inner runs of spaces become one, and the surname is cut to its first
  // letter and a dot, all in lower case, accents included. So "de Luca" becomes "d.", from its
  // first word. A missing part is left out, and when both are missing a general word stands in.
  it.each([
    ['Mario', 'Rossi', 'mario r.'],
    ['  Anna  Maria ', 'de Luca', 'anna maria d.'],
    ['Élodie', 'Ñúñez', 'élodie ñ.'],
    ['Mario', '', 'mario'],
    ['', 'Rossi', 'r.'],
    [null, null, 'ciclista'],
  ])('%s %s is shown as %s', (first, last, expected) => {
    expect(leaderboardName(first, last)).toBe(expected);
  });

  it('orders by progress, then earlier completion, then earlier join', () => {
    // Leaves `completedAt` null unless a date is given, as for a participant still under way.
    const e = (
      userId: number,
      progress: number,
      joined: string,
      completed: string | null = null,
    ): LeaderboardEntry => ({
      userId,
      progress,
      joinedAt: d(joined),
      completedAt: completed ? d(completed) : null,
    });
    const entries = [
      e(1, 0.4, '2026-12-01T00:00:00Z'),
      e(2, 1, '2026-12-02T00:00:00Z', '2026-12-10T00:00:00Z'),
      e(3, 1, '2026-12-01T00:00:00Z', '2026-12-12T00:00:00Z'),
      e(4, 0.4, '2026-11-30T00:00:00Z'),
      e(5, 0.9, '2026-12-05T00:00:00Z'),
    ];
    // Users 2 and 3 both have progress 1; 2 completed first and leads, although 3 joined earlier.
    // Then comes 5 with 0.9. Users 4 and 1 tie at 0.4 without a completion, so the earlier join
    // puts 4 ahead. The list is copied because `sort` reorders in place.
    expect([...entries].sort(compareLeaderboard).map((x) => x.userId)).toEqual([2, 3, 5, 4, 1]);
  });
});

describe('join refusal', () => {
  const now = d('2026-12-23T12:00:00Z');
  const running = { status: 'started', startDate: d('2026-12-01T00:00:00Z'), endDate: d('2026-12-31T00:00:00Z') };
  // The challenge being joined has id 7. In the cases below, an enrolment with id 7 is a repeat
  // and one with id 3 is in another challenge.
  const target = { id: 7, ...running };
  // A second join of the same challenge is refused whatever its state. An enrolment elsewhere
  // stands in the way only while it is uncompleted and its challenge still runs; a past end date
  // or an 'expired' status frees the user. The codes tell the reasons apart: 404 for no such
  // challenge, 409 for a clash with an enrolment, 422 for a challenge outside its period.
  it.each([
    ['unknown challenge', null, [], 404],
    ['first join', target, [], null],
    [
      'second join of the same challenge',
      target,
      [{ challengeId: 7, status: 'started' as const, challenge: running }],
      409,
    ],
    [
      'second join of a completed one',
      target,
      [{ challengeId: 7, status: 'completed' as const, challenge: running }],
      409,
    ],
    [
      'another running enrolment not completed',
      target,
      [{ challengeId: 3, status: 'started' as const, challenge: running }],
      409,
    ],
    [
      'another running enrolment completed',
      target,
      [{ challengeId: 3, status: 'completed' as const, challenge: running }],
      null,
    ],
    [
      'another enrolment whose challenge is over',
      target,
      [{ challengeId: 3, status: 'started' as const, challenge: { ...running, endDate: d('2026-12-20T00:00:00Z') } }],
      null,
    ],
    [
      'another enrolment whose challenge was closed',
      target,
      [{ challengeId: 3, status: 'started' as const, challenge: { ...running, status: 'expired' } }],
      null,
    ],
    ['a challenge that is over', { ...target, endDate: d('2026-12-22T00:00:00Z') }, [], 422],
    ['a challenge that has not begun', { ...target, startDate: d('2026-12-24T00:00:00Z') }, [], 422],
  ])('%s', (_name, challenge, enrolments, status) => {
    // No refusal means the join is allowed, which the table writes as null.
    expect(joinRefusal(challenge, enrolments, now)?.status ?? null).toBe(status);
  });
});
