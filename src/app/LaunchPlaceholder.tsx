import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/theme';
import { hideLaunchScreen } from '@/platform/splash';

/**
 * An empty view shown while the saved state, the fonts or the text catalogue load. The
 * native launch screen stays over it until it is drawn again or removed, that is until
 * what it waited for is ready.
 */
export function LaunchPlaceholder() {
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) firstDraw.current = false;
    else hideLaunchScreen();
  });
  useEffect(() => () => hideLaunchScreen(), []);
  return <View style={styles.fill} testID="launch-placeholder" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.BG_DARK },
});
