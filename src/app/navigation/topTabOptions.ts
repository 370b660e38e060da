import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { PALETTE, ROTALIA, fonts } from '@/theme';

/** The look of both top tab bars: an orange indicator under the active tab, semi-bold labels. */
export const topTabOptions: MaterialTopTabNavigationOptions = {
  tabBarIndicatorStyle: { backgroundColor: ROTALIA.ORANGE, height: 3 },
  tabBarLabelStyle: { fontFamily: fonts.semiBold, fontSize: 15, textTransform: 'none' },
  tabBarActiveTintColor: ROTALIA.BLUE,
  tabBarInactiveTintColor: ROTALIA.DARK_GRAY,
  tabBarStyle: { backgroundColor: PALETTE.WHITE, elevation: 0, shadowOpacity: 0 },
};
