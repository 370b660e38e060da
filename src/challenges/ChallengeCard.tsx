/*
 * Draws one pressable list row with a fixed 84 by 84 picture on the left and the challenge's texts
 * on the right. It holds no state: everything shown comes from the record, and a press is only
 * reported through `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { challengeDate } from './challengeFormat';
import { ChallengePicture } from './ChallengePicture';
import type { ChallengeRecord } from './challengeRecords';

/** An open or completed challenge in a list: the picture, then its title, category, goal and period. */
export function ChallengeCard({ challenge, onPress }: { challenge: ChallengeRecord; onPress: () => void }) {
  // The row takes its styles from the hook's result, not from `sheet` directly; a style read
  // straight from `sheet` would bypass the hook.
  const styles = useContrastStyles(sheet);
  const a = challenge.attributes;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ChallengePicture uri={a.image_url} width={84} height={84} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {a.title}
        </Text>
        <Text style={styles.category}>#{a.challenge_category_title}</Text>
        <Text style={styles.goal} numberOfLines={1}>
          {a.target_description}
        </Text>
        <Text style={styles.period}>
          Dal {challengeDate(a.start_date)} al {challengeDate(a.end_date)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Built once at module level, as the input of useContrastStyles. In `text`, `flex: 1` confines the
 * column to the width left beside the picture, so a long title or goal is cut to its single line
 * instead of running past the card's edge.
 */
const sheet = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PALETTE.WHITE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ROTALIA.LIGHT_GRAY,
    padding: 12,
    marginHorizontal: 20,
    marginBottom: 12,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, marginLeft: 14 },
  title: { fontFamily: fonts.semiBold, fontSize: 16, color: ROTALIA.BLUE },
  category: { fontFamily: fonts.medium, fontSize: 13, color: ROTALIA.ORANGE, marginTop: 2 },
  goal: { fontFamily: fonts.regular, fontSize: 13, color: ROTALIA.LIGHT_BLUE, marginTop: 4 },
  period: { fontFamily: fonts.regular, fontSize: 12, color: ROTALIA.DARK_GRAY, marginTop: 4 },
});
