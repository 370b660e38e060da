import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { inertWhenHidden } from './InertWhenHidden';
import { HomeTabBar } from './HomeTabBar';
import { HomePage } from '@/home/HomePage';
import { lazyScreen } from './lazyScreen';
import type { DashboardTabParamList } from '@/navigation/types';
import { firstContentShown } from '@/navigation/contentShown';
import { whenIdle } from '@/platform/whenIdle';

const Tabs = createBottomTabNavigator<DashboardTabParamList>();

// The home page comes with the tabs; each other tab's code when the tab is first shown (or
// prefetched below).
const StatisticsScreen = lazyScreen('Statistics', () => import('./StatisticheStack').then((m) => m.StatisticheStack));
const GoScreen = lazyScreen('Go', () => import('./TrackingStack').then((m) => m.TrackingStack));
const CategoriesScreen = lazyScreen('Categories', () => import('@/rewards/Categories').then((m) => m.Categories));
const ChallengeScreen = lazyScreen('Challenge', () =>
  import('./ChallengeTopBarStack').then((m) => m.ChallengeTopBarStack),
);

/** Fetches every tab's code, for when the interface is idle after the home page. */
export function prefetchTabScreens(): void {
  for (const screen of [GoScreen, StatisticsScreen, ChallengeScreen, CategoriesScreen]) {
    screen.preload().catch(() => undefined); // a failure shows up, with a retry, when the tab opens
  }
}

// Once the home page shows its content, the other tabs' code comes while the phone is idle, so
// that a first tap draws the tab at once (a start with a stored session passes no sign-in page,
// which fetches it otherwise).
void firstContentShown().then(() => whenIdle(prefetchTabScreens));

export { tabBarHeight, tabTint } from './HomeTabBar';

/** The home tabs. */
export function DashboardStack() {
  return (
    <Tabs.Navigator
      screenLayout={inertWhenHidden}
      initialRouteName="HomePage"
      // Tabs change only through the tab bar: on the web a tab leaves no entry in the
      // browser's history, so its back (or a sideways swipe) never switches tabs.
      backBehavior={Platform.OS === 'web' ? 'none' : 'firstRoute'}
      tabBar={(props) => <HomeTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name="HomePage" component={HomePage} />
      <Tabs.Screen name="Statistics" component={StatisticsScreen} />
      {/* The tab bar hides itself here: the ride screens are left only through their own buttons or the back key. */}
      <Tabs.Screen name="Go" component={GoScreen} />
      <Tabs.Screen name="Categories" component={CategoriesScreen} />
      <Tabs.Screen name="Challenge" component={ChallengeScreen} />
    </Tabs.Navigator>
  );
}
