/*
 * Draws a chevron icon in a pressable that hands the press to the caller's onPress; it does no
 * navigation itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { ROTALIA } from '@/theme';

/** The grey back chevron of the app's headers. */
export function BackChevron({ onPress, color = ROTALIA.DARK_GRAY }: { onPress: () => void; color?: string }) {
  // hitSlop extends the touch area 12 units past the padded box on each side.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Indietro"
      onPress={onPress}
      hitSlop={12}
      style={styles.button}
    >
      <Ionicons name="chevron-back" size={28} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
