import 'dayjs/locale/it';

import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';

/**
 * Italian dates everywhere. The calendar widget's texts are set where the calendars load, so
 * its library stays out of the start-up code.
 */
export function setUpItalianDates(): void {
  dayjs.extend(duration);
  dayjs.extend(relativeTime);
  dayjs.locale('it');
}
