/*
 * Holds a short message for a fixed time and draws it as a floating alert. The hook owns the text
 * and its timer, and the component only renders the text it is given.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, fonts } from '@/theme';

const SHOWN_MS = 2000;

/** A short message that goes away by itself: `show` puts it up for two seconds. */
export function useToast(): { message: string | null; show: (message: string) => void } {
  const [message, setMessage] = useState<string | null>(null);
  // Kept in a ref because changing the timer needs no render. Null means none is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((text: string) => {
    // Each message gets its full time. Without this, one shown 1.5 seconds after another would
    // vanish after half a second, cleared by the first timer.
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, SHOWN_MS);
  }, []);
  // Stops a pending timer on unmount, so it cannot set state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { message, show };
}

/**
 * Null and empty text draw nothing. Touches pass through to what lies beneath.
 */
export function Toast({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" pointerEvents="none">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    // just above the sheet it belongs to, clear of its title
    top: -56,
    alignSelf: 'center',
    backgroundColor: PALETTE.LIGHT_BLACK,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    zIndex: 10,
  },
  text: { fontFamily: fonts.medium, fontSize: 14, color: PALETTE.WHITE },
});
