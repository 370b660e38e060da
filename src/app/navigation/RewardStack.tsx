/*
 * Holds the reward pages in one stack that starts at the list and is registered in the main stack
 * as Rewards. A page opened over the list leaves it mounted underneath, where inertWhenHidden
 * keeps it out of reach.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { RewardCategory } from '@/rewards/RewardCategory';
import { RewardDetail } from '@/rewards/RewardDetail';
import { RewardsList } from '@/rewards/RewardsList';

import { inertWhenHidden } from './InertWhenHidden';
import { stackScreenOptions } from './stackOptions';
import type { RewardStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<RewardStackParamList>();

/** The rewards of a category and one reward. */
export function RewardStack() {
  // headerShown follows the spread so that it wins over any value in the shared options.
  return (
    <Stack.Navigator
      screenLayout={inertWhenHidden}
      initialRouteName="RewardsList"
      screenOptions={{ ...stackScreenOptions, headerShown: false }}
    >
      <Stack.Screen name="RewardsList" component={RewardsList} />
      <Stack.Screen name="RewardDetail" component={RewardDetail} />
      <Stack.Screen name="RewardCategory" component={RewardCategory} />
    </Stack.Navigator>
  );
}
