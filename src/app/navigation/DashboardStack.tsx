import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { GoTabButton } from './GoTabButton';
import { lazyScreen } from './lazyScreen';
import type { DashboardTabParamList } from '@/navigation/types';

const Tabs = createBottomTabNavigator<DashboardTabParamList>();

// Each tab's code comes when the tab is first shown (or prefetched below).
const HomePageScreen = lazyScreen('HomePage', () => import('@/home/HomePage').then((m) => m.HomePage));
const StatisticsScreen = lazyScreen('Statistics', () => import('./StatisticheStack').then((m) => m.StatisticheStack));
const GoScreen = lazyScreen('Go', () => import('./TrackingStack').then((m) => m.TrackingStack));
const CategoriesScreen = lazyScreen('Categories', () => import('@/rewards/Categories').then((m) => m.Categories));
const ChallengeScreen = lazyScreen('Challenge', () =>
  import('./ChallengeTopBarStack').then((m) => m.ChallengeTopBarStack),
);

/** The first tab's code, which the tabs wait for before they are drawn. */
export function preloadFirstTab(): Promise<unknown> {
  return HomePageScreen.preload();
}

/** Fetches every tab's code, for when the interface is idle after the home page. */
export function prefetchTabScreens(): void {
  for (const screen of [HomePageScreen, GoScreen, StatisticsScreen, ChallengeScreen, CategoriesScreen]) {
    screen.preload().catch(() => undefined); // a failure shows up, with a retry, when the tab opens
  }
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The tab bar is one eighth of the window high. */
export function tabBarHeight(windowHeight: number): number {
  return Math.round(windowHeight / 8);
}

export const tabTint = (focused: boolean): string => (focused ? ROTALIA.BLUE : ROTALIA.LIGHT_GRAY);

function tabIcon(icon: IconName, label: string): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused }) {
    const tint = tabTint(focused);
    return (
      <View style={styles.tab}>
        <Ionicons name={icon} size={24} color={tint} />
        <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    );
  };
}

/** The home tabs. */
export function DashboardStack() {
  const { height } = useWindowDimensions();
  const barStyle = { height: tabBarHeight(height), backgroundColor: PALETTE.WHITE, borderTopColor: ROTALIA.LIGHT_GRAY };
  return (
    <Tabs.Navigator
      initialRouteName="HomePage"
      // Tabs change only through the tab bar: on the web a tab leaves no entry in the
      // browser's history, so its back (or a sideways swipe) never switches tabs.
      backBehavior={Platform.OS === 'web' ? 'none' : 'firstRoute'}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: barStyle,
        tabBarItemStyle: styles.item,
        tabBarActiveTintColor: ROTALIA.BLUE,
        tabBarInactiveTintColor: ROTALIA.LIGHT_GRAY,
      }}
    >
      <Tabs.Screen
        name="HomePage"
        component={HomePageScreen}
        options={{ tabBarIcon: tabIcon('home', 'Home'), tabBarAccessibilityLabel: 'Home' }}
      />
      <Tabs.Screen
        name="Statistics"
        component={StatisticsScreen}
        options={{ tabBarIcon: tabIcon('bar-chart', 'Stats'), tabBarAccessibilityLabel: 'Stats' }}
      />
      <Tabs.Screen
        name="Go"
        component={GoScreen}
        options={{
          tabBarButton: (props) => <GoTabButton {...props} />,
          tabBarAccessibilityLabel: 'Go',
          // The ride screens are left only through their own buttons or the back key.
          tabBarStyle: { display: 'none' },
        }}
      />
      <Tabs.Screen
        name="Categories"
        component={CategoriesScreen}
        options={{ tabBarIcon: tabIcon('pricetag', 'Sconti'), tabBarAccessibilityLabel: 'Sconti' }}
      />
      <Tabs.Screen
        name="Challenge"
        component={ChallengeScreen}
        options={{ tabBarIcon: tabIcon('trophy', 'Challenge'), tabBarAccessibilityLabel: 'Challenge' }}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  item: {
    paddingVertical: 6,
  },
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
  },
  label: {
    fontFamily: fonts.medium,
    fontSize: 11,
    marginTop: 2,
  },
});
