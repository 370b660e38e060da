import { forwardRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

export interface FormFieldProps extends TextInputProps {
  /** the failing rule's message, shown in small red type under the field */
  error?: string;
  /** a thicker green border */
  highlighted?: boolean;
  /** something drawn at the right inside the field (the eye of a password) */
  right?: React.ReactNode;
}

/** A text field of the account pages; a failing field gets a red border and its message. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { error, highlighted, right, style, ...input },
  ref,
) {
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, highlighted && styles.highlighted, error !== undefined && styles.failing]}>
        <TextInput
          ref={ref}
          placeholderTextColor={ROTALIA.DARK_GRAY}
          accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
          style={[styles.input, style]}
          {...input}
        />
        {right}
      </View>
      {/* The message's line is always there, so a field that starts failing moves nothing below it. */}
      <View style={styles.messageLine}>
        {error !== undefined && (
          <Text style={styles.error} accessibilityRole="alert" numberOfLines={1}>
            {error}
          </Text>
        )}
      </View>
    </View>
  );
});

/** The height kept under every field for its message. */
export const MESSAGE_LINE = 18;

const styles = StyleSheet.create({
  wrap: { marginBottom: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: ROTALIA.GRAY,
    borderRadius: 10,
    backgroundColor: PALETTE.WHITE,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  highlighted: { borderWidth: 2, borderColor: ROTALIA.GREEN },
  failing: { borderWidth: 1.5, borderColor: PALETTE.RED },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: PALETTE.BLACK,
    paddingVertical: 12,
    // The box's own border shows focus and failure; the browser's focus ring would hide it.
    // Chromium draws its `auto` ring whatever the width, so the style must be a plain one.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 }, default: {} }),
  },
  messageLine: { height: MESSAGE_LINE },
  error: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, color: PALETTE.RED, marginTop: 2, marginLeft: 4 },
});
