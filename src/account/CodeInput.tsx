import { Platform, StyleSheet, Text, View } from 'react-native';
import { CodeField, Cursor, useBlurOnFulfill, useClearByFocusCell } from 'react-native-confirmation-code-field';

import { PALETTE, ROTALIA, fonts } from '@/theme';

export const CODE_LENGTH = 4;

/** Keeps at most four digits of what was typed or pasted. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface CodeInputProps {
  value: string;
  onChange: (code: string) => void;
}

/**
 * Four digit cells over one hidden field that the system's one-time-code
 * autofill can fill. The fourth digit closes the keyboard; touching a cell
 * clears it and the ones after it.
 */
export function CodeInput({ value, onChange }: CodeInputProps) {
  const ref = useBlurOnFulfill({ value, cellCount: CODE_LENGTH });
  const [clearProps, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue: onChange });

  return (
    <CodeField
      ref={ref}
      {...clearProps}
      value={value}
      onChangeText={(text) => onChange(codeDigits(text))}
      cellCount={CODE_LENGTH}
      rootStyle={styles.root}
      textInputStyle={styles.hiddenInput}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
      autoFocus
      accessibilityLabel="Codice di verifica"
      testID="code-input"
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          style={[styles.cell, isFocused && styles.focused]}
          testID={`code-cell-${index}`}
          onLayout={getCellOnLayoutHandler(index)}
        >
          <Text style={styles.digit}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'space-between', marginVertical: 12 },
  // The field under the cells takes the taps and the typing; its own text must never show
  // (browsers draw it faintly behind the first cell even at a tiny size and opacity).
  hiddenInput: {
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    ...(Platform.OS === 'web' ? ({ caretColor: 'transparent', outlineStyle: 'none' } as object) : null),
  },
  cell: {
    width: 60,
    height: 68,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: ROTALIA.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.WHITE,
  },
  focused: { borderColor: ROTALIA.BLUE, borderWidth: 2 },
  digit: { fontFamily: fonts.semiBold, fontSize: 28, color: PALETTE.BLACK, textAlign: 'center' },
});
