/*
 * Groups the profile page with the pages opened from it. Most of them arrive together with this
 * code, which the main stack itself loads lazily, while the settings stack is split off once more
 * and fetched when first shown.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { Achievements } from '@/profile/Achievements';
import { AchievementsGuide } from '@/profile/AchievementsGuide';
import { InviteFriend } from '@/profile/InviteFriend';
import { Profile } from '@/profile/Profile';
import { RedeemCode } from '@/profile/RedeemCode';

import { inertWhenHidden } from './InertWhenHidden';
import { lazyScreen } from './lazyScreen';
import { stackScreenOptions } from './stackOptions';
import type { ProfileStackParamList } from '@/navigation/types';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Stack = createStackNavigator<ProfileStackParamList>();

// The settings and account screens come when first opened.
const SettingStackScreen = lazyScreen('SettingStack', () => import('./SettingStack').then((m) => m.SettingStack));

/** The profile page and what it leads to. */
export function ProfilePageStack() {
  // Headers are off here because the settings stack nested inside draws its own.
  return (
    <Stack.Navigator
      screenLayout={inertWhenHidden}
      initialRouteName="Profile"
      screenOptions={{ ...stackScreenOptions, headerShown: false }}
    >
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="SettingStack" component={SettingStackScreen} />
      <Stack.Screen name="Achive" component={Achievements} />
      <Stack.Screen name="Guide" component={AchievementsGuide} />
      <Stack.Screen name="Invite" component={InviteFriend} />
      <Stack.Screen name="Redeem" component={RedeemCode} />
    </Stack.Navigator>
  );
}
