import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { FormField, type FormFieldProps } from '@/account/FormField';
import { ROTALIA } from '@/theme';

/** A password input, masked at first, with an eye at its right end that shows or masks it. */
export function PasswordField(props: Omit<FormFieldProps, 'secureTextEntry' | 'right'>) {
  const [shown, setShown] = useState(false);
  return (
    <FormField
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secureTextEntry={!shown}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Nascondi password' : 'Mostra password'}
          onPress={() => setShown((s) => !s)}
          hitSlop={10}
        >
          <Ionicons name={shown ? 'eye-outline' : 'eye-off-outline'} size={22} color={ROTALIA.DARK_GRAY} />
        </Pressable>
      }
    />
  );
}
