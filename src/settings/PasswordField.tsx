import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { FormField, type FormFieldProps } from '@/account/FormField';
import { ROTALIA } from '@/theme';

const EYE = { padding: 6, marginRight: -6 };

/** A password input, masked at first, with an eye at its right end that shows or masks it. */
export function PasswordField(props: Omit<FormFieldProps, 'secureTextEntry' | 'right'>) {
  const [shown, setShown] = useState(false);
  // one eye per field on a page of three: each names its own field
  const field = props.placeholder ? ` (${props.placeholder})` : '';
  return (
    <FormField
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secureTextEntry={!shown}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${shown ? 'Nascondi password' : 'Mostra password'}${field}`}
          onPress={() => setShown((s) => !s)}
          // padding, not hitSlop, which the web ignores
          style={EYE}
        >
          <Ionicons name={shown ? 'eye-outline' : 'eye-off-outline'} size={22} color={ROTALIA.DARK_GRAY} />
        </Pressable>
      }
    />
  );
}
