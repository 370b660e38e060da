import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { RemotePicture } from './RemotePicture';
import { badgeBubble, badgeRowItems } from './badges';

export interface BadgeRowProps {
  /** `counting_of_badge_types` of the user record */
  counts: Record<string, unknown> | null | undefined;
  /** "achievements" shows the count bubbles */
  pageKind?: string;
  /** the second row (Sharer, Demone) instead of the first */
  secondRow?: boolean;
}

/**
 * Narrower than the 78-point item, which leaves room for the name and the overhanging bubble.
 */
const PICTURE = 56;

/** One row of badges, each its picture with the name below, in the back end's order. */
export function BadgeRow({ counts, pageKind, secondRow = false }: BadgeRowProps) {
  const styles = useContrastStyles(sheet);
  const items = useMemo(() => badgeRowItems(counts, secondRow), [counts, secondRow]);
  return (
    <View style={styles.row}>
      {items.map((item) => {
        const bubble = badgeBubble(item.count, pageKind);
        return (
          <View key={item.key} style={styles.item}>
            <View>
              <RemotePicture uri={item.picture} size={PICTURE} testID={`badge-${item.key}`} />
              {bubble ? (
                <View style={styles.bubble}>
                  <Text style={styles.bubbleText}>{bubble}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const sheet = StyleSheet.create({
  // a narrow window puts the last badges on a second line rather than cut them
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', gap: 8 },
  item: { width: 78, alignItems: 'center' },
  bubble: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 4,
    backgroundColor: ROTALIA.BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontFamily: fonts.semiBold, fontSize: 12, color: PALETTE.WHITE },
  name: { fontFamily: fonts.medium, fontSize: 13, color: ROTALIA.BLUE, marginTop: 6 },
});
