/*
 * Draws the forest page from a single figure, the CO2 kilograms handed over as the route parameter
 * `profileAmountCo2`; it reads no cache and makes no request itself. The parameter is first turned
 * into a number, and the ring, the tree count and the figure in the band all derive from that
 * number, so they cannot disagree. Rounding and wording are left to the helpers in `statsFormats`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StatsInnerStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { Co2Ring } from './Co2Ring';
import { ForestBackdrop } from './ForestBackdrop';
import { oneDecimalText, treeCount, treeWord } from './statsFormats';

/** The forest: one tree for every 10 kg of CO2 the user has saved. */
export function StatCommunity3() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation();
  const route = useRoute<RouteProp<StatsInnerStackParamList, 'MyForest'>>();
  const { width } = useWindowDimensions();
  const raw = route.params?.profileAmountCo2;
  // A missing parameter counts as 0 and numeric text is converted, so "12.5" gives 12.5. Text that
  // is no number gives NaN, which the final `|| 0` turns into 0.
  const kilograms = typeof raw === 'number' ? raw : Number(raw ?? 0) || 0;
  // Only whole trees count: 27.4 kg give 2 and 9.9 kg give 0. `treeWord` below picks the singular
  // for exactly 1, so 0 reads as a plural.
  const trees = treeCount(kilograms);

  // The navigator would otherwise show the route's name as title, while the page draws its own
  // heading. A layout effect runs before the paint, so that name does not flash up first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '' });
  }, [navigation]);

  // The backdrop comes first so that the later siblings are drawn over it, and it lets touches
  // through. It is shifted up by a tenth of the window's width: 40 at a width of 400.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.backdrop, { top: -width * 0.1 }]} pointerEvents="none">
        <ForestBackdrop size={width} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        La tua foresta
      </Text>
      <View style={styles.ring}>
        <Co2Ring kilograms={kilograms} size={180} width={14} />
      </View>
      <Text style={styles.count}>
        {trees} {treeWord(trees)}
      </Text>

      <View style={styles.band}>
        <View style={styles.leafBadge}>
          <Ionicons name="leaf" size={26} color={PALETTE.WHITE} />
        </View>
        <View>
          <Text style={styles.kilograms}>{oneDecimalText(kilograms)} kg</Text>
          <Text style={styles.saved}>
            CO<Text style={styles.subscript}>2</Text> risparmiata
          </Text>
        </View>
      </View>

      <View style={styles.note}>
        <Text style={styles.noteText}>*Un albero in un contesto urbano assorbe in media</Text>
        <Text style={styles.noteText}>10 Kg di CO2 in un anno di vita.</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `leafBadge` appends two hex digits of alpha to `PALETTE.CONCRETE`, which works only while that
 * constant is a six-digit hex colour. Its radius is half its side, which makes it a circle.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: ROTALIA.BLUE },
  content: { alignItems: 'center', paddingTop: 96, paddingBottom: 40, paddingHorizontal: 24, gap: 20 },
  backdrop: { position: 'absolute', left: 0, right: 0 },
  title: { fontFamily: fonts.semiBold, fontSize: 26, color: PALETTE.WHITE, textAlign: 'center' },
  ring: { marginTop: 8 },
  count: { fontFamily: fonts.black, fontSize: 40, color: PALETTE.WHITE },
  band: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
    paddingVertical: 18,
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderColor: ROTALIA.DARK_GRAY,
  },
  leafBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: `${PALETTE.CONCRETE}55`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kilograms: { fontFamily: fonts.bold, fontSize: 32, color: PALETTE.WHITE },
  saved: { fontFamily: fonts.regular, fontSize: 15, color: PALETTE.WHITE },
  subscript: { fontSize: 10, lineHeight: 22 },
  note: { alignItems: 'center', gap: 2 },
  noteText: { fontFamily: fonts.regular, fontSize: 12, color: PALETTE.WHITE },
});
