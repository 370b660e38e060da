import { useMemo } from 'react';
import type { Theme } from 'react-native-calendars/src/types';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';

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

const TEXT_COLOURS = [
  'dayTextColor',
  'textDisabledColor',
  'todayTextColor',
  'monthTextColor',
  'textSectionTitleColor',
] as const;

/** The calendars' look with readable numbers when the system asks for more contrast. */
export function useCalendarTheme(): Theme {
  const readable = useReadable();
  return useMemo(() => {
    const theme: Theme = { ...CALENDAR_THEME };
    for (const key of TEXT_COLOURS) theme[key] = readable(CALENDAR_THEME[key]!, PALETTE.WHITE);
    return theme;
  }, [readable]);
}
