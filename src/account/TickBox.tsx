/*
 * Draws a tick box that keeps no state of its own: the caller passes checked, and a press only
 * reports the opposite value through onChange. The tick and the blue fill appear once the caller
 * renders again with that value. The text sits beside the pressable square, not in it, so links in
 * the text keep their own taps.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE, ROTALIA } from '@/theme';

export interface TickBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** the box's text, read out for the box itself */
  label: string;
  /** the text as drawn, links included */
  children: ReactNode;
}

/** A square tick box with its text at the right. */
export function TickBox({ checked, onChange, label, children }: TickBoxProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={() => onChange(!checked)}
        hitSlop={8}
        style={[styles.box, checked && styles.checked]}
      >
        {checked && <Ionicons name="checkmark" size={18} color={PALETTE.WHITE} />}
      </Pressable>
      <View style={styles.text}>{children}</View>
    </View>
  );
}

/**
 * With hitSlop 8 on each side the 24-point square takes touches over 40 points.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: ROTALIA.DARK_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    marginTop: 1,
  },
  checked: { backgroundColor: ROTALIA.BLUE, borderColor: ROTALIA.BLUE },
  text: { flex: 1 },
});
