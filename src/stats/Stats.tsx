/*
 * Shows a spinner until the cached user record arrives, then the activity block, a banner leading
 * to the forest page and two savings tiles. The record feeds two paths: `savingsTexts` makes the
 * strings to display, while the raw CO2 amount is turned into a number for the ring and for the
 * forest's route parameter. `ActivityDetails` is given nothing from here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { ActivityDetails } from './ActivityDetails';
import { Co2Ring } from './Co2Ring';
import { savingsTexts } from './statsFormats';
import { StatTile } from './StatTile';
import { useCachedUserRecord } from './useCachedUserRecord';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** Lifetime figures from the cached user record, with the way into the forest. */
export function Stats() {
  const styles = useContrastStyles(sheet, ON_DARK);
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const record = useCachedUserRecord();

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. Past it the record is an object, though single fields may still be missing.
  if (record === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
      </View>
    );
  }

  // A field the record lacks becomes null here, and the banner and tiles then show an empty text
  // rather than a zero.
  const savings = savingsTexts(record);
  // Unlike `savings.co2`, this is 0 when the field is missing or unreadable, because the ring and
  // the route parameter take a number. A record without the field therefore shows an empty ring
  // beside an empty text.
  const co2 = typeof record.amount_co2 === 'number' ? record.amount_co2 : Number(record.amount_co2 ?? 0) || 0;
  // The amount travels with the navigation, so the forest page shows the same figure as this
  // banner without reading the record again.
  const openForest = () =>
    navigation.navigate(
      'ForestStack',
      { screen: 'MyForest', params: { profileAmountCo2: co2 }, pop: true },
      BACK_TO_EXISTING,
    );

  // Both tiles show euros, but from different scales: the fuel amount is formatted as it stands,
  // while the total is first divided by 1000, so 12345 reads "12.3 €". No `loading` is passed, as
  // the record is already there.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ActivityDetails />

      <Pressable
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        onPress={openForest}
        accessibilityRole="button"
        // named by what it shows (the ring, the figure, its label), as a screen reader reads it
      >
        <Co2Ring kilograms={co2} size={72} width={7} />
        <View style={styles.bannerText}>
          <Text style={styles.bannerValue}>{savings.co2 ?? ''}</Text>
          <Text style={styles.bannerLabel}>Risparmio CO2</Text>
        </View>
        {/* a glyph of the icon font: no words of the button's name */}
        <View aria-hidden>
          <Ionicons name="chevron-forward" size={24} color={PALETTE.WHITE} />
        </View>
      </Pressable>

      <Text style={styles.heading}>Quanto hai risparmiato?</Text>
      <View style={styles.row}>
        <StatTile icon="water" value={savings.fuel} label="Risparmio carburante" />
        <StatTile icon="car" value={savings.total} label="Risparmio totale" />
      </View>
    </ScrollView>
  );
}

// texts drawn on a dark banner or page
const ON_DARK = { bannerLabel: ROTALIA.BLUE };

/**
 * `bannerText` takes the free width, which pushes the chevron to the banner's far edge.
 */
const sheet = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.WHITE },
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: ROTALIA.BLUE,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  bannerText: { flex: 1, gap: 2 },
  bannerValue: { fontFamily: fonts.semiBold, fontSize: 24, color: PALETTE.WHITE },
  bannerLabel: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.GRAY },
  heading: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE, marginTop: 4 },
  row: { flexDirection: 'row', gap: 12 },
});
