import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/app/theme';
import { HomePage } from '@/home/HomePage';
import { Categories } from '@/rewards/Categories';

import { ChallengeTopBarStack } from './ChallengeTopBarStack';
import { GoTabButton } from './GoTabButton';
import { StatisticheStack } from './StatisticheStack';
import { TrackingStack } from './TrackingStack';
import type { DashboardTabParamList } from './types';

const Tabs = createBottomTabNavigator<DashboardTabParamList>();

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
        component={HomePage}
        options={{ tabBarIcon: tabIcon('home', 'Home'), tabBarAccessibilityLabel: 'Home' }}
      />
      <Tabs.Screen
        name="Statistics"
        component={StatisticheStack}
        options={{ tabBarIcon: tabIcon('bar-chart', 'Stats'), tabBarAccessibilityLabel: 'Stats' }}
      />
      <Tabs.Screen
        name="Go"
        component={TrackingStack}
        options={{
          tabBarButton: (props) => <GoTabButton {...props} />,
          tabBarAccessibilityLabel: 'Go',
          // The ride screens are left only through their own buttons or the back key.
          tabBarStyle: { display: 'none' },
        }}
      />
      <Tabs.Screen
        name="Categories"
        component={Categories}
        options={{ tabBarIcon: tabIcon('pricetag', 'Sconti'), tabBarAccessibilityLabel: 'Sconti' }}
      />
      <Tabs.Screen
        name="Challenge"
        component={ChallengeTopBarStack}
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
