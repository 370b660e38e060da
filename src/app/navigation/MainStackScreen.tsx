import { createStackNavigator } from '@react-navigation/stack';

import { AccountRecovery } from '@/account/AccountRecovery';
import { InfoHome } from '@/account/InfoHome';
import { Initial } from '@/account/Initial';
import { Login } from '@/account/Login';
import { SignUpWizard } from '@/account/SignUpWizard';
import { Swiper } from '@/account/Swiper';

import { ChallengeStack } from './ChallengeStack';
import { DashboardStack } from './DashboardStack';
import { HistoryStack } from './HistoryStack';
import { ProfilePageStack } from './ProfilePageStack';
import { RewardStack } from './RewardStack';
import { StatisticheStack } from './StatisticheStack';
import { StatsInnerStack } from './StatsInnerStack';
import { backToExisting } from './stackRouter';
import type { MainStackParamList } from './types';

const Stack = createStackNavigator<MainStackParamList>();

/** The main stack: start-up, account screens, the home tabs and the stacks over them. */
export function MainStackScreen() {
  return (
    <Stack.Navigator initialRouteName="Initial" screenOptions={{ headerShown: false }} UNSTABLE_router={backToExisting}>
      <Stack.Screen name="Initial" component={Initial} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Dashboard" component={DashboardStack} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Sign" component={SignUpWizard} />
      <Stack.Screen name="Swiper" component={Swiper} />
      <Stack.Screen name="InfoHome" component={InfoHome} />
      <Stack.Screen name="AccountRecovery" component={AccountRecovery} />
      <Stack.Screen name="ProfileStack" component={ProfilePageStack} />
      <Stack.Screen name="HistoryStack" component={HistoryStack} />
      <Stack.Screen name="StatsStack" component={StatisticheStack} />
      <Stack.Screen name="ChallengeStack" component={ChallengeStack} />
      <Stack.Screen name="ForestStack" component={StatsInnerStack} />
      <Stack.Screen name="Rewards" component={RewardStack} />
    </Stack.Navigator>
  );
}
