/*
 * Draws the top of the month calendar from the props the calendar widget passes in, since
 * ModalCalendarPage hands the component over as its custom header. It keeps no month of its own:
 * an arrow press only calls back with a step of one month, and the title changes when a new month
 * arrives as a prop. The day names are worked out once, at module load, from the shared Italian
 * texts and first weekday, so they line up with the columns as long as the widget gets the same
 * first day.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { CALENDAR_IT, FIRST_DAY_OF_WEEK } from './calendarLocale';

export interface MonthHeaderProps {
  /** the month shown, as the calendar widget hands it */
  month?: { getMonth(): number; getFullYear(): number };
  /**
   * Takes a signed step, -1 for the left arrow and 1 for the right. When it is absent a press does
   * nothing.
   */
  addMonth?: (count: number) => void;
  testID?: string;
}

/** Monday first. */
const DAY_NAMES = [
  ...CALENDAR_IT.dayNamesShort.slice(FIRST_DAY_OF_WEEK),
  ...CALENDAR_IT.dayNamesShort.slice(0, FIRST_DAY_OF_WEEK),
];
/**
 * Rotated exactly like DAY_NAMES, because the two are paired by index: the short "M" stands for
 * both Martedì and Mercoledì, and only the full name at the same position tells a screen reader
 * which.
 */
const DAY_FULL_NAMES = [
  ...CALENDAR_IT.dayNames.slice(FIRST_DAY_OF_WEEK),
  ...CALENDAR_IT.dayNames.slice(0, FIRST_DAY_OF_WEEK),
];

/**
 * The month calendar's header: the month as a heading between two plain buttons, and the
 * day names. (The widget's own header is one unnamed slider around them.)
 */
export function MonthHeader({ month, addMonth, testID }: MonthHeaderProps) {
  const styles = useContrastStyles(sheet);
  // getMonth() counts from 0, as monthNames does, so 2 with 2026 gives "Marzo 2026". Without a
  // month the heading stays empty.
  const title = month ? `${CALENDAR_IT.monthNames[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View testID={testID} style={styles.header}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mese precedente"
          onPress={() => addMonth?.(-1)}
          style={styles.arrow}
          testID={`${testID}.leftArrow`}
        >
          <Ionicons name="chevron-back" size={22} color={ROTALIA.ORANGE} />
        </Pressable>
        <Text role="heading" aria-level={2} style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mese successivo"
          onPress={() => addMonth?.(1)}
          style={styles.arrow}
          testID={`${testID}.rightArrow`}
        >
          <Ionicons name="chevron-forward" size={22} color={ROTALIA.ORANGE} />
        </Pressable>
      </View>
      <View style={styles.row} testID={`${testID}.dayNames`}>
        {DAY_NAMES.map((name, i) => (
          <Text key={i} style={styles.dayName} accessibilityLabel={DAY_FULL_NAMES[i]}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const sheet = StyleSheet.create({
  header: { paddingHorizontal: 8, paddingTop: 8, backgroundColor: PALETTE.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // padding, not hitSlop, which the web ignores
  arrow: { padding: 10 },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.semiBold, fontSize: 17, color: ROTALIA.BLUE },
  dayName: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 13,
    color: ROTALIA.DARK_GRAY,
    paddingVertical: 6,
    backgroundColor: PALETTE.WHITE,
  },
});
