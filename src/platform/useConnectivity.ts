/**
 * The link state as screens use it: whether the phone is online now, and a refresh run
 * when the link comes back while the screen is in view.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { watchConnectivity } from '@/platform/connectivity';

/** True until the phone reports that it is offline. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchConnectivity(setOnline), []);
  return online;
}

/** Runs `refresh` each time the link returns while this screen is focused. */
export function useRefreshOnReconnect(refresh: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    let wasOnline: boolean | null = null;
    return watchConnectivity((connected) => {
      if (connected && wasOnline === false && navigation.isFocused()) latest.current();
      wasOnline = connected;
    });
  }, [navigation]);
}
