/*
 * Holds the steps of a ride, from the opening page to saving, inside the Go tab. The home tab bar
 * hides itself while that tab is current, so these screens have the full window.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { SaveRide } from '@/rides/SaveRide';
import { Stop } from '@/rides/Stop';
import { Tracking1 } from '@/rides/Tracking1';
import { Tracking2 } from '@/rides/Tracking2';
import { TrackingPage } from '@/rides/TrackingPage';

import { inertWhenHidden } from './InertWhenHidden';
import { stackScreenOptions } from './stackOptions';
import type { TrackingStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<TrackingStackParamList>();

/** The ride stack, opened by the "Go" tab. */
export function TrackingStack() {
  // From Tracking2 on, the swipe back is disabled so that a stray gesture cannot leave the step.
  // SaveRide does not set headerShown, so the shared options or the library's default decide it.
  return (
    <Stack.Navigator screenLayout={inertWhenHidden} initialRouteName="Go" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Go" component={TrackingPage} options={{ headerShown: false }} />
      <Stack.Screen name="Tracking1" component={Tracking1} options={{ headerShown: false }} />
      <Stack.Screen name="Tracking2" component={Tracking2} options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="Stop" component={Stop} options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="SaveRide" component={SaveRide} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}
