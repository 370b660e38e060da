/*
 * Lets the user choose a car type and a fuel and saves both to the user record. On mount the
 * record is fetched and its ids become the chooser's starting values; after that the chooser
 * reports each selection into a ref, which the save button reads. The page stays open after saving
 * and tells either outcome in a dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CarChooser } from '@/account/CarChooser';
import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { getMe, readJson } from '@/backend/ApiClient';
import { updateUserRecord, type UserAnswer } from '@/backend/records';
import { Button } from '@/ui/Button';

import { GENERIC_FAILURE, carUpdate } from './formRules';
import { useSubmit } from './useSubmit';

/**
 * An undefined id means nothing is chosen for that part; a record without a car leaves both
 * undefined.
 */
type Choice = { carTypeId?: number; fuelId?: number };

/**
 * Accepts numbers only: 4 stays 4, while '4', null or a missing field becomes undefined and
 * preselects nothing.
 */
function idOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export function MyCar() {
  const [loading, setLoading] = useState(true);
  const [initial, setInitial] = useState<Choice>({});
  // A ref, because a new choice needs no redraw here and the save must see the latest one. It is
  // empty until the chooser first calls onSelect.
  const choice = useRef<Choice>({});
  const { dialog, open, setShown } = useDialog();

  useEffect(() => {
    // Turned off on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    (async () => {
      try {
        const body = await readJson<UserAnswer>(await getMe());
        const car = body?.data?.attributes?.car;
        // Set before loading ends, so the chooser mounts with its starting ids already in place.
        if (car && live) setInitial({ carTypeId: idOf(car.type_id), fuelId: idOf(car.fuel_id) });
      } catch (failure) {
        log('Loading the user record for the car failed:', failure);
      }
      // Runs after a failed load too, so the form opens anyway, with nothing preselected.
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  const { submit, sending } = useSubmit(async () => {
    // The ref is read at the moment of the press, not when the page was last drawn.
    const { updated } = await updateUserRecord(carUpdate(choice.current.carTypeId, choice.current.fuelId));
    if (updated) open('understand', 'Profilo aggiornato!', 'Hai aggiornato il tuo profilo');
    else open('understand', 'Errore!', GENERIC_FAILURE);
  });

  return (
    <SafeAreaView style={styles.root} edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Possiedi una macchina?
        </Text>
        <Text style={styles.text}>
          Rotalia ti mostra quanto stai risparmiando usando la bici al posto della macchina.
        </Text>
        {loading ? (
          <Text style={styles.text}>loading</Text>
        ) : (
          <CarChooser
            initialCarTypeId={initial.carTypeId}
            initialFuelId={initial.fuelId}
            onSelect={(carTypeId, fuelId) => {
              // Both ids come in each call, so the whole choice is replaced: with type 4 and fuel
              // 2, picking fuel 3 leaves 4 and 3.
              choice.current = { carTypeId, fuelId };
            }}
          />
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <Button title="Salva" loading={sending} onPress={() => void submit()} />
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
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  heading: { fontFamily: fonts.bold, fontSize: 26, color: ROTALIA.BLUE, marginBottom: 8 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.LIGHT_BLUE, lineHeight: 21, marginBottom: 16 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
});
