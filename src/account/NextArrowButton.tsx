import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { PALETTE, ROTALIA } from '@/theme';

export interface NextArrowButtonProps {
  /** orange when the page calls itself ready, grey otherwise */
  ready: boolean;
  /** whether pressing acts is each page's own decision */
  onPress: () => void;
}

/** The wizard's round "next" button with a white right arrow. */
export function NextArrowButton({ ready, onPress }: NextArrowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Avanti"
      onPress={onPress}
      testID="next-arrow"
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: ready ? ROTALIA.ORANGE : ROTALIA.GRAY, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Ionicons name="arrow-forward" size={28} color={PALETTE.WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
