import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts, useContrastStyles } from '@/theme';

export const OFFLINE_TITLE = 'Sei offline';

/**
 * Shown in place of what could not be loaded without a link, so that nothing reads as if
 * the rider had no data; `what` names it ("Le tue attività").
 */
export function OfflineNotice({ what }: { what: string }) {
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.box} accessibilityRole="summary">
      <Ionicons name="cloud-offline-outline" size={40} color={ROTALIA.DARK_GRAY} />
      <Text style={styles.title}>{OFFLINE_TITLE}</Text>
      <Text style={styles.text}>{what} compariranno appena tornerà la connessione</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 24 },
  title: { fontFamily: fonts.semiBold, fontSize: 20, color: ROTALIA.DARK_GRAY },
  text: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.DARK_GRAY, textAlign: 'center' },
});
