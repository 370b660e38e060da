/*
 * Lets a user change the password by giving the current one and the new one twice. The entries are
 * checked locally first, then sent; the answer is sorted into success, too many attempts, a
 * refused new password or a wrong current one, each with its own dialog. Nothing is prefilled, so
 * there is no loading state.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useDialog } from '@/account/useDialog';
import { SHORT_PASSWORD } from '@/account/validationTexts';
import { log } from '@/platform/log';
import { ROTALIA, fonts } from '@/theme';
import { changePassword, isBelow300, readJson } from '@/backend/ApiClient';
import { tooManyAttempts } from '@/backend/tooManyAttempts';

import { EditPage } from './EditPage';
import { GENERIC_FAILURE, passwordChangeProblem } from './formRules';
import { PasswordField } from './PasswordField';
import { useSubmit } from './useSubmit';

export const WRONG_PASSWORD = 'Password attuale non valida';

/** The back end's code for a new password it refuses by its own rule (too short or too long). */
async function refusedNewPassword(answer: Response): Promise<boolean> {
  // Any failure to read the body counts as "not this refusal", so an answer that is not JSON moves
  // the caller on to its last branch instead of into its catch.
  try {
    const body = await readJson<{ errors?: { code?: string }[] }>(answer);
    // Looks at the first error only: a body of {"errors":[{"code":"invalid_password"}]} gives
    // true, while an empty or absent list gives false.
    return body.errors?.[0]?.code === 'invalid_password';
  } catch {
    return false;
  }
}

export function ChangePass() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [edited, setEdited] = useState(false);
  const { dialog, open, setShown } = useDialog();

  const { submit, sending } = useSubmit(async () => {
    // A text means the entries cannot be sent as they are; it is shown as it is and no request is
    // made.
    const problem = passwordChangeProblem(current, next, confirmation);
    if (problem) {
      open('understand', 'Errore!', problem);
      return;
    }
    try {
      const answer = await changePassword(current, next);
      const tooMany = tooManyAttempts(answer);
      if (isBelow300(answer)) {
        open('confirm', 'Cambio password effettuato con successo!', 'Hai cambiato la password');
      } else if (tooMany !== null) {
        open('understand', 'Errore!', tooMany);
      } else if (await refusedNewPassword(answer)) {
        // The current password was never checked: saying it is wrong would mislead.
        open('understand', 'Errore!', SHORT_PASSWORD);
      } else {
        // The last case: the status is not below 300, the attempts are not exhausted and the first
        // error code is not invalid_password.
        open('understand', 'Errore!', WRONG_PASSWORD);
      }
    } catch (failure) {
      // Reached when the call itself throws, for example with no network. Answers the back end
      // refuses are handled above.
      log('Password change failed:', failure);
      open('understand', 'Errore!', GENERIC_FAILURE);
    }
  });

  // Wraps a setter so that typing in any of the three fields also makes the button ready.
  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setEdited(true);
  };

  return (
    <EditPage
      title="Modifica"
      loading={false}
      buttonTitle="Conferma"
      buttonReady={edited}
      sending={sending}
      onPress={() => void submit()}
      dialog={dialog}
      setDialogShown={setShown}
    >
      <PasswordField
        placeholder="Password attuale"
        autoComplete="current-password"
        value={current}
        onChangeText={typed(setCurrent)}
        onBlur={() => setEdited(true)}
      />
      <Text style={styles.text}>Ora scegli una nuova password</Text>
      <PasswordField
        placeholder="Nuova password"
        autoComplete="new-password"
        value={next}
        onChangeText={typed(setNext)}
        onBlur={() => setEdited(true)}
      />
      <PasswordField
        placeholder="Conferma Nuova password"
        autoComplete="new-password"
        value={confirmation}
        onChangeText={typed(setConfirmation)}
        onBlur={() => setEdited(true)}
      />
    </EditPage>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.BLUE, marginTop: 8, marginBottom: 14 },
});
