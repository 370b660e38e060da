/*
 * Gives the challenge page a stack of its own without a header, which the main stack registers as
 * ChallengeStack and loads on first show; the screen is put out of reach while it is not focused.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ChallengeDetails } from '@/challenges/ChallengeDetails';

import { inertWhenHidden } from './InertWhenHidden';
import { stackScreenOptions } from './stackOptions';
import type { ChallengeStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<ChallengeStackParamList>();

/** One challenge, over the tab bar. */
export function ChallengeStack() {
  return (
    <Stack.Navigator screenLayout={inertWhenHidden} screenOptions={{ ...stackScreenOptions, headerShown: false }}>
      <Stack.Screen name="ChallengeDetails" component={ChallengeDetails} />
    </Stack.Navigator>
  );
}
