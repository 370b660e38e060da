/*
 * Draws a reward from a list as a pressable card, either two to a row or across the full width.
 * The record supplies picture, name, discount and price, while `wide` changes just the card's
 * width and the way the picture fits. Formatting of discount and price is left to the helpers
 * shared with the detail page, so both show the same figures.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { PointsIcon } from './PointsIcon';
import { RewardPicture } from './RewardPicture';
import { hasDiscount, plainNumber, priceOf, type RewardRecord } from './rewardRecords';

export interface RewardCardProps {
  reward: RewardRecord;
  /** the wide card of the partner nights, with the picture filling it */
  wide: boolean;
  /**
   * Receives the whole record, so the handler can pass it on to another page without looking it up
   * again.
   */
  onPress: (reward: RewardRecord) => void;
}

/** One reward in its category's list: picture, name and price in points. */
export function RewardCard({ reward, wide, onPress }: RewardCardProps) {
  // Contrast-aware styles come from a hook, so it has to run on every render, ahead of the JSX.
  const styles = useContrastStyles(sheet);
  const { attributes } = reward;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(reward)}
      style={({ pressed }) => [styles.card, wide ? styles.wide : styles.half, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View>
        <RewardPicture
          uri={attributes.image_url}
          fit={wide ? 'cover' : 'contain'}
          style={wide ? styles.widePicture : styles.picture}
        />
        {hasDiscount(attributes.discount) ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>-{plainNumber(attributes.discount)}%</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {attributes.name}
        </Text>
        <View style={styles.price}>
          <PointsIcon size={16} />
          <Text style={styles.points}>{priceOf(attributes.points)} pt</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Two cards of 47% leave 6% of the row as the gap between them. The name's minimum height of 38 is
 * two lines of 19, so a one-line name keeps its price level with that of its neighbour. The badge
 * is a circle at its minimum size, since the radius of 22 is half of 44.
 */
const sheet = StyleSheet.create({
  card: {
    backgroundColor: PALETTE.WHITE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ROTALIA.LIGHT_GRAY,
    overflow: 'hidden',
    marginBottom: 14,
  },
  half: { width: '47%' },
  wide: { width: '100%' },
  picture: { height: 110, margin: 10 },
  widePicture: { height: 150 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ROTALIA.GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 14, color: PALETTE.WHITE },
  body: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  name: { fontFamily: fonts.semiBold, fontSize: 14, lineHeight: 19, color: ROTALIA.BLUE, minHeight: 38 },
  price: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  points: { fontFamily: fonts.medium, fontSize: 14, color: ROTALIA.DARK_GRAY, marginLeft: 6 },
});
