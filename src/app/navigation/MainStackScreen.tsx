import { createStackNavigator } from '@react-navigation/stack';

import { AccountRecovery } from '@/account/AccountRecovery';
import { InfoHome } from '@/account/InfoHome';
import { Initial } from '@/account/Initial';
import { Login } from '@/account/Login';
import { SignUpWizard } from '@/account/SignUpWizard';
import { Swiper } from '@/account/Swiper';

import { lazyScreen } from './lazyScreen';
import { whenIdle } from './whenIdle';
import { backToExisting } from './stackRouter';
import type { MainStackParamList } from './types';

const Stack = createStackNavigator<MainStackParamList>();

// The signed-out screens come with the first file; everything behind the login is fetched
// when first shown. The home tabs and their first page load side by side.
const DashboardScreen = lazyScreen('Dashboard', () =>
  Promise.all([import('./DashboardStack'), import('@/home/HomePage')]).then(([m]) => m.DashboardStack),
);
const ProfileStackScreen = lazyScreen('ProfileStack', () =>
  import('./ProfilePageStack').then((m) => m.ProfilePageStack),
);
const HistoryStackScreen = lazyScreen('HistoryStack', () => import('./HistoryStack').then((m) => m.HistoryStack));
const StatsStackScreen = lazyScreen('StatsStack', () => import('./StatisticheStack').then((m) => m.StatisticheStack));
const ChallengeStackScreen = lazyScreen('ChallengeStack', () =>
  import('./ChallengeStack').then((m) => m.ChallengeStack),
);
const ForestStackScreen = lazyScreen('ForestStack', () => import('./StatsInnerStack').then((m) => m.StatsInnerStack));
const RewardsScreen = lazyScreen('Rewards', () => import('./RewardStack').then((m) => m.RewardStack));

/**
 * Fetches the home tabs' code while the user is still signing in, once the page is idle: the
 * home page first, then the other tabs. A failure shows up, with a retry, when a tab opens.
 */
export function prefetchHomeTabs(): void {
  whenIdle(() => {
    DashboardScreen.preload()
      .then(() => import('./DashboardStack'))
      .then((m) => whenIdle(m.prefetchTabScreens))
      .catch(() => undefined);
  });
}

/** The main stack: start-up, account screens, the home tabs and the stacks over them. */
export function MainStackScreen() {
  return (
    <Stack.Navigator initialRouteName="Initial" screenOptions={{ headerShown: false }} UNSTABLE_router={backToExisting}>
      <Stack.Screen name="Initial" component={Initial} />
      <Stack.Screen name="Login" component={Login} listeners={{ focus: prefetchHomeTabs }} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Sign" component={SignUpWizard} listeners={{ focus: prefetchHomeTabs }} />
      <Stack.Screen name="Swiper" component={Swiper} />
      <Stack.Screen name="InfoHome" component={InfoHome} />
      <Stack.Screen name="AccountRecovery" component={AccountRecovery} />
      <Stack.Screen name="ProfileStack" component={ProfileStackScreen} />
      <Stack.Screen name="HistoryStack" component={HistoryStackScreen} />
      <Stack.Screen name="StatsStack" component={StatsStackScreen} />
      <Stack.Screen name="ChallengeStack" component={ChallengeStackScreen} />
      <Stack.Screen name="ForestStack" component={ForestStackScreen} />
      <Stack.Screen name="Rewards" component={RewardsScreen} />
    </Stack.Navigator>
  );
}
