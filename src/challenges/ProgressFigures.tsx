/*
 * Draws a challenge's progress as a bar and as a pair of amounts, both from the same share of the
 * goal, where 1 means reached.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts, useContrastStyles } from '@/theme';

import { reachedAmount } from './challengeFormat';

/** The green bar filled to the progress. */
export function ProgressBar({ progress }: { progress: number }) {
  const styles = useContrastStyles(sheet);
  // Keeps the bar between empty and full: 1.2 becomes 1, -0.1 becomes 0, and NaN or an infinite
  // value counts as 0.
  const share = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Only the accessibility value is rounded. A share of 0.426 is announced as 43 while the fill is
  // 42.6% wide.
  const percent = Math.round(share * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Progresso"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

/** Under the bar: the amount reached in green at the left, the goal in grey at the right. */
export function ProgressAmounts({ progress, target, unit }: { progress: number; target: number; unit: string }) {
  // A progress of 0.5 on a target of 15 km reads "7.50 km" at the left and "15 km" at the right.
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.amounts}>
      <Text style={styles.reached}>
        {reachedAmount(progress, target, unit)} {unit}
      </Text>
      <Text style={styles.target}>
        {target} {unit}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow clips the fill to the track's rounded ends.
 */
const sheet = StyleSheet.create({
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: ROTALIA.LIGHT_GRAY,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: ROTALIA.GREEN },
  amounts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  reached: { fontFamily: fonts.semiBold, fontSize: 14, color: ROTALIA.GREEN },
  target: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.DARK_GRAY },
});
