/*
 * The bare import of `./calendarLocale` is what registers the texts; the test then reads them back
 * from the widget's shared `LocaleConfig`.
 */
import { LocaleConfig } from 'react-native-calendars';

import './calendarLocale';

describe('calendar texts', () => {
  it('gives the calendar widget its Italian texts', () => {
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
    // Index 0 has to be Sunday, even though the calendars start their weeks on Monday.
    expect(it.dayNames[0]).toBe('Domenica');
    expect(it.dayNamesShort).toEqual(['D', 'L', 'M', 'M', 'G', 'V', 'S']);
    expect(it.monthNames[11]).toBe('Dicembre');
  });
});
