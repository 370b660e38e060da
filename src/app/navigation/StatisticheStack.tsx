/*
 * Shows lifetime figures and the ride history as two top tabs, starting with the figures. It is
 * used in two places, as the Statistics tab of the home tabs and as StatsStack over them in the
 * main stack, so a change here shows in both.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { PALETTE } from '@/theme';
import { History } from '@/stats/History';
import { Stats } from '@/stats/Stats';

import { useTopTabOptions } from './topTabOptions';
import type { StatisticheTabParamList } from '@/navigation/types';
import { inertWhenHidden } from './InertWhenHidden';

const Tabs = createMaterialTopTabNavigator<StatisticheTabParamList>();

/** The statistics top tabs: lifetime figures and the ride history. */
export function StatisticheStack() {
  const tabOptions = useTopTabOptions();
  // The top inset is padded here because neither parent draws a header above this page.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <Tabs.Navigator screenLayout={inertWhenHidden} initialRouteName="Statistiche" screenOptions={tabOptions}>
        <Tabs.Screen name="Statistiche" component={Stats} />
        <Tabs.Screen name="Storico" component={History} />
      </Tabs.Navigator>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
});
