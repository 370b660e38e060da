import 'dayjs/locale/it';

import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import { LocaleConfig } from 'react-native-calendars';

/** The calendar widget's Italian texts; day names start on Sunday, as the widget expects. */
export const CALENDAR_IT = {
  monthNames: [
    'Gennaio',
    'Febbraio',
    'Marzo',
    'Aprile',
    'Maggio',
    'Giugno',
    'Luglio',
    'Agosto',
    'Settembre',
    'Ottobre',
    'Novembre',
    'Dicembre',
  ],
  monthNamesShort: ['Gen', 'Feb.', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set.', 'Ott', 'Nov', 'Dic'],
  dayNames: ['Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato'],
  dayNamesShort: ['D', 'L', 'M', 'M', 'G', 'V', 'S'],
  today: 'Oggi',
};

/** Weeks start on Monday in the week strip and the month calendar. */
export const FIRST_DAY_OF_WEEK = 1;

/** Italian dates everywhere: the date formatter's locale and the calendar widget's texts. */
export function setUpItalianDates(): void {
  dayjs.extend(duration);
  dayjs.extend(relativeTime);
  dayjs.locale('it');
  LocaleConfig.locales.it = CALENDAR_IT;
  LocaleConfig.defaultLocale = 'it';
}
