import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

/** A plainly empty screen showing its route name, for routes whose feature is not built yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityLabel={title}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PALETTE.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 20,
    color: ROTALIA.BLUE,
  },
});
