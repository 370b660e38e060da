import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';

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
  { error, highlighted, right, style, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const readable = useReadable();
  return (
    <View style={styles.wrap}>
      <View
        style={[
          styles.box,
          highlighted && styles.highlighted,
          error !== undefined && styles.failing,
          focused && styles.focused,
        ]}
      >
        <TextInput
          ref={ref}
          placeholderTextColor={readable(ROTALIA.DARK_GRAY, PALETTE.WHITE)}
          accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
          style={[styles.input, style]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {right}
      </View>
      {/* The message's line is always there, so a field that starts failing moves nothing below it. */}
      <View style={styles.messageLine}>
        {error !== undefined && (
          <Text style={[styles.error, { color: readable(PALETTE.RED) }]} accessibilityRole="alert" numberOfLines={1}>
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
  // A ring around the box, outside its border, so the green and red borders still show.
  focused: Platform.select({
    web: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: ROTALIA.BLUE, outlineOffset: 2 },
    default: { borderColor: ROTALIA.BLUE, borderWidth: 2 },
  }),
  input: {
    flex: 1,
    // the web gives a text field a width of its own, which pushes the eye out of a narrow box
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: PALETTE.BLACK,
    paddingVertical: 12,
    // The box draws the focus ring; the browser's own would sit inside it, over the border.
    // Chromium draws its `auto` ring whatever the width, so the style must be a plain one.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 }, default: {} }),
  },
  messageLine: { height: MESSAGE_LINE },
  error: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, color: PALETTE.RED, marginTop: 2, marginLeft: 4 },
});
