/*
 * Draws a discount code with a button that copies it, and confirms a successful copy with a toast
 * that hides itself. The toast flag drives what is drawn, while a ref holds the pending timer so
 * that a later copy or the unmount can cancel it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { copyText } from '@/platform/clipboard';

export interface VoucherCodeBoxProps {
  /** the discount code, shown on at most two lines and put on the clipboard by "Copia" */
  code: string;
  /** the line above the code */
  caption?: string;
  style?: StyleProp<ViewStyle>;
}

/** How long the "Codice copiato" toast stays. */
export const COPIED_TOAST_MS = 2000;

/** The dark box with a discount code and its "Copia" button; copying shows a short toast. */
export function VoucherCodeBox({ code, caption = 'Il tuo codice sconto:', style }: VoucherCodeBoxProps) {
  const styles = useContrastStyles(sheet, ON_DARK);
  const [toast, setToast] = useState(false);
  // Kept in a ref because the handle must outlast renders, and changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run at unmount rather than after each render,
  // which would cut a running toast short.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = async () => {
    // The toast appears only after the clipboard write reports success; a failure returns before
    // touching the timer, so a toast from an earlier copy still ends on time.
    if (!(await copyText(code))) {
      log('Copying the discount code to the clipboard failed');
      return;
    }
    // Restarts the countdown on a repeated copy. With a second copy at 1500 ms, the old timer
    // would hide the toast at 2000 ms, after only 500 ms more; cancelling it keeps the toast up
    // until 3500 ms.
    if (timer.current) clearTimeout(timer.current);
    setToast(true);
    timer.current = setTimeout(() => setToast(false), COPIED_TOAST_MS);
  };

  return (
    <View style={[styles.box, style]}>
      {toast ? (
        <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" pointerEvents="none">
          <Text style={styles.toastText}>Codice copiato</Text>
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.code} numberOfLines={2} selectable>
          {code}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={copy}
        style={({ pressed }) => [styles.copy, { opacity: pressed ? 0.8 : 1 }]}
      >
        <Ionicons name="copy-outline" size={18} color={ROTALIA.BLUE} />
        <Text style={styles.copyText}>Copia</Text>
      </Pressable>
    </View>
  );
}

// texts drawn on a dark banner or page
const ON_DARK = { caption: ROTALIA.BLUE };

/**
 * The toast is positioned absolutely, 44 above the box's top edge, so showing it does not shift
 * the code or the button. A parent that clips its overflow would hide it, so the box needs free
 * room above. `texts` takes the width the button leaves, which makes a long code wrap instead of
 * pushing the button out.
 */
const sheet = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROTALIA.BLUE,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  texts: { flex: 1, marginRight: 12 },
  caption: { fontFamily: fonts.regular, fontSize: 13, color: ROTALIA.LIGHT_GRAY },
  code: { fontFamily: fonts.bold, fontSize: 20, color: PALETTE.WHITE, marginTop: 4, letterSpacing: 1 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROTALIA.ORANGE,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  copyText: { fontFamily: fonts.semiBold, fontSize: 14, color: ROTALIA.BLUE, marginLeft: 6 },
  toast: {
    position: 'absolute',
    top: -44,
    alignSelf: 'center',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  toastText: {
    overflow: 'hidden',
    backgroundColor: PALETTE.LIGHT_BLACK,
    color: PALETTE.WHITE,
    fontFamily: fonts.medium,
    fontSize: 14,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
