import { Pressable, StyleSheet, Text } from 'react-native';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';

/**
 * Diameter from which the other measures follow: 68 gives a corner radius of 34 and a top margin
 * of about -22.7. Since the slot centres its content, that margin lifts the circle by half its
 * size, about 11.3.
 */
export const GO_BUTTON_SIZE = 68;

/** The round orange "Go" button in the middle of the tab bar, larger than the others. */
export function GoTabButton({ onPress, size }: { onPress: () => void; size?: number }) {
  const readable = useReadable();
  // a smaller circle sits in a row of its own, not raised over the bar
  const sized = size ? { width: size, height: size, borderRadius: size / 2, marginTop: 0 } : null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.circle, sized, pressed && styles.pressed]}
    >
      <Text
        style={[styles.label, size ? { fontSize: size / 3 } : null, { color: readable(PALETTE.WHITE, ROTALIA.ORANGE) }]}
      >
        Go
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: GO_BUTTON_SIZE,
    height: GO_BUTTON_SIZE,
    borderRadius: GO_BUTTON_SIZE / 2,
    backgroundColor: ROTALIA.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -GO_BUTTON_SIZE / 3,
    shadowColor: PALETTE.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  pressed: {
    opacity: 0.85,
  },
  label: {
    fontFamily: fonts.bold,
    fontSize: 22,
  },
});
