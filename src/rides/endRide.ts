import { log } from '@/platform/log';
import { getRideId } from '@/backend/LocalStore';
import { deleteCurrentRide } from '@/backend/records';
import { waypointQueue } from '@/backend/rideWaypoints';
import { stopForegroundService } from '@/platform/foregroundService';
import { stopObservingPosition } from '@/platform/location';

import { rideRecorder } from './recorder';

/** Stops the foreground service; a failure only reaches the log. */
export async function stopRideService(): Promise<void> {
  try {
    await stopForegroundService();
  } catch (error) {
    log('Stopping the foreground service failed:', error);
  }
}

/**
 * Throws the current ride away: nothing more is observed or sent for it, the
 * foreground service stops, and the back end is asked to delete it. Whatever
 * the outcome the caller goes on.
 */
export async function discardCurrentRide(): Promise<void> {
  stopObservingPosition();
  await rideRecorder.clear();
  await stopRideService();
  try {
    const rideId = await getRideId();
    if (rideId !== null) await waypointQueue.discard(rideId);
  } catch (error) {
    log('Forgetting the queued waypoints failed:', error);
  }
  await deleteCurrentRide();
}
