import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// the widget's own file, not its index (see WeekStrip)
import Calendar from 'react-native-calendars/src/calendar';

import { log } from '@/platform/log';
import { PALETTE } from '@/theme';
import { getUserRides } from '@/backend/LocalStore';
import { CalendarSheet } from '@/ui/CalendarSheet';

// Also sets the widget's Italian texts.
import { FIRST_DAY_OF_WEEK } from './calendarLocale';
import { useCalendarTheme } from './calendarTheme';
import { MonthHeader } from './MonthHeader';
import { getMarkedFromRides, type DayMarks } from './dayMarks';

/** The month calendar of the riding days, sliding up over the current screen. */
export function ModalCalendarPage() {
  const theme = useCalendarTheme();
  const [marks, setMarks] = useState<DayMarks>({});

  // Computed once: the page is short-lived and the list changes only when a ride is saved.
  useEffect(() => {
    let live = true;
    getUserRides()
      .then((rides) => {
        if (live && rides !== null) setMarks(getMarkedFromRides(rides));
      })
      .catch((error: unknown) => log('Reading the cached ride list failed:', error));
    return () => {
      live = false;
    };
  }, []);

  return (
    <CalendarSheet title="Le tue attività">
      <View style={styles.calendar}>
        <Calendar
          firstDay={FIRST_DAY_OF_WEEK}
          markingType="period"
          markedDates={marks}
          theme={theme}
          customHeader={MonthHeader}
          testID="month-calendar"
        />
      </View>
    </CalendarSheet>
  );
}

const styles = StyleSheet.create({
  calendar: {
    backgroundColor: PALETTE.WHITE,
    margin: 16,
    borderRadius: 12,
    paddingBottom: 8,
    overflow: 'hidden',
  },
});
