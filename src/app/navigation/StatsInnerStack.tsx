/*
 * Shows the forest page in a stack with a single screen, which the main stack registers as
 * ForestStack with its own header hidden.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { fonts, ROTALIA } from '@/theme';
import { StatCommunity3 } from '@/stats/StatCommunity3';
import { BackChevron } from '@/ui/BackChevron';

import { inertWhenHidden } from './InertWhenHidden';
import { stackScreenOptions } from './stackOptions';
import type { StatsInnerStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<StatsInnerStackParamList>();

/** The forest, under a transparent header; the screen sets its own title. */
export function StatsInnerStack() {
  // A transparent header floats over the screen and takes no space, so the page's content begins
  // at the very top, behind it.
  return (
    <Stack.Navigator screenLayout={inertWhenHidden} screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="MyForest"
        component={StatCommunity3}
        options={({ navigation }) => ({
          headerTransparent: true,
          headerTitleAlign: 'center',
          headerTitleStyle: { fontFamily: fonts.regular, color: ROTALIA.BLUE },
          // With one screen in this stack, going back is handled by the parent, which closes the
          // stack.
          headerLeft: () => <BackChevron onPress={() => navigation.goBack()} />,
        })}
      />
    </Stack.Navigator>
  );
}
