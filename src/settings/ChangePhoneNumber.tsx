/*
 * Moves the account to another phone number in two steps on one page: the first has a code sent to
 * the new number, the second checks that code and stores the number. `step` picks both the input
 * shown and the function behind the single button, so verify is reached only after sendCode has
 * succeeded. The validation id that sendCode receives links the code check to the final record
 * update. A refused answer or a failed request opens a dialog and leaves the step as it was.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeInput } from '@/account/CodeInput';
import { CountrySelector } from '@/account/CountrySelector';
import { FormField } from '@/account/FormField';
import { DEFAULT_CALLING_CODE } from '@/account/countries';
import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import { checkMobileValidation, findPhone, isOk200, readJson, requestMobileValidation } from '@/backend/ApiClient';
import { callingCodeOf, updateUserRecord } from '@/backend/records';
import { tooManyAttempts } from '@/backend/tooManyAttempts';

import { EditPage } from './EditPage';
import { EMPTY_FIELDS, GENERIC_FAILURE, anyEmpty, phoneUpdate, textOf } from './formRules';
import { useCachedRecord } from './useCachedRecord';
import { useSubmit } from './useSubmit';

export const NUMBER_TAKEN = 'Telefono già esistente';
export const CODE_NOT_SENT =
  'Impossibile inviare il codice di verifica. Si prega di verificare la correttezza del numero inserito';
export const WRONG_CODE = 'Codice di convalida errato';

export function ChangePhoneNumber() {
  const [phone, setPhone] = useState('');
  const [callingCode, setCallingCode] = useState(DEFAULT_CALLING_CODE);
  const [step, setStep] = useState<'number' | 'code'>('number');
  // Null until the back end has accepted a request for a code; a later request replaces the id.
  const [validationId, setValidationId] = useState<string | number | null>(null);
  const [code, setCode] = useState('');
  const { dialog, open, setShown } = useDialog();
  // The record fills the field and also supplies its placeholder, so a field the user has emptied
  // still shows the stored number as a hint.
  const { record, loading } = useCachedRecord((read) => {
    setPhone(textOf(read?.phone_number));
    setCallingCode(callingCodeOf(read));
  });

  const sendCode = async () => {
    if (anyEmpty(phone)) {
      open('understand', 'Errore!', EMPTY_FIELDS);
      return;
    }
    try {
      // This check runs first so that no code is requested for a number it turns down. The message
      // is the one from tooManyAttempts if it gives one, otherwise NUMBER_TAKEN.
      const check = await findPhone(phone, callingCode);
      if (!isOk200(check)) {
        open('understand', 'Errore!', tooManyAttempts(check) ?? NUMBER_TAKEN);
        return;
      }
      const request = await requestMobileValidation(phone, callingCode);
      if (!isOk200(request)) {
        open('understand', 'Errore!', tooManyAttempts(request) ?? CODE_NOT_SENT);
        return;
      }
      // An unreadable body lands in the catch below with the number step still showing. The step
      // changes last, after the id is held and any code typed earlier is cleared.
      const body = await readJson<{ data: { id: string | number } }>(request);
      setValidationId(body.data.id);
      setCode('');
      setStep('code');
    } catch (failure) {
      // Nothing typed is lost: the rider may send again once the link is back.
      log('Phone verification request failed:', failure);
      open('generic', 'Ooops!', GENERIC_FAILURE);
    }
  };

  const verify = async () => {
    // Besides guarding the call, this narrows the id to non-null for the check and for the update.
    if (validationId === null) return;
    try {
      const check = await checkMobileValidation(validationId, {
        phone_number: phone,
        calling_code: callingCode,
        validation_code: code,
      });
      if (!isOk200(check)) {
        open('understand', 'Errore!', tooManyAttempts(check) ?? WRONG_CODE);
        return;
      }
    } catch (failure) {
      log('Phone code check failed:', failure);
      open('generic', 'Ooops!', GENERIC_FAILURE);
      // Without this return a failed check would go on to the update below.
      return;
    }
    // Reached only with an accepted code. The number inputs are hidden in this step, so phone and
    // callingCode are still the pair the code was requested for.
    const { updated } = await updateUserRecord(phoneUpdate(phone, callingCode, validationId), { cacheAnswer: true });
    if (updated) {
      open('confirm', 'Cambio numero di telefono effettuato con successo!', 'Hai cambiato il tuo numero di telefono');
    } else {
      open('understand', 'Errore!', GENERIC_FAILURE);
    }
  };

  const { submit, sending } = useSubmit(step === 'number' ? sendCode : verify);

  return (
    <EditPage
      title="Modifica"
      loading={loading}
      buttonTitle={step === 'number' ? 'Manda codice di verifica' : 'Verifica'}
      sending={sending}
      onPress={() => void submit()}
      dialog={dialog}
      setDialogShown={setShown}
    >
      {step === 'number' ? (
        <View style={styles.row}>
          <CountrySelector callingCode={callingCode} onChange={setCallingCode} />
          <View style={styles.number}>
            <FormField
              accessibilityLabel="Numero di telefono"
              placeholder={textOf(record?.phone_number) || 'Numero di telefono'}
              keyboardType="numeric"
              autoCorrect={false}
              autoComplete="tel"
              value={phone}
              onChangeText={setPhone}
            />
          </View>
        </View>
      ) : (
        <CodeInput value={code} onChange={setCode} />
      )}
    </EditPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  number: { flex: 1, marginLeft: 10 },
});
