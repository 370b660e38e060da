/*
 * Asks the user to confirm and then deletes the account on the back end. The press runs through
 * useSubmit to deleteAccount and, once the answer is accepted, on to logoutOperations. A refused
 * deletion and a request that throws are logged separately but end in the same dialog, with the
 * user still on this page and free to press again.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { deleteAccount, isBelow300 } from '@/backend/ApiClient';
import { SUPPORT_EMAIL } from '@/config';
import { Button } from '@/ui/Button';

import { logoutOperations } from './logoutOperations';
import { useSubmit } from './useSubmit';

/**
 * Built once when the module loads, and shown for a refusal and for a lost connection alike, so
 * the wording must suit both.
 */
export const DELETE_FAILED = `Si è verificato un errore nella cancellazione del tuo profilo, contatta ${SUPPORT_EMAIL}`;

/** The screen is itself the confirmation: "Elimina" deletes at once. */
export function DeleteAccountConfirm() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dialog, open, setShown } = useDialog();

  // `sending` comes from the same hook as `submit` and puts the button in its loading state.
  const { submit, sending } = useSubmit(async () => {
    try {
      const answer = await deleteAccount();
      // Only a deletion the back end confirms signs out: after a refusal the account still exists.
      if (isBelow300(answer)) {
        // Awaited, so the submitted action lasts until the sign-out is finished too. The return
        // then skips the failure dialog at the end.
        await logoutOperations(navigation);
        return;
      }
      // A refusal does not throw, so it is logged here and falls through to the dialog.
      log('Account deletion refused with status', answer.status);
    } catch (failure) {
      log('Account deletion failed:', failure);
    }
    // Reached by a refused answer or a caught error; a completed deletion has already returned.
    open('generic', 'Errore', DELETE_FAILED);
  });

  return (
    <SafeAreaView style={styles.root} edges={['bottom']}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Eliminazione account
        </Text>
        <Text style={styles.line}>Confermi di voler eliminare il tuo account?</Text>
        <Text style={styles.line}>Tutti i tuoi dati e i punti accumulati saranno eliminati.</Text>
        <Text style={styles.line}>L&apos;operazione non è reversibile.</Text>
      </View>
      <View style={styles.bottom}>
        <Button title="Elimina" loading={sending} onPress={() => void submit()} />
      </View>
      {dialog.shown && (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 16 },
  title: { fontFamily: fonts.bold, fontSize: 28, color: ROTALIA.BLUE, marginBottom: 20 },
  line: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.BLUE, lineHeight: 24, marginBottom: 10 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
});
