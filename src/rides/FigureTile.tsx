/*
 * Draws a ride's four figures as a grid of small tiles. RideFigures pairs each ready-made text
 * with an icon and an Italian label and hands the four tiles to FigureGrid, which places them.
 * Nothing is computed or rounded here, so a text must arrive with its unit already in it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

export type FigureIcon = 'pin' | 'clock' | 'leaf' | 'drop';

/**
 * Typed as a Record over FigureIcon, so a new icon key without an Ionicons name here does not
 * compile.
 */
const ICONS: Record<FigureIcon, ComponentProps<typeof Ionicons>['name']> = {
  pin: 'location-sharp',
  clock: 'time-outline',
  leaf: 'leaf',
  drop: 'water',
};

/** One tile of a ride's figures: an icon, the value with its unit, and a label. */
export function FigureTile({ icon, value, label }: { icon: FigureIcon; value: string; label: string }) {
  const styles = useContrastStyles(sheet);
  // `accessible` joins the icon and both texts into one element for screen readers; value "5 km"
  // with label "Distanza" is announced as "Distanza: 5 km".
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={ICONS[icon]} size={20} color={ROTALIA.ORANGE} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** Two rows of two tiles. */
export function FigureGrid({
  children,
}: {
  /**
   * A tuple, so any other number of children is a type error. The order is top left, top right,
   * bottom left, bottom right.
   */
  children: [React.ReactNode, React.ReactNode, React.ReactNode, React.ReactNode];
}) {
  const styles = useContrastStyles(sheet);
  const [a, b, c, d] = children;
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        {a}
        {b}
      </View>
      <View style={styles.row}>
        {c}
        {d}
      </View>
    </View>
  );
}

export type RideFigureTexts = { distance: string; time: string; co2: string; fuel: string };

/** A ride's four figures: distance, time, CO2 and fuel saved. */
export function RideFigures({ texts }: { texts: RideFigureTexts }) {
  return (
    <FigureGrid>
      <FigureTile icon="pin" value={texts.distance} label="Distanza" />
      <FigureTile icon="clock" value={texts.time} label="Tempo trascorso" />
      <FigureTile icon="leaf" value={texts.co2} label="Risparmio CO2" />
      <FigureTile icon="drop" value={texts.fuel} label="Risparmio carburante" />
    </FigureGrid>
  );
}

const sheet = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    backgroundColor: PALETTE.WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ROTALIA.GRAY,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 4,
  },
  value: { fontFamily: fonts.semiBold, fontSize: 20, color: ROTALIA.BLUE },
  label: { fontFamily: fonts.regular, fontSize: 12, color: ROTALIA.DARK_GRAY },
});
