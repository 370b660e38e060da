/*
 * Asks for a phone number with its calling code and gets a verification code sent to it. The arrow
 * first looks the number up, then requests the code, and only when both answers are OK moves on to
 * PageFour2 with the number and the validation id added to the wizard's values. A refusal at
 * either step opens a dialog and keeps the user here, while a thrown error is logged.
 */
import { useRef } from 'react';
import { useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { AlertDialog } from '@/ui/AlertDialog';
import { findPhone, isOk200, readJson, requestMobileValidation } from '@/backend/ApiClient';
import { tooManyAttempts } from '@/backend/tooManyAttempts';

import { CountrySelector } from './CountrySelector';
import { FormField } from './FormField';
import { WizardPage } from './WizardPage';
import { DEFAULT_CALLING_CODE } from './countries';
import { withPhone, type ValidationId } from './signUpValues';
import { useDialog } from './useDialog';
import { useRuleForm } from './useRuleForm';
import { phoneSchema, type PhoneForm } from './validation';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function PageFour1({ navigation, route }: WizardScreenProps<'PageFour1'>) {
  const values = route.params;
  const { form, field } = useRuleForm<PhoneForm>(phoneSchema, { phone: '', callingCode: DEFAULT_CALLING_CODE });
  const { dialog, open, setShown } = useDialog();
  // Held for the whole chain of requests, so a double tap cannot ask for two codes.
  const sending = useRef(false);

  const phone = field('phone');
  // Subscribes to the form value, so the selector is drawn again when setValue changes it. A plain
  // getValues during render would not cause that update.
  const callingCode = useWatch({ control: form.control, name: 'callingCode' });

  // The rules only inform: the button always sends, even with an empty field.
  const next = async () => {
    if (sending.current) return;
    sending.current = true;
    // Number and code are read once, before the first await. Both requests and the next page
    // therefore use the same pair, even if the user edits the field in the meantime.
    const number = form.getValues('phone');
    const code = form.getValues('callingCode');
    try {
      const check = await findPhone(number, code);
      // A refused lookup is reported as a number already in use, unless tooManyAttempts has a text
      // of its own.
      if (!isOk200(check)) {
        open('understand', 'Errore!', tooManyAttempts(check) ?? 'Telefono già esistente');
        return;
      }
      // Comes after the lookup, so no code is requested for a number that was turned down.
      const request = await requestMobileValidation(number, code);
      if (!isOk200(request)) {
        open(
          'understand',
          'Errore!',
          tooManyAttempts(request) ??
            'Impossibile inviare il codice di verifica. Si prega di verificare la correttezza del numero inserito',
        );
        return;
      }
      // PageFour2 needs this id to check the typed code against this very request.
      const body = await readJson<{ data: { id: ValidationId } }>(request);
      navigation.navigate('PageFour2', withPhone(values, number, code, body.data.id), BACK_TO_EXISTING);
    } catch (failure) {
      log('Phone verification request failed:', failure);
    } finally {
      // Also runs after a refusal, so the user can correct the number and press again.
      sending.current = false;
    }
  };

  return (
    <WizardPage
      header={`Ciao ${values.name}!`}
      subHeader="Qual è tuo numero di telefono?"
      nextReady={phone.value !== ''}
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
      <View style={styles.row}>
        <CountrySelector
          callingCode={callingCode}
          onChange={(code) => form.setValue('callingCode', code, { shouldDirty: true })}
        />
        <View style={styles.number}>
          <FormField
            placeholder="Numero di telefono"
            keyboardType="numeric"
            autoFocus
            autoCorrect={false}
            autoComplete="tel"
            {...phone}
          />
        </View>
      </View>
    </WizardPage>
  );
}

/**
 * The number field takes the width that the selector leaves. Aligning to the top keeps the
 * selector in place if the field's side grows taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  number: { flex: 1, marginLeft: 10 },
});
