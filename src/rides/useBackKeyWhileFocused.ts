import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Hands the hardware back key to `onBack` (and consumes it) only while this screen is
 * focused. The ride screens stay mounted beneath other screens and tabs, so a listener
 * for the screen's whole life would swallow the back key everywhere else in the app.
 */
export function useBackKeyWhileFocused(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
