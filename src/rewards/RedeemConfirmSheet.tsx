/*
 * Draws a bottom sheet that names the price and offers to go on or give up. It sends nothing
 * itself: its owner opens and closes it through `visible` and reports a running request through
 * `busy`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';

export interface RedeemConfirmSheetProps {
  visible: boolean;
  /**
   * Printed as given, so the caller passes the same rounded figure that it shows beside its
   * button.
   */
  price: number;
  /** the redemption is on its way */
  busy: boolean;
  onConfirm: () => void;
  /**
   * Serves both "No, grazie" and a dismissal of the sheet, so it must be harmless to call without
   * a choice.
   */
  onCancel: () => void;
}

/** Asks before the points are spent. */
export function RedeemConfirmSheet({ visible, price, busy, onConfirm, onCancel }: RedeemConfirmSheetProps) {
  // While busy, dismissal has no handler and the second button is disabled, so the sheet cannot
  // report a cancel for a request already sent.
  return (
    <BottomSheet
      visible={visible}
      label="Vuoi ottenere questo sconto?"
      onDismiss={busy ? undefined : onCancel}
      backdrop="dimmed"
    >
      <Text style={styles.title}>Vuoi ottenere questo sconto?</Text>
      <Text style={styles.text}>
        {' Ti verranno scalati '}
        <Text style={styles.figure}>{price}</Text>
        {' punti dal tuo saldo'}
      </Text>
      <View style={styles.buttons}>
        <Button title="Si, scala i punti e riscatta" onPress={onConfirm} loading={busy} />
        <Button title="No, grazie" tone="light" onPress={onCancel} disabled={busy} style={styles.second} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 20, color: ROTALIA.BLUE, textAlign: 'center' },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: ROTALIA.LIGHT_BLUE,
    textAlign: 'center',
    marginTop: 10,
  },
  figure: { fontFamily: fonts.bold },
  buttons: { marginTop: 24 },
  second: { marginTop: 12 },
});
