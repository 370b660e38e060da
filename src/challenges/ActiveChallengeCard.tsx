/*
 * Draws one pressable card for a challenge from its attributes: picture, title, category, days and
 * hours left, and progress. It holds no state and reads no clock, so the time left changes only
 * when the parent passes another `now`. Pressing anywhere on the card calls `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { cardTimeLeft } from './challengeFormat';
import { ChallengePicture } from './ChallengePicture';
import { ChallengeProgress } from './ChallengeProgress';
import type { ChallengeRecord } from './challengeRecords';

/** A running challenge the user takes part in, with the time left and the user's progress. */
export function ActiveChallengeCard({
  challenge,
  width,
  now,
  drawKey,
  onPress,
}: {
  challenge: ChallengeRecord;
  /**
   * Outer width of the whole slot, margins included. The picture gets this less 72, twice the
   * slot's padding of 20 plus the card's padding of 16: a width of 360 gives a picture of 288.
   * Changing either padding means changing the 72 too.
   */
  width: number;
  /** the instant the list was loaded */
  now: number;
  /**
   * Handed on untouched to ChallengeProgress; nothing else in the card depends on it.
   */
  drawKey: number;
  onPress: () => void;
}) {
  const a = challenge.attributes;
  const left = cardTimeLeft(a.end_date, now);
  return (
    <View style={[styles.slot, { width }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <ChallengePicture uri={a.image_url} width={width - 72} height={120} style={styles.picture} />
        <Text style={styles.title} numberOfLines={1}>
          {a.title}
        </Text>
        <Text style={styles.line}>
          Categoria: <Text style={styles.strong}>{a.challenge_category_title}</Text>
        </Text>
        <Text style={styles.line}>
          Termina tra {left.days} gg, {left.hours} ore
        </Text>
        <View style={styles.progress}>
          <ChallengeProgress attributes={a} drawKey={drawKey} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 20 },
  card: {
    backgroundColor: PALETTE.WHITE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ROTALIA.LIGHT_GRAY,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  picture: { alignSelf: 'center', marginBottom: 12 },
  title: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE },
  line: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.LIGHT_BLUE, marginTop: 4 },
  strong: { fontFamily: fonts.semiBold, color: ROTALIA.BLUE },
  progress: { marginTop: 12 },
});
