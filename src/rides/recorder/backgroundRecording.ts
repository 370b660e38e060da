/**
 * Loaded with the app's entry, so that a process the system starts for the
 * background location task alone (no screen) still counts, stores and queues the
 * ride's fixes, and sends the queue whenever the network allows.
 */
import { watchConnectivityForWaypoints } from '@/backend/rideWaypoints';
import '@/platform/foregroundService';
import { setBackgroundFixHandler } from '@/platform/location';

import { rideRecorder } from './index';

// queued fixes go out whenever the network allows, whether or not a screen ever mounts
watchConnectivityForWaypoints();

setBackgroundFixHandler((fixes) => {
  watchConnectivityForWaypoints();
  void rideRecorder.takeBackgroundFixes(fixes);
});
