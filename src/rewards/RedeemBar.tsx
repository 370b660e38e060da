/*
 * Draws a price beside a button and hands taps to its owner. It keeps no state: `rewardable` picks
 * the ground colour and the test id but does not disable the button, so the owner's handler
 * decides what a tap leads to.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles, useReadable } from '@/theme';

import { PointsIcon } from './PointsIcon';

export interface RedeemBarProps {
  /** the price as shown: whole points */
  price: number;
  /** orange when the reward can be bought; grey "Riscatta" still answers, with the reason */
  rewardable: boolean;
  /**
   * Runs on a tap whatever `rewardable` says, so the handler has to check again before it spends
   * points.
   */
  onPress: () => void;
}

/** The price of a reward and its "Riscatta" button. */
export function RedeemBar({ price, rewardable, onPress }: RedeemBarProps) {
  const styles = useContrastStyles(sheet);
  const readable = useReadable();
  // Worked out before the JSX because both the button's background and the label colour asked of
  // `readable` depend on it.
  const ground = rewardable ? ROTALIA.ORANGE : ROTALIA.DARK_GRAY;
  return (
    <View style={styles.bar}>
      <View style={styles.price}>
        <PointsIcon size={22} />
        <Text style={styles.points}>{price} pt</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        testID={rewardable ? 'redeem-rewardable' : 'redeem-not-rewardable'}
        style={({ pressed }) => [styles.button, { backgroundColor: ground, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={[styles.buttonText, { color: readable(PALETTE.WHITE, ground) }]}>Riscatta</Text>
      </Pressable>
    </View>
  );
}

/**
 * The white in `buttonText` is a base value; the colour from `readable` follows it in the style
 * array and wins.
 */
const sheet = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderRadius: 30,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
  },
  price: { flexDirection: 'row', alignItems: 'center' },
  points: { fontFamily: fonts.bold, fontSize: 18, color: ROTALIA.BLUE, marginLeft: 8 },
  button: { borderRadius: 24, paddingHorizontal: 30, paddingVertical: 14 },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 16, color: PALETTE.WHITE },
});
