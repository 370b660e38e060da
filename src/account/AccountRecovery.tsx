/*
 * Shows the password recovery screen and sends the reset request for the email typed in.
 * `AccountRecovery` supplies the header and hosts `PasswordRecoveryPage`, which holds the email,
 * calls `resetPassword` and reports through the dialog state of `useDialog`. An empty field is
 * stopped before any request, and an answer decides between the confirmation and the error text.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { isBelow300, resetPassword } from '@/backend/ApiClient';
import { BackChevron } from '@/ui/BackChevron';
import { Button } from '@/ui/Button';

import { FormField } from './FormField';
import { useDialog } from './useDialog';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export type AccountRecoveryParamList = { 'Recupero password': undefined };

const Stack = createStackNavigator<AccountRecoveryParamList>();

/** The one-screen stack of the main-stack route `AccountRecovery`. */
export function AccountRecovery() {
  return (
    <Stack.Navigator
      screenOptions={({ navigation }) => ({
        headerTitleAlign: 'center',
        headerTitleStyle: { fontFamily: fonts.regular, color: ROTALIA.BLUE },
        headerShadowVisible: false,
        // The stack has a single screen, so going back from it is handled by the navigator around
        // it and leaves the recovery flow.
        headerLeft: () => <BackChevron onPress={() => navigation.goBack()} />,
      })}
    >
      <Stack.Screen name="Recupero password" component={PasswordRecoveryPage} />
    </Stack.Navigator>
  );
}

export function PasswordRecoveryPage() {
  const styles = useContrastStyles(sheet);
  // Typed loosely because `Login` is not in this stack's param list; the call to `navigate` is
  // passed up to a parent navigator that knows the route.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  // Turns true when the field first loses focus and stays true; it picks the tone of the Invia
  // button.
  const [highlighted, setHighlighted] = useState(false);
  const { dialog, open, setShown } = useDialog();
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it. It draws nothing, so no render is needed.
  const sending = useRef(false);

  const send = async () => {
    // Checked before `sending` is set, so this early return leaves nothing to reset.
    if (email === '') {
      open('understand', 'Errore!', 'I campi non devono essere vuoti');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await resetPassword(email);
      if (isBelow300(answer)) {
        open(
          'disconnection',
          'Richiesta recupero password!',
          'A breve riceverai una mail con le informazioni del recupero password',
        );
      } else {
        open('understand', 'Errore!', 'Email inserita non valida');
      }
    } catch (failure) {
      log('Password reset request failed:', failure);
    } finally {
      // Runs after success, refusal and exception alike; without it one failed request would block
      // every later attempt while the screen stays mounted.
      sending.current = false;
    }
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <FormField
        placeholder="Inserisci la tua email"
        autoCapitalize="none"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        onBlur={() => setHighlighted(true)}
      />
      <Button title="Invia" tone={highlighted ? 'orange' : 'disabled'} onPress={send} />
      <Text style={styles.or}>Oppure</Text>
      <Button title="Login" onPress={() => navigation.navigate('Login', undefined, BACK_TO_EXISTING)} />
      {dialog.shown && (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      )}
    </ScrollView>
  );
}

const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { padding: 24 },
  or: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: ROTALIA.DARK_GRAY,
    textAlign: 'center',
    marginVertical: 16,
  },
});
