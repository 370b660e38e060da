/** The home page's one-week strip of ride days; a tap anywhere on it opens the month calendar. */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
// The widget's own pieces of its week calendar: the day names and one week. Its WeekCalendar
// puts weeks in a swiping list that draws eleven of them, which the strip (a picture of this
// week) has no use for. Its own files, not its index, which brings the agenda and the timeline.
import WeekDaysNames from 'react-native-calendars/src/commons/WeekDaysNames';
import Week from 'react-native-calendars/src/expandableCalendar/week';
import weekCalendarStyle from 'react-native-calendars/src/expandableCalendar/style';

import { PALETTE } from '@/theme';
import { OutOfReach } from '@/ui/OutOfReach';

// Also sets the widget's Italian texts.
import { FIRST_DAY_OF_WEEK } from './calendarLocale';
import { useCalendarTheme } from './calendarTheme';
import type { DayMarks } from './dayMarks';

export interface WeekStripProps {
  marks: DayMarks;
  /** the week shown: the one holding this date, YYYY-MM-DD */
  today: string;
  onPress: () => void;
}

export default function WeekStrip({ marks, today, onPress }: WeekStripProps) {
  const [width, setWidth] = useState<number | null>(null);
  const wide = useCalendarTheme();
  // Seven numbers in a narrow strip (a small phone, a large zoom) would run into each other.
  const theme = useMemo(() => {
    // the widget's week keeps 15 px at either end
    const cell = ((width ?? 0) - 30) / 7;
    const fits = Math.floor(cell / 2.2);
    return width && fits < (wide.textDayFontSize ?? 15)
      ? {
          ...wide,
          textDayFontSize: fits,
          textDayHeaderFontSize: Math.min(fits, wide.textDayHeaderFontSize ?? 13),
          // the widget's day is 38 px wide whatever its cell, and covers its neighbours
          'stylesheet.day.period': {
            base: { width: Math.floor(cell), height: 34, alignItems: 'center', justifyContent: 'center' },
          },
        }
      : wide;
  }, [wide, width]);
  const look = useMemo(() => weekCalendarStyle(theme), [theme]);
  return (
    <View style={styles.strip} onLayout={(event) => setWidth(Math.round(event.nativeEvent.layout.width))}>
      {/* The days are a picture of the week: the strip is one stop, the button over it. */}
      <OutOfReach hidden>
        {width ? (
          <View style={look.containerWrapper}>
            <View style={[look.week, look.weekCalendar]}>
              <WeekDaysNames firstDay={FIRST_DAY_OF_WEEK} style={look.dayHeader} />
            </View>
            <View style={[look.container, styles.week]}>
              <Week
                current={today}
                firstDay={FIRST_DAY_OF_WEEK}
                markingType="period"
                markedDates={marks}
                theme={theme}
                style={{ width }}
              />
            </View>
          </View>
        ) : null}
      </OutOfReach>
      {/* Over the whole strip, so that a tap on any day, marked or not, opens the calendar. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Calendario"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 84,
    backgroundColor: PALETTE.WHITE,
    borderRadius: 12,
    overflow: 'hidden',
  },
  // the height the widget gives each week
  week: {
    height: 48,
  },
});
