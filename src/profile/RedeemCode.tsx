/*
 * Sends the typed code to the back end and shows the result in a dialog. While the request runs, a
 * spinner takes the place of the button, which also keeps a second request from starting. A
 * refusal or a failure brings the button back for another try; a success keeps the spinner,
 * because the dialog leads on from there.
 */
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { isOk200, redeemInvitePoints } from '@/backend/ApiClient';
import { tooManyAttempts } from '@/backend/tooManyAttempts';
import { AlertDialog } from '@/ui/AlertDialog';
import { Button } from '@/ui/Button';
import { TitleHeader } from '@/ui/TitleHeader';

/** Redeeming a friend's code as a promo code: 10 points for each of them. */
export function RedeemCode() {
  // Not cleared after a refusal, so the user can correct the code instead of typing it again.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const { dialog, open, setShown } = useDialog();

  const redeem = async () => {
    setBusy(true);
    try {
      // Sent as typed: the back end decides what a valid code is.
      const answer = await redeemInvitePoints(text);
      if (isOk200(answer)) {
        // The spinner stays: the dialog's button refreshes the record and leaves this screen.
        open('promoCodeValid', 'Congratulazioni!', 'Hai guadagnato 10 punti');
        return;
      }
      // A block for too many attempts has its own text; when tooManyAttempts gives null or
      // undefined, the refusal is shown as an invalid code.
      open('understand', 'Errore!', tooManyAttempts(answer) ?? 'Promo code non valido!');
    } catch (failure) {
      // Without an answer the user must be able to try again, not wait for a spinner forever.
      log('Redeeming the promo code failed:', failure);
      open('generic', 'Ooops!', 'Qualcosa è andato storto');
    }
    // Reached after a refusal and after a failure, but not after a success, which returns earlier.
    // Moving this into a finally block would bring the button back behind the success dialog and
    // allow the code to be sent twice.
    setBusy(false);
  };

  // The padding behaviour lifts the button above the keyboard on iOS; on other platforms this view
  // makes no adjustment of its own. The dialog is mounted only while shown and gets setShown to
  // close itself.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
      <TitleHeader />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.form}>
          <Text style={styles.heading} accessibilityRole="header">
            Inserisci il promo code
          </Text>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Inserisci il codice da riscattare"
            placeholderTextColor={ROTALIA.DARK_GRAY}
            autoCorrect={false}
            style={styles.input}
          />
        </View>
        <View style={styles.bottom}>
          {busy ? (
            <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Attendere" />
          ) : (
            <Button title="Riscatta" onPress={() => void redeem()} />
          )}
        </View>
      </KeyboardAvoidingView>
      {dialog.shown ? (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * In the bottom row, padding counts towards minHeight: 52 less 16 leaves at least 36 for the
 * content, so the row keeps a floor when button and spinner change places.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  body: { flex: 1, paddingHorizontal: 24 },
  form: { flex: 1 },
  heading: { fontFamily: fonts.bold, fontSize: 26, color: ROTALIA.BLUE, marginTop: 16, marginBottom: 24 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: ROTALIA.BLUE,
    borderBottomWidth: 1,
    borderBottomColor: ROTALIA.GRAY,
    paddingVertical: 10,
  },
  bottom: { minHeight: 52, justifyContent: 'center', paddingBottom: 16 },
});
