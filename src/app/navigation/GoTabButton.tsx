import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

export const GO_BUTTON_SIZE = 68;

/** The round orange "Go" button in the middle of the tab bar, larger than the others. */
export function GoTabButton({ onPress, onLongPress, accessibilityState, testID }: BottomTabBarButtonProps) {
  return (
    <View style={styles.slot}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={accessibilityState}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={testID}
        style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
      >
        <Text style={styles.label}>Go</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    color: PALETTE.WHITE,
  },
});
