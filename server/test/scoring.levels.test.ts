/*
 * Checks date-based scoring with vitest: streaks, weekly levels, badges and trees, and the step
 * that folds one ride change into a rider's running figures. Dates are written as text and turned
 * into day numbers, so the tests can add and subtract days directly, and today is passed in as an
 * argument. Streaks and levels follow one pattern: a state is built from active days, then read
 * for a given day, so a streak or level can lapse without new rides. The last block compares the
 * incremental update of the latest run with a full recount, where a null result means the window
 * was not enough to tell.
 */
import { describe, expect, it } from 'vitest';
import { dayFromText } from '../src/domain/days';
import {
  currentLevel,
  levelInfo,
  levelOfRun,
  levelPoints,
  levelState,
  levelWindowStart,
  NO_LEVEL_RUN,
} from '../src/domain/levels';
import fc from 'fast-check';
import { currentStreak, isPartOfStreak, latestRun, nextLatestRun, runLengthEndingAt } from '../src/domain/streaks';
import { countingOfBadgeTypes, totalAchievements, treePointsDelta, treesFor } from '../src/domain/badges';
import { nextFigures, type RideFigures } from '../src/domain/rideFigures';

const d = dayFromText;
const days = (...texts: string[]) => texts.map(d);
/** The active days of `weeks` whole weeks ending with the week of `lastMonday`, on the given weekdays (0 Monday). */
const weeksOf = (lastMonday: string, weeks: number, weekdays: number[] = [0, 1, 2]) =>
  Array.from({ length: weeks }, (_, w) => weekdays.map((wd) => d(lastMonday) - 7 * w + wd)).flat();

describe('streaks', () => {
  // Two runs: 30 December to 1 January, across the year end, and 3 January alone after a gap.
  // Lengths count backwards from the day asked for, so 31 December gives 2 although its run goes
  // on, and an inactive day gives 0.
  const active = new Set(days('2026-12-30', '2026-12-31', '2027-01-01', '2027-01-03'));
  it.each([
    ['2027-01-01', 3],
    ['2026-12-31', 2],
    ['2027-01-02', 0],
    ['2027-01-03', 1],
  ])('run ending %s is %i days long', (day, n) => expect(runLengthEndingAt(active, d(day))).toBe(n));

  // Being part of a streak needs an active neighbour on either side. 30 December has a run length
  // of only 1 ending on it, yet counts because the next day is active; 3 January has no neighbour
  // and does not.
  it.each([
    ['2026-12-30', true],
    ['2027-01-01', true],
    ['2027-01-03', false],
    ['2027-01-02', false],
  ])('%s is part of a streak: %s', (day, part) => expect(isPartOfStreak(active, d(day))).toBe(part));

  it.each([
    // today, shown streak: the run of 1 on 3 January counts today and tomorrow, then falls to 0
    ['2027-01-03', 1],
    ['2027-01-04', 1],
    ['2027-01-05', 0],
  ])('on %s the current streak is %i', (today, n) => expect(currentStreak(latestRun(active), d(today))).toBe(n));

  it('has no streak without active days', () => {
    expect(currentStreak(latestRun([]), d('2027-01-01'))).toBe(0);
  });
});

describe('levels', () => {
  const today = '2027-01-07'; // a Thursday; its week began on Monday 4 January
  // Three active days make a week qualify, but a single qualifying week lifts the level to 2 only
  // when the days are working days; Friday to Sunday stays at 1. Two such weekend weeks in a row
  // still reach 3. An unfinished current week does not break the run, whereas a whole week missed
  // does: in the last row the week of 28 December is empty, so the run restarts at one working
  // week.
  it.each<[string, number[], number]>([
    ['no activity', [], 1],
    ['three working days this week', days('2027-01-04', '2027-01-05', '2027-01-06'), 2],
    ['three days with a weekend last week', days('2027-01-01', '2027-01-02', '2027-01-03'), 1],
    ['three working days last week, nothing yet this week', days('2026-12-28', '2026-12-29', '2026-12-30'), 2],
    // the ISO week of 28 December 2026 runs to Sunday 3 January 2027
    ['a working week across the year end', days('2026-12-30', '2026-12-31', '2027-01-01'), 2],
    ['two days only this week', days('2027-01-04', '2027-01-05'), 1],
    ['two consecutive qualifying weeks of weekends', weeksOf('2026-12-28', 2, [4, 5, 6]), 3],
    ['four consecutive qualifying weeks', weeksOf('2027-01-04', 4), 4],
    ['seven consecutive qualifying weeks', weeksOf('2027-01-04', 7), 4],
    ['eight consecutive qualifying weeks', weeksOf('2027-01-04', 8), 5],
    ['twelve consecutive qualifying weeks', weeksOf('2027-01-04', 12), 5],
    ['eight weeks ending last week', weeksOf('2026-12-28', 8), 5],
    ['eight weeks ending two weeks ago', weeksOf('2026-12-21', 8), 1],
    ['four weeks broken one week before this one', [...weeksOf('2026-12-21', 3), ...weeksOf('2027-01-04', 1)], 2],
  ])('%s gives level %i', (_, active, level) => {
    expect(currentLevel(levelState(active, d(today)), d(today))).toBe(level);
  });

  it('falls back as weeks pass without a new qualifying week', () => {
    // The state is built once and then read on later days, so the fall from 4 to 1 comes from
    // currentLevel alone, with no new state stored.
    const state = levelState(weeksOf('2027-01-04', 4), d('2027-01-07'));
    expect(currentLevel(state, d('2027-01-10'))).toBe(4); // Sunday of the same week
    expect(currentLevel(state, d('2027-01-17'))).toBe(4); // next week
    expect(currentLevel(state, d('2027-01-18'))).toBe(1); // two weeks on
  });

  it('only needs the days from the start of its window', () => {
    const all = weeksOf('2027-01-04', 12);
    // A caller may load only the days from this bound on. The comparison covers the whole state,
    // not just the level, so whatever the cut removes from twelve full weeks must not show in it.
    const from = levelWindowStart(d(today));
    expect(
      levelState(
        all.filter((x) => x >= from),
        d(today),
      ),
    ).toEqual(levelState(all, d(today)));
  });

  // The working-week flag separates level 1 from level 2 at a run of one week. The longer runs are
  // given without it and still climb, so level 3 does not depend on having passed 2.
  it.each([
    [0, false, 1],
    [1, false, 1],
    [1, true, 2],
    [2, false, 3],
    [4, false, 4],
    [8, false, 5],
  ])('a run of %i weeks (working week %s) is level %i', (weeks, work, level) =>
    expect(levelOfRun(weeks, work)).toBe(level),
  );

  // A rise pays for each level passed, so steps add up: 1 to 2 is 5000 and 2 to 3 is 10000, which
  // makes 1 to 3 worth 15000. No rise pays nothing.
  it.each([
    [1, 1, 0],
    [1, 2, 5000],
    [1, 3, 15000],
    [2, 3, 10000],
    [3, 3, 0],
    [4, 5, 40000],
    [1, 5, 75000],
  ])('rising from %i to %i grants %i hundredths', (from, to, points) => expect(levelPoints(from, to)).toBe(points));

  it('names the levels', () => {
    expect([1, 2, 3, 4, 5].map((l) => levelInfo(l).title)).toEqual([
      'Bike Fun',
      'Bike Lover',
      'Bike Hero',
      'Bike Legend',
      'Bike God',
    ]);
  });
});

describe('badges and trees', () => {
  it.each([
    [0, 0],
    [9_999, 0],
    [10_000, 1],
    [25_000, 2],
  ])('%i g of CO2 grow %i trees', (g, trees) => expect(treesFor(g)).toBe(trees));

  // The change is taken between whole trees, not grams. From 5,000 g to 31,000 g is 0 to 3 trees,
  // hence 3000; losing one gram at 20,000 g drops 2 trees to 1; 12,000 g and 19,000 g are both one
  // tree.
  it.each([
    [9_999, 10_001, 1000],
    [5_000, 31_000, 3000],
    [20_000, 19_999, -1000],
    [12_000, 19_000, 0],
  ])('CO2 from %i g to %i g moves the balance by %i hundredths', (a, b, p) => expect(treePointsDelta(a, b)).toBe(p));

  it('lists all six badges in display order and counts achievements with the levels beyond the first', () => {
    const counts = countingOfBadgeTypes({ windRainDays: 2, coldDays: 1, heatDays: 0, evangelist: 3, co2Grams: 21_000 });
    // Comparing entries as an array pins the key order, which a plain object comparison would
    // ignore.
    expect(Object.entries(counts)).toEqual([
      ['invincibile_badge', 2],
      ['yeti_badge', 1],
      ['evangelist_badge', 3],
      ['eco_activist_badge', 2],
      ['sharer_badge', 0],
      ['demone_badge', 0],
    ]);
    // The badges sum to 2 + 1 + 3 + 2 = 8, and level 3 adds the two levels above the first.
    expect(totalAchievements(counts, 3)).toBe(8 + 2);
  });
});

describe('running figures', () => {
  const zero: RideFigures = {
    totalDistance: 0,
    totalDuration: 0,
    co2Grams: 0,
    gasMilli: 0,
    savedMilli: 0,
    activeDays: 0,
    windRainDays: 0,
    coldDays: 0,
    heatDays: 0,
    streak: { lastActiveDay: null, runLength: 0 },
    level: NO_LEVEL_RUN,
    maxLevel: 1,
  };
  const noDays = {
    assigned: new Map(),
    pointsDelta: 0,
    activeDaysDelta: 0,
    badgeDelta: { windRain: 0, cold: 0, heat: 0 },
    days: [],
  };

  it('grants tree and level points once and never lowers max_level', () => {
    const today = d('2027-01-06');
    const level = levelState(days('2027-01-04', '2027-01-05', '2027-01-06'), today);
    const ride = { mileage: 84_000, duration: 14_400, co2Grams: 10_080, gasMilli: 9_240, savedMilli: 15_960 };
    const up = nextFigures(zero, {
      before: { mileage: 0, duration: 0, co2Grams: 0, gasMilli: 0, savedMilli: 0 },
      after: ride,
      days: { ...noDays, pointsDelta: 8_400, activeDaysDelta: 1 },
      streak: { lastActiveDay: today, runLength: 3 },
      level,
      today,
    });
    expect(up.figures.maxLevel).toBe(2);
    // Day points of 8,400, one tree for passing 10,000 g of CO2, and 5,000 for rising from level 1
    // to 2.
    expect(up.pointsDelta).toBe(8_400 + 1_000 + 5_000);
    // taking the ride back returns its points and its tree, but not the level reached
    const down = nextFigures(up.figures, {
      before: ride,
      after: { mileage: 0, duration: 0, co2Grams: 0, gasMilli: 0, savedMilli: 0 },
      days: { ...noDays, pointsDelta: -8_400, activeDaysDelta: -1 },
      streak: { lastActiveDay: null, runLength: 0 },
      level: NO_LEVEL_RUN,
      today,
    });
    expect(down.figures.maxLevel).toBe(2);
    expect(down.pointsDelta).toBe(-8_400 - 1_000);
    expect(down.figures.totalDistance).toBe(0);
  });
});

describe('the latest run after a change', () => {
  it('agrees with a count from scratch for any change inside a window', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 60 })),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 20 }),
        fc.array(fc.boolean(), { minLength: 21, maxLength: 21 }),
        (before, from, width, flags) => {
          const window = { from, to: from + width };
          // Days outside the window must stay as they were, since nextLatestRun is told only about
          // those inside. The window is cleared here and refilled from the flags; both ends are
          // inclusive, so a width of 20 needs 21 flags.
          const after = new Set(before.filter((d) => d < window.from || d > window.to));
          flags.slice(0, width + 1).forEach((on, i) => on && after.add(from + i));
          const inWindow = new Set([...after].filter((d) => d >= window.from && d <= window.to));
          const next = nextLatestRun(latestRun(before), window, inWindow);
          // Null means the answer lies in days before the window. That is acceptable only if there
          // was a run before; without one, the window alone must settle it.
          if (next !== null) expect(next).toEqual(latestRun(after));
          else expect(latestRun(before).lastActiveDay).not.toBeNull();
        },
      ),
      { numRuns: 2000 },
    );
  });

  // With the end removed, days 0 to 94 are not in the window, so the length 99 must be derived
  // from the earlier run. In the last row days 1 and 2 remain active but lie before the window, so
  // the result is null rather than an empty run.
  it.each<[string, number[], [number, number], number[], { lastActiveDay: number | null; runLength: number } | null]>([
    ['a new day after the run', [1, 2, 3], [4, 4], [4], { lastActiveDay: 4, runLength: 4 }],
    ['a day after a gap', [1, 2, 3], [5, 5], [5], { lastActiveDay: 5, runLength: 1 }],
    [
      'a day cut from the middle of a long run',
      Array.from({ length: 100 }, (_, i) => i),
      [90, 92],
      [90, 92],
      { lastActiveDay: 99, runLength: 8 },
    ],
    [
      'the end of a long run removed',
      Array.from({ length: 100 }, (_, i) => i),
      [95, 99],
      [95, 96, 97, 98],
      { lastActiveDay: 98, runLength: 99 },
    ],
    ['the whole latest run removed', [1, 2, 10, 11], [9, 12], [], null],
  ])('%s', (_, before, [from, to], inWindow, expected) => {
    expect(nextLatestRun(latestRun(before), { from, to }, new Set(inWindow))).toEqual(expected);
  });
});
