/*
 * Presents a question in a bottom sheet with two answers, leave or stay. It holds no state:
 * visibility and the busy flag come from the caller, and both answers go back through callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';

/** Asks before the user leaves a challenge and loses the progress made in it. */
export function LeaveSheet({
  visible,
  busy,
  onLeave,
  onStay,
}: {
  visible: boolean;
  /**
   * True while the leave request runs: the red button shows its loading state and the other is
   * disabled.
   */
  busy: boolean;
  /**
   * The sheet does not hide itself after this; the caller has to set visible to false once the
   * request ends.
   */
  onLeave: () => void;
  /**
   * Also used when the sheet is dismissed, so closing it without an answer counts as staying.
   */
  onStay: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      label="Vuoi abbandonare la sfida?"
      onDismiss={onStay}
      backdrop="dimmed"
      accessibilityRole="alert"
    >
      <Text style={styles.title}>Vuoi abbandonare la sfida?</Text>
      <Text style={styles.message}> Abbandonando la sfida perderai i progressi fatti fino a questo momento</Text>
      <View style={styles.buttons}>
        <Button title="Si, voglio ritirarmi" tone="red" loading={busy} onPress={onLeave} />
        <Button title="No, voglio partecipare" tone="light" disabled={busy} onPress={onStay} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.semiBold, fontSize: 20, color: ROTALIA.BLUE, textAlign: 'center' },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: ROTALIA.LIGHT_BLUE,
    textAlign: 'center',
    marginTop: 12,
  },
  buttons: { marginTop: 24, gap: 12 },
});
