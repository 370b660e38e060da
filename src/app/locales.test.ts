import dayjs from 'dayjs';
import { LocaleConfig } from 'react-native-calendars';

import { setUpItalianDates } from './locales';

describe('Italian dates', () => {
  it('switches the date formatter and the calendar widget to Italian', () => {
    setUpItalianDates();
    expect(dayjs('2021-03-05T10:00:00').format('D MMMM YYYY')).toBe('5 marzo 2021');
    expect(dayjs('2026-05-04T10:00:00').subtract(2, 'hour').from(dayjs('2026-05-04T10:00:00'))).toBe('2 ore fa');
    expect(dayjs.duration(3725, 'seconds').format('HH:mm:ss')).toBe('01:02:05');
    expect(LocaleConfig.defaultLocale).toBe('it');
    const it = LocaleConfig.locales.it;
    expect(it.monthNamesShort).toEqual([
      'Gen',
      'Feb.',
      'Mar',
      'Apr',
      'Mag',
      'Giu',
      'Lug',
      'Ago',
      'Set.',
      'Ott',
      'Nov',
      'Dic',
    ]);
    expect(it.dayNames[0]).toBe('Domenica');
    expect(it.dayNamesShort).toEqual(['D', 'L', 'M', 'M', 'G', 'V', 'S']);
    expect(it.monthNames[11]).toBe('Dicembre');
  });
});
