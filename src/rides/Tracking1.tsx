import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TrackingStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts } from '@/theme';

import { liveParamsOf } from './rideFlow';
import { useBackKeyWhileFocused } from './useBackKeyWhileFocused';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export const COUNTDOWN_FROM = 3;

/** The count-down 3, 2, 1 before a stretch of riding. */
export function Tracking1() {
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  const route = useRoute<RouteProp<TrackingStackParamList, 'Tracking1'>>();
  const [count, setCount] = useState(COUNTDOWN_FROM);
  const params = route.params;

  // The count-down keeps the back key: going back would leave the ride created and,
  // after a resume, its foreground service running with no screen to end it.
  useBackKeyWhileFocused(() => {});

  // Every focus (the first one, and each resume from Stop, which brings new
  // parameters) starts the count again from 3; at 0 the live screen opens.
  useFocusEffect(
    useCallback(() => {
      let left = COUNTDOWN_FROM;
      setCount(left);
      const timer = setInterval(() => {
        left -= 1;
        if (left > 0) {
          setCount(left);
          return;
        }
        clearInterval(timer);
        const p = params ?? {};
        navigation.navigate(
          'Tracking2',
          liveParamsOf({
            duration: p.duration ?? 0,
            distance: p.distance ?? 0,
            grade: p.grade,
            weatherCondition: p.weatherCondition,
            weatherWindSpeed: p.weatherWindSpeed,
          }),
          BACK_TO_EXISTING,
        );
      }, 1000);
      return () => clearInterval(timer);
    }, [navigation, params]),
  );

  return (
    <View style={styles.screen}>
      <Text style={styles.count} testID="countdown" accessibilityLiveRegion="assertive">
        {String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.BLACK, alignItems: 'center', justifyContent: 'center' },
  count: { fontFamily: fonts.bold, fontSize: 200, color: ROTALIA.ORANGE },
});
