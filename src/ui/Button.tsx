/*
 * Renders one pressable whose tone picks a background and a text colour from two parallel tables.
 * The pair goes through useReadable, and the resulting ink colours both the title and the spinner
 * that takes its place.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';

/**
 * A new tone needs an entry in both BACKGROUND and TEXT; their Record types turn a missing one
 * into a type error.
 */
export type ButtonTone = 'orange' | 'light' | 'red' | 'dark' | 'disabled';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  /** orange (the action colour) unless told otherwise */
  tone?: ButtonTone;
  /**
   * Blocks presses but keeps the tone's colours; the grey look comes only from the 'disabled'
   * tone, which does not block presses by itself.
   */
  disabled?: boolean;
  /**
   * Blocks presses as `disabled` does, so a second tap during the work does nothing.
   */
  loading?: boolean;
  /**
   * Applied last, so it overrides the button's own values, the pressed opacity included.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const BACKGROUND: Record<ButtonTone, string> = {
  orange: ROTALIA.ORANGE,
  light: ROTALIA.LIGHT_GRAY,
  red: ROTALIA.RED_STREAK,
  dark: ROTALIA.BLUE,
  disabled: ROTALIA.GRAY,
};

const TEXT: Record<ButtonTone, string> = {
  orange: PALETTE.WHITE,
  light: ROTALIA.BLUE,
  red: PALETTE.WHITE,
  dark: PALETTE.WHITE,
  disabled: PALETTE.WHITE,
};

/** The app's full-width rounded button. */
export function Button({
  title,
  onPress,
  tone = 'orange',
  disabled,
  loading,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const readable = useReadable();
  // Worked out from the tone's background; one passed through `style` is not taken into account.
  const ink = readable(TEXT[tone], BACKGROUND[tone]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // aria props, which the web reads too (it ignores accessibilityState)
      aria-disabled={!!disabled || !!loading}
      aria-busy={!!loading}
      disabled={disabled || loading}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: BACKGROUND[tone], opacity: pressed ? 0.8 : 1 }, style]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="Caricamento" color={ink} />
      ) : (
        <Text style={[styles.text, { color: ink }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  text: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
  },
});
