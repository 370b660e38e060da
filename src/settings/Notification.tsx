/*
 * Shows one labelled switch whose position lives only in the component's state, so it is off again
 * whenever the page is mounted anew.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

/** The streak reminder's switch; nothing is stored, sent or scheduled yet. */
export function Notification() {
  // The switch is controlled: React Native moves it back to `value` after a tap unless
  // onValueChange updates this state.
  const [on, setOn] = useState(false);
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        <Text style={styles.label}>Reminder per streak</Text>
        <Switch
          accessibilityLabel="Reminder per streak"
          value={on}
          onValueChange={setOn}
          trackColor={{ true: ROTALIA.GREEN, false: ROTALIA.GRAY }}
          thumbColor={PALETTE.WHITE}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE, paddingHorizontal: 24, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  label: { fontFamily: fonts.medium, fontSize: 16, color: ROTALIA.BLUE },
});
