/*
 * Lets a user change the marketing consents listed in LABELS. The boxes start from
 * consentsOf(null) and are overwritten when useCachedRecord hands over a record; ticking changes
 * local state only. Saving sends an update worked out from the record, the boxes and the touched
 * keys, then goes to the Dashboard or opens an error dialog.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TickBox } from '@/account/TickBox';
import { useDialog } from '@/account/useDialog';
import { ROTALIA, fonts } from '@/theme';
import { updateUserRecord } from '@/backend/records';

import { EditPage } from './EditPage';
import { GENERIC_FAILURE, consentsOf, consentsUpdate, type ConsentKey, type Consents } from './formRules';
import { useCachedRecord } from './useCachedRecord';
import { useSubmit } from './useSubmit';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/**
 * The keys of this map, in this order, become the tick boxes, and the Record type makes the
 * compiler demand a text for each ConsentKey.
 */
const LABELS: Record<ConsentKey, string> = {
  marketing_accepted: 'Acconsento a ricevere comunicazioni commerciali e marketing',
  third_party_marketing_accepted: 'Acconsento a ricevere comunicazioni commerciali e marketing di terzi',
};

export function ChangeConsents() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [boxes, setBoxes] = useState<Consents>(consentsOf(null));
  // Kept apart from the values: a box ticked and then unticked has its old value back but still
  // counts as touched.
  const [touched, setTouched] = useState<ReadonlySet<ConsentKey>>(new Set());
  const { dialog, open, setShown } = useDialog();
  const { record, loading } = useCachedRecord((read) => setBoxes(consentsOf(read)));

  const { submit, sending } = useSubmit(async () => {
    const { updated } = await updateUserRecord(consentsUpdate(record, boxes, touched), { cacheAnswer: true });
    if (updated) navigation.navigate('Dashboard', undefined, BACK_TO_EXISTING);
    else open('understand', 'Errore!', GENERIC_FAILURE);
  });

  const tick = (key: ConsentKey) => (checked: boolean) => {
    setBoxes((b) => ({ ...b, [key]: checked }));
    // Copies the set because React compares state by identity: adding to the old set would not
    // count as a change.
    setTouched((t) => new Set(t).add(key));
  };

  return (
    <EditPage
      title="Modifica i consensi"
      loading={loading}
      buttonTitle="Salva"
      sending={sending}
      onPress={() => void submit()}
      dialog={dialog}
      setDialogShown={setShown}
    >
      {(Object.keys(LABELS) as ConsentKey[]).map((key) => (
        <TickBox key={key} checked={boxes[key]} onChange={tick(key)} label={LABELS[key]}>
          <Text style={styles.text}>{LABELS[key]}</Text>
        </TickBox>
      ))}
    </EditPage>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.BLUE, lineHeight: 21 },
});
