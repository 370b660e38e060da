/*
 * Draws a bottom sheet of congratulations whose middle part depends on the kind of prize. It keeps
 * no state: visibility, voucher code and toast text come from the caller, and copying and closing
 * go back through callbacks. The toast is drawn inside the sheet, so its position is measured from
 * there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';

import { Toast } from './Toast';

/** The prize of a completed challenge, by kind: a voucher code to copy, or the points credited. */
export function PrizeSheet({
  visible,
  kind,
  points,
  voucherCode,
  toast,
  onCopy,
  onClose,
}: {
  visible: boolean;
  /**
   * Compared with "voucher", "points" and "lookup_points". Any other value leaves only the title,
   * the subtitle and the back button.
   */
  kind: string;
  /**
   * Read only for the "points" kind.
   */
  points: number;
  /**
   * Null is drawn as empty text, so the voucher box keeps its label and copy button.
   */
  voucherCode: string | null;
  toast: string | null;
  /**
   * The sheet does not touch the clipboard. The caller copies and then passes the toast text back
   * in.
   */
  onCopy: () => void;
  /**
   * Serves both the back button and a dismissal of the sheet, so it may not assume which one
   * happened.
   */
  onClose: () => void;
}) {
  // The override table stands further down the module, which works because it is read at render
  // time, after the module has been evaluated.
  const styles = useContrastStyles(sheet, ON_DARK);
  return (
    <BottomSheet visible={visible} label="Complimenti!" onDismiss={onClose} backdrop="dimmed">
      <Text style={styles.title}>Complimenti!</Text>
      <Text style={styles.subtitle}> Hai vinto la challenge.</Text>
      {kind === 'voucher' ? (
        <View style={styles.voucher}>
          <Text style={styles.voucherLabel}>Il tuo codice sconto:</Text>
          <Text style={styles.code} numberOfLines={2} selectable>
            {voucherCode ?? ''}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Copia" onPress={onCopy} style={styles.copy}>
            <Ionicons name="copy-outline" size={18} color={ROTALIA.BLUE} />
            <Text style={styles.copyText}>Copia</Text>
          </Pressable>
        </View>
      ) : null}
      {kind === 'points' ? <Text style={styles.points}>Ti sono stati assegnati {points} punti</Text> : null}
      {kind === 'lookup_points' ? (
        <Text style={styles.points}>I tuoi punti saranno presto accreditati sul tuo account Lookup</Text>
      ) : null}
      <Button title="Torna indietro" onPress={onClose} style={styles.back} />
      <Toast message={toast} />
    </BottomSheet>
  );
}

// texts drawn on a dark banner or page
const ON_DARK = { voucherLabel: ROTALIA.BLUE };

/**
 * The keys matter beyond this table: the override for text on the dark voucher box is matched to
 * "voucherLabel" by name, so renaming one means renaming the other.
 */
const sheet = StyleSheet.create({
  title: { fontFamily: fonts.semiBold, fontSize: 24, color: ROTALIA.BLUE, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.LIGHT_BLUE, textAlign: 'center', marginTop: 6 },
  voucher: { backgroundColor: ROTALIA.BLUE, borderRadius: 16, padding: 18, marginTop: 20, alignItems: 'center' },
  voucherLabel: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.LIGHT_GRAY },
  code: { fontFamily: fonts.bold, fontSize: 22, color: PALETTE.WHITE, marginTop: 8, textAlign: 'center' },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: ROTALIA.ORANGE,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 14,
  },
  copyText: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.BLUE },
  points: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.BLUE, textAlign: 'center', marginTop: 20 },
  back: { marginTop: 24 },
});
