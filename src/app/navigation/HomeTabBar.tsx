import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';

import { GO_BUTTON_SIZE, GoTabButton } from './GoTabButton';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The tab buttons, in their order on screen; the round "Go" button sits between the second and third. */
export const HOME_TABS: { route: string; label: string; icon: IconName }[] = [
  { route: 'HomePage', label: 'Home', icon: 'home' },
  { route: 'Statistics', label: 'Stats', icon: 'bar-chart' },
  { route: 'Categories', label: 'Sconti', icon: 'pricetag' },
  { route: 'Challenge', label: 'Challenge', icon: 'trophy' },
];

/** The tab bar is one eighth of the window high. */
export function tabBarHeight(windowHeight: number): number {
  return Math.round(windowHeight / 8);
}

export const tabTint = (focused: boolean): string => (focused ? ROTALIA.BLUE : ROTALIA.LIGHT_GRAY);

// Space switches a tab as Enter does (the web presses only buttons on Space).
const spaceActivates =
  Platform.OS === 'web'
    ? {
        onKeyDown: (event: { key: string; preventDefault(): void; currentTarget: unknown }) => {
          if (event.key !== ' ') return;
          event.preventDefault();
          (event.currentTarget as { click(): void }).click();
        },
      }
    : {};

/**
 * The home tabs' bar: a tab list of four tabs, each saying whether it is the one shown,
 * with the "Go" button beside them (drawn in the middle of the bar). Hidden while the ride
 * screens are shown.
 */
export function HomeTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { width, height } = useWindowDimensions();
  // A narrow window (a small phone, a large zoom) has no room for the circle between the
  // tabs: it sits in a row of its own above them, and the labels shrink to fit their tab.
  const narrow = width < NARROW;
  const labelSize = narrow ? Math.min(LABEL_SIZE, Math.floor(width / 4 / 5)) : LABEL_SIZE;
  const readable = useReadable();
  const current = state.routes[state.index];
  if (current.name === 'Go') return null;

  const open = (name: string) => {
    const route = state.routes.find((r) => r.name === name);
    if (!route) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (current.key !== route.key && !event.defaultPrevented) navigation.navigate(route.name);
  };

  const tab = ({ route, label, icon }: (typeof HOME_TABS)[number]) => {
    const focused = current.name === route;
    const tint = readable(tabTint(focused), PALETTE.WHITE);
    return (
      <Pressable
        key={route}
        role="tab"
        aria-selected={focused}
        aria-label={label}
        onPress={() => open(route)}
        style={styles.tab}
        {...spaceActivates}
      >
        <Ionicons name={icon} size={24} color={tint} />
        <Text style={[styles.label, { color: tint, fontSize: labelSize }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };

  if (narrow) {
    return (
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <View style={styles.goRow}>
          <GoTabButton onPress={() => open('Go')} size={GO_NARROW_SIZE} />
        </View>
        <View role="tablist" style={[styles.tabs, { height: tabBarHeight(height) }]}>
          {HOME_TABS.map(tab)}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.bar, { height: tabBarHeight(height), paddingBottom: insets.bottom }]}>
      <View role="tablist" style={styles.tabs}>
        {HOME_TABS.slice(0, 2).map(tab)}
        <View style={styles.goSlot} />
        {HOME_TABS.slice(2).map(tab)}
      </View>
      <View style={styles.goLayer} pointerEvents="box-none">
        <GoTabButton onPress={() => open('Go')} />
      </View>
    </View>
  );
}

const LABEL_SIZE = 11;
/** Below this width the labels would not fit beside the circle. */
const NARROW = 340;
const GO_NARROW_SIZE = 44;

const styles = StyleSheet.create({
  goRow: {
    alignItems: 'center',
    paddingTop: 6,
  },
  bar: {
    backgroundColor: PALETTE.WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ROTALIA.LIGHT_GRAY,
  },
  tabs: {
    flex: 1,
    flexDirection: 'row',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    minWidth: 0,
  },
  goSlot: {
    width: GO_BUTTON_SIZE + 8,
  },
  goLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  label: {
    fontFamily: fonts.medium,
    marginTop: 2,
  },
});
