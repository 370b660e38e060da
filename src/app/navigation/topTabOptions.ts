import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { PALETTE, ROTALIA, fonts, useReadable } from '@/theme';
import { useMemo } from 'react';

import { topTabLabel } from './TopTabLabel';

const labelStyle = { fontFamily: fonts.semiBold, fontSize: 15, textTransform: 'none' } as const;

/** The look of both top tab bars: an orange indicator under the active tab, semi-bold labels. */
export const topTabOptions: MaterialTopTabNavigationOptions = {
  tabBarIndicatorStyle: { backgroundColor: ROTALIA.ORANGE, height: 3 },
  tabBarLabel: topTabLabel(labelStyle, ROTALIA.BLUE, ROTALIA.DARK_GRAY),
  tabBarActiveTintColor: ROTALIA.BLUE,
  tabBarInactiveTintColor: ROTALIA.DARK_GRAY,
  tabBarStyle: { backgroundColor: PALETTE.WHITE, elevation: 0, shadowOpacity: 0 },
};

/** The same look, with readable labels when the system asks for more contrast. */
export function useTopTabOptions(): MaterialTopTabNavigationOptions {
  const readable = useReadable();
  return useMemo(() => {
    const active = readable(ROTALIA.BLUE, PALETTE.WHITE);
    const inactive = readable(ROTALIA.DARK_GRAY, PALETTE.WHITE);
    return {
      ...topTabOptions,
      tabBarLabel: topTabLabel(labelStyle, active, inactive),
      tabBarActiveTintColor: active,
      tabBarInactiveTintColor: inactive,
    };
  }, [readable]);
}
