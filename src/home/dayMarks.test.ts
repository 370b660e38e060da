/*
 * Checks the date shifting and the marks built from a cached ride list. Each table case feeds a
 * JSON string and a fixed instant to getMarkedFromRides, then compares a short text per date, so
 * fills, period ends and today's dot can be read at a glance. A last test looks at whole mark
 * objects, for the fields that the short text leaves out.
 */
import { PALETTE, ROTALIA } from '@/theme';

import { getMarkedFromRides, shiftDate } from './dayMarks';

/**
 * Passed in place of the real clock, so today is 10 March 2026 in UTC wherever the tests run. The
 * red runs in the cases count back from this day.
 */
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * Builds the list in its long form, one object per ride, as the JSON text the function parses. A
 * bare date gets 10:00 UTC; a value with a "T" is kept whole, for cases where the time of day
 * matters. Callers list the days oldest first, the order the marking relies on.
 */
function rides(...days: [string, boolean][]): string {
  return JSON.stringify(
    days.map(([end, streak], i) => ({
      id: i + 1,
      attributes: {
        end_date: end.includes('T') ? end : `${end}T10:00:00.000Z`,
        is_part_of_streak: streak,
        status: 'finished',
      },
    })),
  );
}

/** A compact view of a mark: fill, start/end and dot. */
function shape(marks: ReturnType<typeof getMarkedFromRides>) {
  // "none" means the mark has neither of the two fills, as with today's dot-only mark. Text colour
  // and the tap flags do not show here, so a change to them alone passes the table.
  return Object.fromEntries(
    Object.entries(marks).map(([date, m]) => [
      date,
      `${m.color === ROTALIA.RED_STREAK ? 'red' : m.color === ROTALIA.LIGHT_ORANGE ? 'light' : 'none'}` +
        `${m.startingDay ? ' start' : ''}${m.endingDay ? ' end' : ''}${m.dotColor === ROTALIA.ORANGE ? ' dot' : ''}`,
    ]),
  );
}

describe('shiftDate', () => {
  // These cross a month end, a year end and both kinds of February. For the first, day 31 + 1 = 32
  // of January rolls over to 1 February inside Date.UTC; 2024 is a leap year and has a 29th, while
  // 2026 goes back from 1 March to the 28th.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s %p → %s', (date, days, expected) => expect(shiftDate(date, days)).toBe(expected));
});

describe('getMarkedFromRides', () => {
  // Red follows from consecutive ride days, periods from the streak flags. With rides on 6, 8 and
  // 9 March, the walk back from the 10th accepts the 9th and then the 8th, but the 6th is two days
  // before the 8th and stays light. The 8th has no streak flag, so it stands alone and the 9th
  // opens a period of its own.
  it.each<[string, string | null, Date, Record<string, string>]>([
    ['an empty list: only today, dot-only', '[]', NOW, { '2026-03-10': 'none dot' }],
    ['no cached list', null, NOW, { '2026-03-10': 'none dot' }],
    ['a damaged copy', '{not json', NOW, { '2026-03-10': 'none dot' }],
    [
      // 00:30 one hour east of UTC: today is still 9 March.
      'UTC today at 00:30 in a zone east of UTC',
      rides(['2026-03-09T22:50:00.000Z', false]),
      new Date('2026-03-10T00:30:00+01:00'),
      { '2026-03-09': 'red start end dot' },
    ],
    [
      'two rides on one date keep the first flag',
      rides(['2026-02-01', false], ['2026-02-01T18:00:00Z', true], ['2026-02-02', true]),
      NOW,
      { '2026-02-01': 'light start end', '2026-02-02': 'light start end', '2026-03-10': 'none dot' },
    ],
    [
      '31 January and 1 February form one period',
      rides(['2026-01-31', true], ['2026-02-01', true]),
      NOW,
      { '2026-01-31': 'light start', '2026-02-01': 'light end', '2026-03-10': 'none dot' },
    ],
    [
      '5 January and 6 February do not',
      rides(['2026-01-05', true], ['2026-02-06', true]),
      NOW,
      { '2026-01-05': 'light start end', '2026-02-06': 'light start end', '2026-03-10': 'none dot' },
    ],
    [
      'yesterday, the day before and four days ago: the first two red',
      rides(['2026-03-06', false], ['2026-03-08', false], ['2026-03-09', true]),
      NOW,
      {
        '2026-03-06': 'light start end',
        '2026-03-08': 'red start end',
        '2026-03-09': 'red start end',
        '2026-03-10': 'none dot',
      },
    ],
    [
      'a run through today, with a streak day in the middle',
      rides(['2026-03-07', true], ['2026-03-08', true], ['2026-03-09', true], ['2026-03-10', true]),
      NOW,
      { '2026-03-07': 'red start', '2026-03-08': 'red', '2026-03-09': 'red', '2026-03-10': 'red end dot' },
    ],
    [
      'a false day between streak days breaks the period',
      rides(['2026-02-01', true], ['2026-02-02', false], ['2026-02-03', true]),
      NOW,
      {
        '2026-02-01': 'light start end',
        '2026-02-02': 'light start end',
        '2026-02-03': 'light start end',
        '2026-03-10': 'none dot',
      },
    ],
    [
      'a voided ride marks no day, and does not carry a run',
      JSON.stringify([
        { attributes: { end_date: '2026-03-08T10:00:00Z', is_part_of_streak: true, status: 'finished' } },
        { attributes: { end_date: '2026-03-09T10:00:00Z', is_part_of_streak: true, status: 'invalid' } },
      ]),
      NOW,
      { '2026-03-08': 'light start end', '2026-03-10': 'none dot' },
    ],
    [
      'the cached form: one [day, streak] pair a day',
      JSON.stringify([
        ['2026-03-08', 1],
        ['2026-03-09', 1],
      ]),
      NOW,
      { '2026-03-08': 'red start', '2026-03-09': 'red end', '2026-03-10': 'none dot' },
    ],
    [
      'rides without an end date are left out',
      JSON.stringify([{ attributes: { end_date: null } }, { attributes: {} }, null]),
      NOW,
      { '2026-03-10': 'none dot' },
    ],
  ])('%s', (_name, json, now, expected) => {
    // Compares the whole map, so a date marked by mistake fails a case just as a missing one does.
    expect(shape(getMarkedFromRides(json, now))).toEqual(expected);
  });

  it('gives each mark the widget fields: keyed date, black or white text, never tappable', () => {
    // 9 March is yesterday and turns red; 1 March ends the walk back and stays light. With no ride
    // on the 10th, today's own mark is added, so one list yields all three kinds.
    const marks = getMarkedFromRides(rides(['2026-03-01', false], ['2026-03-09', false]), NOW);
    expect(marks['2026-03-01']).toEqual({
      date: '2026-03-01',
      marked: true,
      color: ROTALIA.LIGHT_ORANGE,
      textColor: PALETTE.BLACK,
      startingDay: true,
      endingDay: true,
      dotColor: PALETTE.TRANSPARENT,
      disabled: true,
      disableTouchEvent: true,
    });
    expect(marks['2026-03-09'].textColor).toBe(PALETTE.WHITE);
    // No fill is expected here. toEqual treats an undefined property as absent, so it would also
    // accept a color key set to undefined.
    expect(marks['2026-03-10']).toEqual({
      date: '2026-03-10',
      marked: true,
      textColor: PALETTE.BLACK,
      startingDay: false,
      endingDay: false,
      dotColor: ROTALIA.ORANGE,
      disabled: true,
      disableTouchEvent: true,
    });
  });
});
