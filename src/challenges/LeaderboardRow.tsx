/*
 * Draws one line of the leaderboard: position and name on the left, amount reached, target and
 * unit on the right. It keeps no state; the weight follows from the position and the colours from
 * whether the row is the user's own, with the position deciding the number's colour in other rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { leaderboardDisplayName, reachedAmount } from './challengeFormat';
import type { ChallengeUserRecord } from './challengeRecords';

/** One participant of the leaderboard: the user's own row in green, the first three in semibold with red numbers. */
export function LeaderboardRow({
  participant,
  position,
  unit,
  target,
  own,
}: {
  participant: ChallengeUserRecord;
  /**
   * Counted from 1. The caller passes the list index plus one, so the order of the list is the
   * ranking and equal progress still gets different positions.
   */
  position: number;
  unit: string;
  target: number;
  own: boolean;
}) {
  const styles = useContrastStyles(sheet, ON_GREEN);
  // True for positions 1, 2 and 3; position 4 falls back to the regular font and a black number.
  const podium = position <= 3;
  const font = podium ? fonts.semiBold : fonts.regular;
  const textColor = own ? PALETTE.WHITE : ROTALIA.BLUE;
  // Own is tested first, so a user in second place gets a white number on the green row, not a red
  // one.
  const numberColor = own ? PALETTE.WHITE : podium ? PALETTE.RED : PALETTE.BLACK;
  // A missing or non-numeric progress counts as 0.
  const progress = Number(participant.attributes.progress) || 0;
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'leaderboard-own-row' : undefined}>
      <Text style={[styles.name, { fontFamily: font, color: textColor }]} numberOfLines={1}>
        <Text style={{ color: numberColor }}>{position}</Text> -{' '}
        {leaderboardDisplayName(participant.attributes.leaderboard_name)}
      </Text>
      <Text style={[styles.amount, { fontFamily: font, color: textColor }]}>
        {reachedAmount(progress, target, unit)}/{target}{' '}
        <Text style={[styles.unit, own && styles.ownUnit]}>{unit}</Text>
      </Text>
    </View>
  );
}

/** The own row's unit is written on its green. */
const ON_GREEN = { ownUnit: ROTALIA.GREEN };

/**
 * The name takes the free width and is cut to one line, so a long name does not push the amount
 * out.
 */
const sheet = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: ROTALIA.LIGHT_GRAY,
  },
  ownRow: { backgroundColor: ROTALIA.GREEN },
  name: { flex: 1, fontSize: 15, marginRight: 8 },
  amount: { fontSize: 15 },
  unit: { fontFamily: fonts.regular, fontSize: 11, color: ROTALIA.DARK_GRAY },
  ownUnit: { color: ROTALIA.LIGHT_GRAY },
});
