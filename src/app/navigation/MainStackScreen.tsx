import { createStackNavigator } from '@react-navigation/stack';

import { Initial } from '@/account/Initial';
import { peekApiKey } from '@/backend/LocalStore';

import { DashboardStack } from './DashboardStack';
import { inertWhenHidden } from './InertWhenHidden';
import { lazyScreen } from './lazyScreen';
import { whenIdle } from '@/platform/whenIdle';
import { stackScreenOptions } from './stackOptions';
import type { MainStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<MainStackParamList>();

// The welcome page and the home tabs with their first page come with the first file, so that a
// start with a stored session draws the home page from it alone. The sign-in page (with the
// password recovery and the tutorial), then the slides and the sign-up wizard with its form and
// validation libraries, are fetched once the welcome page is idle. Everything else is fetched
// when first shown (the other tabs once the home page is idle).
const LoginScreen = lazyScreen('Login', () => import('./accountScreens').then((m) => m.Login));
const AccountRecoveryScreen = lazyScreen('AccountRecovery', () =>
  import('./accountScreens').then((m) => m.AccountRecovery),
);
const InfoHomeScreen = lazyScreen('InfoHome', () => import('./accountScreens').then((m) => m.InfoHome));
const SignScreen = lazyScreen('Sign', () => import('./signUpScreens').then((m) => m.SignUpWizard));
const SwiperScreen = lazyScreen('Swiper', () => import('./signUpScreens').then((m) => m.Swiper));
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
 * Fetches the sign-in page's code while the welcome page is shown, then the slides' and the
 * sign-up wizard's. A failure shows up, with a retry, when the page opens. Not for a start with
 * a stored session, which goes on to the home tabs and seldom back to these pages.
 */
function prefetchAccountScreens(): void {
  if (typeof peekApiKey() === 'string') return;
  whenIdle((signal) => {
    LoginScreen.preload()
      .catch(() => undefined)
      .then(() => (signal.aborted ? undefined : SignScreen.preload()))
      .catch(() => undefined);
  });
}

/** The main stack: start-up, account screens, the home tabs and the stacks over them. */
export function MainStackScreen() {
  return (
    <Stack.Navigator
      screenLayout={inertWhenHidden}
      initialRouteName="Initial"
      screenOptions={{ ...stackScreenOptions, headerShown: false }}
    >
      <Stack.Screen name="Initial" component={Initial} listeners={{ focus: prefetchAccountScreens }} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardStack} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Sign" component={SignScreen} />
      <Stack.Screen name="Swiper" component={SwiperScreen} />
      <Stack.Screen name="InfoHome" component={InfoHomeScreen} />
      <Stack.Screen name="AccountRecovery" component={AccountRecoveryScreen} />
      <Stack.Screen name="ProfileStack" component={ProfileStackScreen} />
      <Stack.Screen name="HistoryStack" component={HistoryStackScreen} />
      <Stack.Screen name="StatsStack" component={StatsStackScreen} />
      <Stack.Screen name="ChallengeStack" component={ChallengeStackScreen} />
      <Stack.Screen name="ForestStack" component={ForestStackScreen} />
      <Stack.Screen name="Rewards" component={RewardsScreen} />
    </Stack.Navigator>
  );
}
