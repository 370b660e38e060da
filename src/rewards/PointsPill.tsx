/*
 * Draws a points figure beside the points icon; a null figure leaves the suffix standing alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts } from '@/theme';

import { PointsIcon } from './PointsIcon';

/** The rounded pill with the points icon and a points figure ("120pt"). */
export function PointsPill({ points, suffix = 'pt' }: { points: number | null; suffix?: string }) {
  // The test is against null and not for falsiness, so zero is still announced as "0 punti", while
  // null drops the label rather than reading out "null punti".
  return (
    <View style={styles.pill} accessible accessibilityLabel={points === null ? undefined : `${points} punti`}>
      <PointsIcon size={20} />
      <Text style={styles.figure}>
        {points ?? ''}
        {suffix}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderRadius: 20,
    paddingLeft: 6,
    paddingRight: 14,
    paddingVertical: 5,
  },
  figure: { fontFamily: fonts.bold, fontSize: 16, color: ROTALIA.BLUE, marginLeft: 6 },
});
