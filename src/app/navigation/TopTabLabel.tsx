import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

type LabelProps = { focused: boolean; color: string; children: string };

/**
 * A top tab's label drawn once. The tab bar draws its label twice, in the active and the
 * inactive colour, and fades one into the other; while both show, the tab's visible text is
 * its name twice over and no longer matches the name it is announced by. Only the copy in
 * the colour of the tab's state is drawn, so it reads as its name at every moment.
 */
export function topTabLabel(
  style: StyleProp<TextStyle>,
  activeColor: string,
  inactiveColor: string,
): NonNullable<MaterialTopTabNavigationOptions['tabBarLabel']> {
  return function TopTabLabel({ focused, color, children }: LabelProps) {
    if (color !== (focused ? activeColor : inactiveColor)) return null;
    return <Text style={[styles.label, style, { color }]}>{children}</Text>;
  };
}

// the tab bar's own label look, under the given style
const styles = StyleSheet.create({
  label: { textAlign: 'center', fontSize: 14, margin: 4, backgroundColor: 'transparent' },
});
