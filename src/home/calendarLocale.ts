/**
 * The calendar widget's Italian texts, set wherever a calendar is drawn: the widget is
 * loaded only with the screens that show one, so its texts are set with it.
 */
// the widget's texts are XDate's (its index re-exports XDate as LocaleConfig)
import LocaleConfig from 'xdate';

/** Day names start on Sunday, as the widget expects. */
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

LocaleConfig.locales.it = CALENDAR_IT;
LocaleConfig.defaultLocale = 'it';
