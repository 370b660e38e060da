/**
 * The frame of the modal pages that slide up over the current screen: a see-through top
 * quarter that closes the page when tapped, a header row with the title and the current
 * streak, and the content on a light background.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { COLORS, PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { getProfileDetails } from '@/backend/LocalStore';

import { StreakFlame } from './StreakFlame';
import { useSheetFocus } from './useSheetFocus';

export interface CalendarSheetProps {
  title: string;
  children?: ReactNode;
}

/** The current streak of the cached user record; 0 when none is cached. */
function useCachedStreak(): number {
  // Starts at 0, so the header shows no streak until the first read has finished.
  const [streak, setStreak] = useState(0);
  // Runs at each focus, not just on mount, so a streak that changed in the cache meanwhile is
  // picked up on return. The empty dependency list keeps the callback identical between renders; a
  // new function each time would restart the effect and read the cache again after every render.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus period; the cleanup clears it, so a read that finishes after
      // blur or unmount no longer sets state.
      let active = true;
      getProfileDetails()
        .then((record) => {
          // A missing record, `stats` or streak counts as 0. A numeric string converts, so "5"
          // gives 5, while "abc" gives NaN, which the next line turns into 0. A failed read is
          // only logged and leaves the last streak in place.
          const value = Number(record?.stats?.current_streak ?? 0);
          if (active) setStreak(Number.isFinite(value) ? value : 0);
        })
        .catch((failure: unknown) => log('Reading the cached user record failed:', failure));
      return () => {
        active = false;
      };
    }, []),
  );
  return streak;
}

export function CalendarSheet({ title, children }: CalendarSheetProps) {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const streak = useCachedStreak();
  const page = useRef<View>(null);
  useSheetFocus(page, () => navigation.goBack());

  return (
    <View
      ref={page}
      style={styles.page}
      role="dialog"
      aria-modal
      aria-label={title}
      // reached by the focus it is given on opening, never by Tab
      tabIndex={-1}
    >
      <StatusBar backgroundColor={COLORS.BAR_COLOR} barStyle="dark-content" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        style={{ height: height / 4 }}
        onPress={() => navigation.goBack()}
      />
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {streak > 0 ? (
            <View style={styles.streak} accessibilityLabel={`${streak} gg`}>
              <StreakFlame size={18} />
              <Text style={styles.streakText}>{`${streak} gg`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.content}>{children}</View>
      </View>
    </View>
  );
}

const sheet = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PALETTE.TRANSPARENT,
    // the page itself is no control: it shows no focus ring
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
  sheet: {
    flex: 1,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 18,
    backgroundColor: PALETTE.WHITE,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 20,
    color: ROTALIA.BLUE,
  },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  streakText: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: ROTALIA.RED_STREAK,
  },
  content: {
    flex: 1,
  },
});
