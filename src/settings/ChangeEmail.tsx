/*
 * Lets a user change the email address. The field is filled from the cached record, edits stay in
 * local state, and saving sends the address, then goes to the Dashboard or opens an error dialog
 * while the typed text stays in place.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';

import { FormField } from '@/account/FormField';
import { useDialog } from '@/account/useDialog';
import { updateUserRecord } from '@/backend/records';

import { EditPage } from './EditPage';
import { EMAIL_TAKEN, EMPTY_FIELDS, GENERIC_FAILURE, anyEmpty, textOf } from './formRules';
import { useCachedRecord } from './useCachedRecord';
import { useSubmit } from './useSubmit';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function ChangeEmail() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  // Only feeds buttonReady. It turns true on typing or on leaving the field, even if the text is
  // unchanged, and does not turn back while the screen is mounted.
  const [edited, setEdited] = useState(false);
  const { dialog, open, setShown } = useDialog();
  const { record, loading } = useCachedRecord((read) => setEmail(textOf(read?.email)));

  const { submit, sending } = useSubmit(async () => {
    // Stops before the request, so an empty address costs no call to the back end.
    if (anyEmpty(email)) {
      open('understand', 'Errore!', EMPTY_FIELDS);
      return;
    }
    const { updated, answer } = await updateUserRecord({ email }, { cacheAnswer: true });
    // Only status 409 gets the address-taken text. The optional chaining covers a missing answer,
    // which falls to the generic text.
    if (updated) navigation.navigate('Dashboard', undefined, BACK_TO_EXISTING);
    else open('understand', 'Errore!', answer?.status === 409 ? EMAIL_TAKEN : GENERIC_FAILURE);
  });

  return (
    <EditPage
      title="Modifica"
      loading={loading}
      buttonTitle="Salva"
      buttonReady={edited}
      sending={sending}
      onPress={() => void submit()}
      dialog={dialog}
      setDialogShown={setShown}
    >
      <FormField
        accessibilityLabel="Email"
        placeholder={textOf(record?.email) || 'Email'}
        value={email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        onChangeText={(text) => {
          setEmail(text);
          setEdited(true);
        }}
        onBlur={() => setEdited(true)}
      />
    </EditPage>
  );
}
