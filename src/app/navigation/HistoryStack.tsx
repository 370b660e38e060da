/*
 * Shows the details of one ride in a stack with a single screen. The main stack registers it as
 * HistoryStack and hides its own header, so the one styled here is the sole header on the page.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { PALETTE, ROTALIA, fonts } from '@/theme';
import { HistoryDetail } from '@/stats/HistoryDetail';
import { BackChevron } from '@/ui/BackChevron';

import { inertWhenHidden } from './InertWhenHidden';
import { stackScreenOptions } from './stackOptions';
import type { HistoryStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<HistoryStackParamList>();

/** One ride on a map, under a standard header; the screen sets its own title. */
export function HistoryStack() {
  return (
    <Stack.Navigator screenLayout={inertWhenHidden} screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="HistoryDetail"
        component={HistoryDetail}
        options={({ navigation }) => ({
          headerTitleAlign: 'center',
          headerTitleStyle: { fontFamily: fonts.regular, color: ROTALIA.BLUE },
          headerStyle: { backgroundColor: PALETTE.WHITE },
          headerShadowVisible: false,
          headerBackButtonDisplayMode: 'minimal',
          // This stack has nothing to go back to, so the action passes up to the parent navigator,
          // which then removes the whole stack.
          headerLeft: () => <BackChevron onPress={() => navigation.goBack()} />,
        })}
      />
    </Stack.Navigator>
  );
}
