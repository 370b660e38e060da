import { useSyncExternalStore } from 'react';

import { rideRecorder } from './index';
import type { Recording } from './recording';

const subscribe = (listener: () => void) => rideRecorder.subscribe(listener);
const snapshot = () => rideRecorder.current();
const clear = () => rideRecorder.clear();

/** The ride screens' view of the recorder: the recording as it changes, and the recorder. */
export function useRideRecorder(): { recording: Recording | null; clear: () => Promise<void> } {
  const recording = useSyncExternalStore(subscribe, snapshot);
  return { recording, clear };
}
