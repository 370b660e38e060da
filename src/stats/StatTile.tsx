import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

export type StatIcon = ComponentProps<typeof Ionicons>['name'];

/**
 * An outlined tile: icon, value with its unit and the label below. While `loading` a
 * spinner stands in for the value; a value of null (a field the record lacks) shows nothing.
 */
export function StatTile({
  icon,
  value,
  label,
  loading = false,
}: {
  icon: StatIcon;
  value: string | null;
  label: string;
  loading?: boolean;
}) {
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.tile} accessible accessibilityLabel={value && !loading ? `${label}: ${value}` : label}>
      <Ionicons name={icon} size={22} color={ROTALIA.ORANGE} />
      <View style={styles.value}>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Caricamento" size="small" color={ROTALIA.ORANGE} />
        ) : (
          <Text style={styles.valueText}>{value ?? ''}</Text>
        )}
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: PALETTE.WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ROTALIA.GRAY,
    paddingVertical: 14,
    paddingHorizontal: 14,
    gap: 6,
  },
  value: { minHeight: 26, justifyContent: 'center', alignItems: 'flex-start' },
  valueText: { fontFamily: fonts.semiBold, fontSize: 20, color: ROTALIA.BLUE },
  label: { fontFamily: fonts.regular, fontSize: 13, color: ROTALIA.DARK_GRAY },
});
