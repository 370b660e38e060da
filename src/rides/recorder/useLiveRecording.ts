import { useEffect, useState } from 'react';

import type { RideWeather } from '../rideFlow';
import { rideRecorder } from './index';
import type { Recording } from './recording';

/** How often a running ride notes that it still runs, so that a restart loses at most this. */
export const HEARTBEAT_MS = 10_000;

export type LiveStart = { initialDuration: number; initialDistance: number; weather: RideWeather };

/**
 * The live screen's hold on the recorder: the stretch it shows (taken over after a
 * restart, otherwise started from the carried totals), a heartbeat while it runs, and
 * the release when the screen goes.
 */
export function useLiveRecording(start: LiveStart, isStopped: () => boolean): Recording {
  const [session] = useState(() =>
    rideRecorder.openLiveScreen({
      seconds: start.initialDuration,
      metres: start.initialDistance,
      weather: start.weather,
    }),
  );

  useEffect(() => {
    const beat = setInterval(() => {
      if (!isStopped()) rideRecorder.heartbeat();
    }, HEARTBEAT_MS);
    return () => {
      clearInterval(beat);
      rideRecorder.closeLiveScreen();
    };
    // the screen's one recording session: set up once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return session;
}
