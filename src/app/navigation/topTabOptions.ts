import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';
import { useMemo } from 'react';

/** The look of both top tab bars: an orange indicator under the active tab, semi-bold labels. */
export const topTabOptions: MaterialTopTabNavigationOptions = {
  tabBarIndicatorStyle: { backgroundColor: ROTALIA.ORANGE, height: 3 },
  tabBarLabelStyle: { fontFamily: fonts.semiBold, fontSize: 15, textTransform: 'none' },
  tabBarActiveTintColor: ROTALIA.BLUE,
  tabBarInactiveTintColor: ROTALIA.DARK_GRAY,
  tabBarStyle: { backgroundColor: PALETTE.WHITE, elevation: 0, shadowOpacity: 0 },
};

/** The same look, with readable labels when the system asks for more contrast. */
export function useTopTabOptions(): MaterialTopTabNavigationOptions {
  const readable = useReadable();
  return useMemo(
    () => ({
      ...topTabOptions,
      tabBarActiveTintColor: readable(ROTALIA.BLUE, PALETTE.WHITE),
      tabBarInactiveTintColor: readable(ROTALIA.DARK_GRAY, PALETTE.WHITE),
    }),
    [readable],
  );
}
