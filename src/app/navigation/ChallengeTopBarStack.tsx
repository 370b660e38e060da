/*
 * Draws the challenge tab as a fixed heading above a pair of top tabs, one for running and one for
 * completed challenges. The home tabs load this component lazily under the name Challenge. The
 * heading sits outside the navigator, so it stays in place while the pages below it change.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts } from '@/theme';
import { CompletedChallenges } from '@/challenges/CompletedChallenges';
import { OngoingChallenges } from '@/challenges/OngoingChallenges';

import { useTopTabOptions } from './topTabOptions';
import type { ChallengeTopTabParamList } from '@/navigation/types';
import { inertWhenHidden } from './InertWhenHidden';

const Tabs = createMaterialTopTabNavigator<ChallengeTopTabParamList>();

/** The challenge tab: a two-line heading over the running and the completed challenges. */
export function ChallengeTopBarStack() {
  const tabOptions = useTopTabOptions();
  // Just the top inset is padded here, since the home tab bar below adds the bottom one itself.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.heading}>
        <Text style={styles.headingText} accessibilityRole="header">
          Sei pronto
        </Text>
        <Text style={styles.headingText}>per la prossima sfida?</Text>
      </View>
      <Tabs.Navigator screenLayout={inertWhenHidden} initialRouteName="In corso" screenOptions={tabOptions}>
        <Tabs.Screen name="In corso" component={OngoingChallenges} />
        <Tabs.Screen name="Completate" component={CompletedChallenges} />
      </Tabs.Navigator>
    </SafeAreaView>
  );
}

/**
 * At the default text size the heading takes 92 points: two lines of 34, plus 16 above and 8
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  heading: {
    backgroundColor: PALETTE.WHITE,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  headingText: {
    fontFamily: fonts.semiBold,
    fontSize: 28,
    lineHeight: 34,
    color: ROTALIA.BLUE,
  },
});
