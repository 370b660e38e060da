import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PALETTE, ROTALIA } from '@/theme';

/** What a screen shows while its code is still on the way. */
export function ScreenSpinner() {
  return (
    <View style={styles.page} accessibilityLabel="Caricamento" testID="screen-loading">
      <ActivityIndicator size="large" color={ROTALIA.ORANGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.WHITE },
});
