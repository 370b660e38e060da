import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE, fonts, useContrastStyles } from '@/theme';

export const OFFLINE_TEXT = 'La tua rete è instabile. Controlla lo stato della tua connessione';

/** The red banner across the top of the window while the phone is offline. */
/** The banner's words are written on its red. */
const ON_RED = { text: PALETTE.RED };

export function ConnectivityBanner() {
  const insets = useSafeAreaInsets();
  const styles = useContrastStyles(sheet, ON_RED);
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 6 }]}
      accessibilityRole="alert"
      testID="connectivity-banner"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  banner: {
    width: '100%',
    backgroundColor: PALETTE.RED,
    paddingBottom: 6,
    paddingHorizontal: 12,
  },
  text: {
    color: PALETTE.WHITE,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 13,
  },
});
