import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TrackingStackParamList } from '@/app/navigation/types';
import { PALETTE, ROTALIA, fonts } from '@/app/theme';

import { liveParamsOf } from './rideFlow';

export const COUNTDOWN_FROM = 3;

/** The count-down 3, 2, 1 before a stretch of riding. */
export function Tracking1() {
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  const route = useRoute<RouteProp<TrackingStackParamList, 'Tracking1'>>();
  const [count, setCount] = useState(COUNTDOWN_FROM);
  const [running, setRunning] = useState(false);
  const params = useRef(route.params);
  params.current = route.params;

  // Every focus (the first one, and each resume from Stop) starts the count again.
  useFocusEffect(
    useCallback(() => {
      setCount(COUNTDOWN_FROM);
      setRunning(true);
      return () => setRunning(false);
    }, []),
  );

  useEffect(() => {
    if (!running) return;
    if (count <= 0) {
      setRunning(false);
      const p = params.current ?? {};
      navigation.navigate(
        'Tracking2',
        liveParamsOf({
          duration: p.duration ?? 0,
          distance: p.distance ?? 0,
          grade: p.grade,
          weatherCondition: p.weatherCondition,
          weatherWindSpeed: p.weatherWindSpeed,
        }),
      );
      return;
    }
    const timer = setTimeout(() => setCount((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [count, running, navigation]);

  return (
    <View style={styles.screen}>
      <Text style={styles.count} testID="countdown" accessibilityLiveRegion="assertive">
        {count > 0 ? String(count) : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.BLACK, alignItems: 'center', justifyContent: 'center' },
  count: { fontFamily: fonts.bold, fontSize: 200, color: ROTALIA.ORANGE },
});
