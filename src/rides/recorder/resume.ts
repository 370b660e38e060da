/**
 * The start of the app with a recording that was neither finished nor thrown away
 * (the process died during the ride): its live screen opens again, without the
 * count-down, with the time and distance recorded so far.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { log } from '@/platform/log';
import { getRideId } from '@/backend/LocalStore';
import { rideStanding } from '@/backend/records';
import { watchConnectivityForWaypoints } from '@/backend/rideWaypoints';

import { liveParamsOf, type CountdownParams, type LiveParams } from '../rideFlow';
import { rideRecorder } from './index';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';
import { resetMainStackTo } from '@/navigation/signedInStart';

/** How long the start waits for the back end to say whether the ride is still there. */
export const RIDE_CHECK_MS = 5_000;

/** The live screen's parameters of the ride to resume, or null when there is none. */
export async function rideToResume(): Promise<LiveParams | null> {
  if (rideRecorder.hasLiveScreen()) return null;
  const recording = await rideRecorder.load();
  if (!recording?.rideId) return null;
  // fixes queued before the app died go out as soon as the network allows
  watchConnectivityForWaypoints();
  const current = await getRideId();
  if (current !== recording.rideId) {
    // "@ride_id" went with a logout, or names a newer ride: this recording is of no ride any more
    await rideRecorder.clear();
    return null;
  }
  const standing = await rideStanding(recording.rideId, RIDE_CHECK_MS);
  if (standing === 'gone') {
    log('The ride being recorded is gone from the back end; its recording is dropped');
    await rideRecorder.clear();
    return null;
  }
  // a refused session goes to the home page, which signs out; the recording waits
  if (standing === 'signedOut') return null;
  const resumed = rideRecorder.resumeAfterRestart();
  if (!resumed) return null;
  const params = liveParamsOf({
    duration: resumed.carriedSeconds,
    distance: resumed.odometer.distance,
    weatherCondition: resumed.weather.weatherCondition,
    weatherWindSpeed: resumed.weather.weatherWindSpeed,
  });
  if (resumed.weather.weatherGrade !== null) params.grade = resumed.weather.weatherGrade;
  return params;
}

/** With a session: the live screen of an interrupted ride, otherwise the home tabs. */
export async function openSignedInStart(navigation: NavigationProp<ParamListBase>): Promise<void> {
  let live: LiveParams | null = null;
  try {
    live = await rideToResume();
  } catch (error) {
    log('Resuming the ride failed:', error);
  }
  if (!live) {
    // The welcome page does not stay beneath the home tabs, nor in the browser's history.
    resetMainStackTo(navigation, 'Dashboard');
    return;
  }
  // The ride's stack as a ride started on the start screen has it (the count-down lies
  // beneath, unfocused, so it does not count): resume and "Salva" then find their screens.
  const countdown: CountdownParams = {
    duration: live.initialDuration,
    distance: live.initialDistance,
    weatherCondition: live.weatherCondition,
    weatherWindSpeed: live.weatherWindSpeed,
  };
  if (live.grade !== undefined) countdown.grade = live.grade;
  navigation.navigate(
    'Dashboard',
    {
      screen: 'Go',
      params: {
        state: {
          index: 2,
          routes: [{ name: 'Go' }, { name: 'Tracking1', params: countdown }, { name: 'Tracking2', params: live }],
        },
      },
      pop: true,
    },
    BACK_TO_EXISTING,
  );
}
