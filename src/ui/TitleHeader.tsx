/*
 * Lays out a row whose middle part stretches between two side boxes; it keeps no state and must be
 * rendered within a navigation context, which the chevron uses to go back.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { BackChevron } from './BackChevron';

/**
 * The plain screen header: a back chevron on the left and, when given, a bold centred title
 * and a control on the right.
 */
export function TitleHeader({ title, right }: { title?: string; right?: ReactNode }) {
  const navigation = useNavigation();
  // An empty title counts as none; the filler then takes the free space, keeping `right` at the
  // far edge.
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <BackChevron onPress={() => navigation.goBack()} />
      </View>
      {title ? (
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * Equal side widths keep the title centred even without `right`: a 360-wide row leaves it 360 - 2
 * × 64 = 232.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: PALETTE.WHITE,
  },
  side: {
    width: 64,
  },
  right: {
    alignItems: 'flex-end',
    paddingRight: 16,
  },
  fill: {
    flex: 1,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 18,
    color: ROTALIA.BLUE,
  },
});
