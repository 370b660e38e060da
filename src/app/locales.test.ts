/*
 * Checks that setUpItalianDates changes the shared dayjs object: month names and relative times
 * turn Italian, and durations such as 3725 seconds can be formatted.
 */
import dayjs from 'dayjs';

import { setUpItalianDates } from './locales';

describe('Italian dates', () => {
  it('switches the date formatter to Italian', () => {
    setUpItalianDates();
    expect(dayjs('2021-03-05T10:00:00').format('D MMMM YYYY')).toBe('5 marzo 2021');
    expect(dayjs('2026-05-04T10:00:00').subtract(2, 'hour').from(dayjs('2026-05-04T10:00:00'))).toBe('2 ore fa');
    expect(dayjs.duration(3725, 'seconds').format('HH:mm:ss')).toBe('01:02:05');
  });
});
