import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SettingsRowProps {
  label: string;
  icon: IconName;
  /** the icon's colour and the circle's behind it */
  iconColor?: string;
  iconBackground?: string;
  /** inside the app: a chevron; outside it: the external-link mark; none: no mark */
  mark: 'inside' | 'outside' | 'none';
  onPress: () => void;
}

/** One entry of the settings menu: a round icon, the label and its mark at the right end. */
export function SettingsRow({
  label,
  icon,
  iconColor = ROTALIA.BLUE,
  iconBackground = ROTALIA.LIGHT_LIGHT_GRAY,
  mark,
  onPress,
}: SettingsRowProps) {
  const styles = useContrastStyles(sheet);
  return (
    <Pressable
      accessibilityRole={mark === 'outside' ? 'link' : 'button'}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { backgroundColor: iconBackground }]}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </View>
      <Text style={styles.label}>{label}</Text>
      {mark === 'inside' ? <Ionicons name="chevron-forward" size={20} color={ROTALIA.DARK_GRAY} /> : null}
      {mark === 'outside' ? <Ionicons name="open-outline" size={20} color={ROTALIA.DARK_GRAY} /> : null}
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    minHeight: 56,
    backgroundColor: PALETTE.WHITE,
  },
  pressed: { opacity: 0.6 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  label: { flex: 1, fontFamily: fonts.medium, fontSize: 16, color: ROTALIA.BLUE },
});
