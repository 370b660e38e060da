/*
 * Checks the path from ride records to what the history list shows: the long Italian date, the
 * grouping of rides into days, the texts of a row and header, and the layout of the entries.
 * Records are built from local times, so the expected days hold in whatever time zone the tests
 * run. The row and layout cases skip the grouping and pass plain objects straight to the helpers.
 */
import dayjs from 'dayjs';
import italian from 'dayjs/locale/it';

import { setUpItalianDates } from '@/app/locales';
import { rideRecord } from '@/testing/fixtures';

import { buildHistorySections, historyItemOf, longItalianDate } from './historySections';
import { historyRowTexts, sectionListLayout, sectionPointsText } from './historyRows';

beforeAll(() => setUpItalianDates());

// Local times: the sections follow the phone's calendar day, not UTC's.
const at = (local: string) => dayjs(local).toISOString();
/**
 * The `created_at` override decides the day; the fixed date passed to the fixture does not. The
 * default of 10.5 points has a fraction, which a day's sum drops.
 */
const ride = (id: number, local: string, points = 10.5) =>
  rideRecord(id, '2026-05-04', { created_at: at(local), assigned_points: points });

describe('long date', () => {
  it.each(['2021-03-05T10:00', '2026-12-31T23:59', '2026-01-01T00:00', '2024-08-15T12:00'])(
    '%s reads as the formatter writes it',
    (local) => {
      // The expected text comes from dayjs's own Italian long format, so the hand-built date is
      // held to the formatter instead of to a copied string.
      expect(longItalianDate(new Date(at(local)))).toBe(dayjs(local).locale('it').format(italian.formats!.LL));
    },
  );

  it('writes the day without a leading zero and the month in lower case', () => {
    expect(longItalianDate(new Date(at('2021-03-05T10:00')))).toBe('5 marzo 2021');
  });

  it('leaves an unreadable time without a date or a part of day', () => {
    const item = historyItemOf(rideRecord(1, 'x', { created_at: 'not a date' }));
    expect(item).toMatchObject({ title: '', giro: '' });
  });
});

describe('history sections', () => {
  it('shows the newest first and gathers a day even when its rides are apart in the answer', () => {
    // The list is walked from its end, so ride 4 opens 4 May, ride 3 opens 5 May, and ride 2 joins
    // the day already opened. Days thus follow first appearance, not the calendar. Points are cut
    // ride by ride: 3.2 and 12.7 give 3 + 12 = 15, not 15.9.
    const sections = buildHistorySections([
      ride(1, '2026-05-03T08:00', 4.9),
      ride(2, '2026-05-04T07:30', 12.7),
      ride(3, '2026-05-05T18:00', 1),
      ride(4, '2026-05-04T20:15', 3.2),
    ]);
    expect(sections.map((s) => [s.title, s.points, s.data.map((i) => i.ride_id)])).toEqual([
      ['4 maggio 2026', 15, [4, 2]],
      ['5 maggio 2026', 1, [3]],
      ['3 maggio 2026', 4, [1]],
    ]);
  });

  it('groups by the local day: late evening and early morning of two days stay apart', () => {
    // The rides are only twenty minutes apart. In a zone ahead of UTC, such as Italy's, both fall
    // on the same UTC day, so grouping by UTC would merge them.
    const sections = buildHistorySections([ride(1, '2026-05-04T23:50'), ride(2, '2026-05-05T00:10')]);
    expect(sections.map((s) => s.title)).toEqual(['5 maggio 2026', '4 maggio 2026']);
  });

  it('copies the members a row and the detail need', () => {
    const [section] = buildHistorySections([
      rideRecord(9, '2026-05-04', {
        created_at: at('2026-05-04T13:00'),
        mileage: 2550,
        duration: 3599,
        assigned_points: 12.7,
        amount_co2: 0.31,
        amount_gas: 0.28,
      }),
    ]);
    // The item keeps 12.7 points uncut; the fraction is dropped later, in the day's sum and in the
    // row's text.
    expect(section!.data[0]).toEqual({
      ride_id: 9,
      title: '4 maggio 2026',
      giro: 'pomeridiano',
      km: 2550,
      time: 3599,
      points: 12.7,
      amount_co2: 0.31,
      amount_gas: 0.28,
      voided: false,
    });
    // A status other than the finished one marks the ride as voided.
    const [voided] = buildHistorySections([rideRecord(10, '2026-05-04', { status: 'invalid' })]);
    expect(voided!.data[0]!.voided).toBe(true);
  });

  it('has no section for an empty or missing list', () => {
    expect(buildHistorySections([])).toEqual([]);
    expect(buildHistorySections(undefined)).toEqual([]);
  });
});

describe('history rows', () => {
  // 2550 m give 2.5 and not 2.6, because 2.55 is stored slightly below itself. 3599 and 3600
  // seconds stand on either side of the switch from minutes to hours.
  it.each([
    [{ giro: 'mattutino', km: 2550, time: 3599, points: 12.7 }, 'Giro mattutino', '2.5 km in 59:59 min ', '+12pt '],
    [{ giro: 'serale', km: 12360, time: 3600, points: 0 }, 'Giro serale', '12.4 km in 01:00:00 h ', '+0pt '],
    [{ giro: '', km: 0, time: 0, points: 3 }, 'Giro', '0.0 km in 00:00 min ', '+3pt '],
    [
      { giro: 'serale', km: 4100, time: 900, points: 0, voided: true },
      'Giro serale',
      '4.1 km in 15:00 min ',
      'Dati Invalidi',
    ],
  ] as const)('%o', (item, name, distanceTime, points) => {
    expect(historyRowTexts(item)).toMatchObject({ name, distanceTime, points });
  });

  it('writes the day points with " pt "', () => {
    expect(sectionPointsText({ points: 15 })).toBe('+15 pt ');
  });

  it('lays out header, rows and footer of every section', () => {
    // Only the length of each `data` is read, so empty objects will do. The footer of height 0
    // moves no offset, yet it takes an entry: the second header starts at 40 + 70 + 70 = 180 with
    // index 4.
    const layout = sectionListLayout([{ data: [{}, {}] }, { data: [{}] }] as never, { header: 40, row: 70, footer: 0 });
    expect(layout.map((l) => [l.offset, l.length])).toEqual([
      [0, 40],
      [40, 70],
      [110, 70],
      [180, 0],
      [180, 40],
      [220, 70],
      [290, 0],
    ]);
    expect(layout.map((l) => l.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
