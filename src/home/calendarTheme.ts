import type { Theme } from 'react-native-calendars/src/types';

import { PALETTE, ROTALIA, fonts } from '@/theme';

/** The calendars' look: the app's fonts and colours, today's number in orange. */
export const CALENDAR_THEME: Theme = {
  calendarBackground: PALETTE.WHITE,
  dayTextColor: ROTALIA.BLUE,
  textDisabledColor: ROTALIA.DARK_GRAY,
  todayTextColor: ROTALIA.ORANGE,
  monthTextColor: ROTALIA.BLUE,
  arrowColor: ROTALIA.ORANGE,
  textSectionTitleColor: ROTALIA.DARK_GRAY,
  textDayFontFamily: fonts.regular,
  textMonthFontFamily: fonts.semiBold,
  textDayHeaderFontFamily: fonts.medium,
  textDayFontSize: 15,
  textMonthFontSize: 17,
  textDayHeaderFontSize: 13,
};
