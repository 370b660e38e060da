/*
 * Checks the code sent to the phone and, once it is accepted, creates the account. The order is
 * fixed: code check, sign-up, token stored, then PageFive. The data comes from the earlier wizard
 * pages through the route params, and only the code is typed here. A refused check or sign-up
 * opens a dialog and leaves the user on this page.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { log } from '@/platform/log';
import { ROTALIA, fonts } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { checkMobileValidation, isBelow300, isOk200, sessionTokenOf, signUp } from '@/backend/ApiClient';
import { storeApiKey } from '@/backend/LocalStore';
import { tooManyAttempts } from '@/backend/tooManyAttempts';

import { CodeInput } from './CodeInput';
import { WizardPage } from './WizardPage';
import { signUpBody, withoutPassword } from './signUpValues';
import { useDialog } from './useDialog';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function PageFour2({ navigation, route }: WizardScreenProps<'PageFour2'>) {
  const values = route.params;
  const [code, setCode] = useState('');
  // Set by the first change and not cleared again, so the arrow stays ready even if the code is
  // erased. The next function does not look at it and sends whatever the code holds, '' included.
  const [edited, setEdited] = useState(false);
  const { dialog, open, setShown } = useDialog();
  const sending = useRef(false);

  const next = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The id ties the typed code to the request made on the phone page; the number goes along
      // with it.
      const check = await checkMobileValidation(values.idMobileValidation, {
        phone_number: values.phone_number,
        validation_code: code,
      });
      if (!isOk200(check)) {
        open('understand', 'Errore!', tooManyAttempts(check) ?? 'Codice di convalida errato');
        return;
      }
      const created = await signUp(signUpBody(values).user);
      // A wider test than the one above, so that an answer such as 201 Created also counts as
      // success.
      if (!isBelow300(created)) {
        open('generic', 'Ooops!', 'Qualcosa è andato storto');
        return;
      }
      const token = sessionTokenOf(created);
      // Without a token the photo page could not send its upload, so the wizard does not move on.
      if (!token) {
        log('Sign-up answered without a session token');
        return;
      }
      // The photo page sends the token, so it must be stored before that page opens.
      await storeApiKey(token);
      // Sign-up was the last step to use the password, so it is taken out before the values travel
      // further in the route params.
      navigation.navigate('PageFive', withoutPassword(values), BACK_TO_EXISTING);
    } catch (failure) {
      log('Code check or sign-up request failed:', failure);
    } finally {
      // Releases the guard on every path, so a mistyped code can be corrected and sent again.
      sending.current = false;
    }
  };

  return (
    <WizardPage
      header="Codice inviato"
      subHeader={`Ora inserisci il codice che ti abbiamo inviato al numero +${values.calling_code} ${values.phone_number}`}
      nextReady={edited}
      onNext={() => void next()}
      footer={
        dialog.shown && (
          <AlertDialog
            error={dialog.kind}
            title={dialog.title}
            subTitle={dialog.message}
            functionModalVisible={setShown}
          />
        )
      }
    >
      <CodeInput
        value={code}
        onChange={(next) => {
          // Here next is the new code text; the parameter hides the outer function of the same
          // name.
          setCode(next);
          setEdited(true);
        }}
      />
      <Text style={styles.note}>Per favore attendi il codice che ti abbiamo inviato via SMS...</Text>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: ROTALIA.LIGHT_BLUE, marginTop: 8 },
});
