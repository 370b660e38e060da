/*
 * Asks for confirmation before the current ride is dropped, then hands the work to
 * discardCurrentRide and goes back to 'Go'. The caller owns the visibility: dismissing the sheet
 * or choosing "No" just calls close, while the red button discards first and closes afterwards.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ROTALIA, fonts } from '@/theme';
import type { TrackingStackParamList } from '@/navigation/types';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';

import { discardCurrentRide } from './endRide';

export type DiscardRideDialogProps = { isModalVisible: boolean; close: () => void };

/** The sheet that throws the ride away and returns to the ride start screen. */
export function DiscardRideDialog({ isModalVisible, close }: DiscardRideDialogProps) {
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  // A ref rather than state, so a second press that arrives before a re-render already sees true
  // and is ignored.
  const busy = useRef(false);

  const leave = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await discardCurrentRide();
    } finally {
      // Runs after success and failure alike, so a discard that throws still closes the sheet and
      // leaves for 'Go'.
      busy.current = false;
      close();
      navigation.popTo('Go');
    }
  };

  return (
    <BottomSheet
      visible={isModalVisible}
      label="Vuoi uscire senza salvare?"
      onDismiss={close}
      style={styles.sheet}
      testID="discard-ride-dialog"
    >
      <Text style={styles.title}>Vuoi uscire senza salvare?</Text>
      <Text style={styles.text}>
        {'Uscendo perderai le statistiche e i punti '}
        {'\n'}
        {' accumulati in questo giro'}
      </Text>
      <Button title="Si, esci senza salvare" tone="red" onPress={leave} />
      <Button title="No, ho cambiato idea" tone="light" onPress={close} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { fontFamily: fonts.semiBold, fontSize: 22, color: ROTALIA.BLUE },
  text: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.LIGHT_BLUE, lineHeight: 22 },
});
