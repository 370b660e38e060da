import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { historyRowTexts, sectionPointsText } from './historyRows';
import type { HistoryItem } from './historySections';
import { PointsIcon } from './PointsIcon';

// Fixed heights let the list place thousands of rows without measuring them.
export const ROW_HEIGHT = 76;
/**
 * The header style below uses this too, so a change here moves the drawing along with it.
 */
export const HEADER_HEIGHT = 44;

/** One ride of the history, on a light grey band; touching it opens the ride. */
export const HistoryRow = memo(function HistoryRow({
  item,
  onOpen,
}: {
  item: HistoryItem;
  onOpen: (item: HistoryItem) => void;
}) {
  const texts = historyRowTexts(item);
  return (
    <View style={styles.rowSlot}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => onOpen(item)}
        accessibilityRole="button"
        accessibilityLabel={`${texts.name}, ${texts.distanceTime.trim()}, ${texts.points.trim()}`}
      >
        <View style={styles.rowText}>
          {/* the blank keeps the name a word of its own in the row's text, as in its label */}
          <Text style={styles.name} numberOfLines={1}>
            {`${texts.name} `}
          </Text>
          <View style={styles.line}>
            <Text style={styles.figures}>{texts.distanceTime}</Text>
            {texts.voided ? (
              <Text style={styles.figures}>{texts.points}</Text>
            ) : (
              <>
                <PointsIcon size={14} />
                <Text style={styles.figures}> {texts.points}</Text>
              </>
            )}
          </View>
        </View>
        <Ionicons name="chevron-forward" size={20} color={ROTALIA.DARK_GRAY} />
      </Pressable>
    </View>
  );
});

/** A day of the history: its date and the sum of its points. */
export const HistorySectionHeader = memo(function HistorySectionHeader({
  title,
  points,
}: {
  title: string;
  /**
   * Printed as it is, without cutting decimals; buildHistorySections already adds up whole
   * numbers.
   */
  points: number;
}) {
  return (
    <View
      style={styles.header}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`${title}, ${sectionPointsText({ points }).trim()}`}
    >
      <Text style={styles.headerTitle}>{title}</Text>
      <View style={styles.line}>
        <PointsIcon size={18} />
        <Text style={styles.headerPoints}> {sectionPointsText({ points })}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  rowSlot: { height: ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderRadius: 10,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 4 },
  name: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.BLUE },
  // the texts' edge blanks collapse on the web: the gap keeps the picture apart
  // on a narrow window the points go under the distance and time rather than hide them
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 3 },
  figures: { fontFamily: fonts.regular, fontSize: 13, color: ROTALIA.LIGHT_BLUE },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: PALETTE.WHITE,
  },
  headerTitle: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.BLUE },
  headerPoints: { fontFamily: fonts.semiBold, fontSize: 14, color: ROTALIA.BLUE },
});
