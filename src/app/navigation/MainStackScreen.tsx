import { createStackNavigator } from '@react-navigation/stack';

import { Initial } from '@/account/Initial';
import { peekApiKey } from '@/backend/LocalStore';

import { inertWhenHidden } from './InertWhenHidden';
import { lazyScreen } from './lazyScreen';
import { whenIdle } from '@/platform/whenIdle';
import { stackScreenOptions } from './stackOptions';
import type { MainStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<MainStackParamList>();

// Only the welcome page comes with the first file. The sign-in page (with the password
// recovery and the tutorial), then the slides and the sign-up wizard with its form and
// validation libraries, are fetched once the welcome page is idle.
// Everything behind the login is fetched when first shown; the home tabs and their first page
// load side by side.
const LoginScreen = lazyScreen('Login', () => import('./accountScreens').then((m) => m.Login));
const AccountRecoveryScreen = lazyScreen('AccountRecovery', () =>
  import('./accountScreens').then((m) => m.AccountRecovery),
);
const InfoHomeScreen = lazyScreen('InfoHome', () => import('./accountScreens').then((m) => m.InfoHome));
const SignScreen = lazyScreen('Sign', () => import('./signUpScreens').then((m) => m.SignUpWizard));
const SwiperScreen = lazyScreen('Swiper', () => import('./signUpScreens').then((m) => m.Swiper));
const DashboardScreen = lazyScreen('Dashboard', () =>
  // Both files are fetched side by side; the tabs wait for the home page's code, so they open
  // on it without a second spinner.
  Promise.all([import('./DashboardStack'), import('@/home/HomePage')]).then(async ([m]) => {
    await m.preloadFirstTab();
    return m.DashboardStack;
  }),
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
  whenIdle((signal) => {
    DashboardScreen.preload()
      .then(() => (signal.aborted ? undefined : import('./DashboardStack')))
      .then((m) => m && whenIdle(m.prefetchTabScreens))
      .catch(() => undefined);
  });
}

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
      <Stack.Screen name="Login" component={LoginScreen} listeners={{ focus: prefetchHomeTabs }} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Sign" component={SignScreen} listeners={{ focus: prefetchHomeTabs }} />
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
