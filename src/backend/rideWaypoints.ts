/**
 * The app's one waypoint queue: fixes are stored in the key-value store per
 * ride and posted in order; connectivity coming back, each new fix and the
 * finish of a ride all start a new attempt.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { watchConnectivity } from '@/platform/connectivity';

import { addWaypoint, type WaypointFields } from './ApiClient';
import { getApiKey } from './LocalStore';
import { outcomeOfStatus, WaypointQueue, type SendOutcome } from './waypointQueue';

/** How long the finish call waits for the queue to empty before going on. */
export const FINISH_DRAIN_BOUND_MS = 5_000;

async function sendWaypoint(rideId: string, waypoint: WaypointFields, signal: AbortSignal): Promise<SendOutcome> {
  // The token is read again for each post, as every request does.
  const token = await getApiKey();
  const answer = await addWaypoint(rideId, waypoint, { token, signal });
  const outcome = outcomeOfStatus(answer.status);
  if (outcome !== 'sent') log('Waypoint post answered', answer.status);
  return outcome;
}

export const waypointQueue = new WaypointQueue({ storage: AsyncStorage, send: sendWaypoint, log });

let unsubscribe: (() => void) | null = null;

/** Retries every stored queue whenever the connection comes back; idempotent. */
export function watchConnectivityForWaypoints(): void {
  if (unsubscribe) return;
  let wasConnected: boolean | null = null;
  unsubscribe = watchConnectivity((connected) => {
    if (connected && wasConnected !== true) {
      waypointQueue.resumeAll().catch((error: unknown) => log('Waypoint resend failed:', error));
    }
    wasConnected = connected;
  });
}

export function stopWatchingConnectivityForWaypoints(): void {
  unsubscribe?.();
  unsubscribe = null;
}

/** Stores a fix of the ride and starts sending it. */
export async function queueWaypoint(rideId: string, waypoint: WaypointFields): Promise<void> {
  watchConnectivityForWaypoints();
  await waypointQueue.enqueue(rideId, waypoint);
}

/** Before a finish: sends what is left, waiting at most the bound; answers whether all went. */
export async function drainWaypointsBeforeFinish(rideId: string, boundMs = FINISH_DRAIN_BOUND_MS): Promise<boolean> {
  watchConnectivityForWaypoints();
  const drained = await waypointQueue.flush(rideId, boundMs);
  if (!drained) log('Finishing with waypoints still queued for ride', rideId);
  return drained;
}
