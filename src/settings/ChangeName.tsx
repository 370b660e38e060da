/*
 * Lets a user change first and last name. Both fields are filled from the cached record and held
 * in local state until saving, which sends them together and then goes to the Dashboard or opens
 * an error dialog with the typed names still in place.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';

import { FormField } from '@/account/FormField';
import { useDialog } from '@/account/useDialog';
import { updateUserRecord } from '@/backend/records';

import { EditPage } from './EditPage';
import { EMPTY_FIELDS, GENERIC_FAILURE, anyEmpty, textOf } from './formRules';
import { useCachedRecord } from './useCachedRecord';
import { useSubmit } from './useSubmit';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function ChangeName() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  const [edited, setEdited] = useState(false);
  const { dialog, open, setShown } = useDialog();
  // Fills both fields from one read. This does not touch the edited flag, so the names arriving
  // from the cache do not by themselves make the button ready.
  const { record, loading } = useCachedRecord((read) => {
    setName(textOf(read?.name));
    setLastName(textOf(read?.last_name));
  });

  const { submit, sending } = useSubmit(async () => {
    // One check covers both names, and the early return keeps the request from being sent when it
    // fails.
    if (anyEmpty(name, lastName)) {
      open('understand', 'Errore!', EMPTY_FIELDS);
      return;
    }
    // Both names go out even if only one was changed; the other is sent as it stands in its field.
    const { updated } = await updateUserRecord({ name, last_name: lastName }, { cacheAnswer: true });
    if (updated) navigation.navigate('Dashboard', undefined, BACK_TO_EXISTING);
    else open('understand', 'Errore!', GENERIC_FAILURE);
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
        accessibilityLabel="Nome"
        placeholder={textOf(record?.name) || 'Nome'}
        value={name}
        autoComplete="given-name"
        onChangeText={(text) => {
          setName(text);
          setEdited(true);
        }}
        onBlur={() => setEdited(true)}
      />
      <FormField
        accessibilityLabel="Cognome"
        placeholder={textOf(record?.last_name) || 'Cognome'}
        value={lastName}
        autoComplete="family-name"
        onChangeText={setLastName}
        onBlur={() => setEdited(true)}
      />
    </EditPage>
  );
}
