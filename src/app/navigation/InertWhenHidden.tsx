import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { OutOfReach } from '@/ui/OutOfReach';

/**
 * A screen out of sight (a tab left behind, a top-tab page, the screen under a stack or
 * a modal) is out of reach of the keyboard and of screen readers.
 */
function InertWhenHidden({ children }: { children: ReactNode }) {
  return (
    <OutOfReach hidden={!useIsFocused()} style={styles.screen}>
      {children}
    </OutOfReach>
  );
}

/** Every navigator's `screenLayout`. */
export function inertWhenHidden({ children }: { children: ReactNode }) {
  return <InertWhenHidden>{children}</InertWhenHidden>;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
