/**
 * A ride as the back end knows it, its waypoints, the seven ride calls as the screens use
 * them, and the writers of the three local ride copies.
 */
import { log } from '@/platform/log';

import {
  createRide,
  deleteRide,
  finishRide,
  getLastRide,
  getRides,
  getWaypoints,
  isOk200,
  readJson,
  type RideTotals,
  type TokenOption,
} from '../ApiClient';
import { getRideId, storeLastRideDetails, storeRideId, storeUserRides } from '../LocalStore';
import type { LatLng, RideAttributes, RideRecord, Waypoint } from './recordTypes';
import { FINISHED, rideDaysText } from './rideDays';

export type { LatLng, RideAttributes, RideRecord, Waypoint, WaypointAttributes } from './recordTypes';

/** The drawn route: the waypoints in the order received, skipping entries without a position. */
export function routeOf(waypoints: readonly Waypoint[] | null | undefined): LatLng[] {
  if (!Array.isArray(waypoints)) return [];
  const route: LatLng[] = [];
  for (const waypoint of waypoints) {
    const at = waypoint?.attributes;
    if (at && typeof at.lat === 'number' && typeof at.long === 'number') {
      route.push({ latitude: at.lat, longitude: at.long });
    }
  }
  return route;
}

/** The text a ride id is kept and sent as: the decimal digits of a number, a text unchanged. */
export function rideIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

// 1. create ---------------------------------------------------------------------------------

/**
 * Creates the ride and, on a 200 answer, stores its id under "@ride_id" before resolving.
 * Gives the id text, or null when no ride was started (the reason is logged).
 */
/** How a ride start ended: the new ride's id, a session the back end no longer accepts, or another failure. */
export type RideStart = { ok: true; id: string } | { ok: false; reason: 'signedOut' | 'failed' };

export async function startRideOutcome(weather?: string): Promise<RideStart> {
  const failed = { ok: false, reason: 'failed' } as const;
  try {
    const answer = await createRide(weather);
    if (answer.status === 401) {
      log('Ride creation refused: the session has ended');
      return { ok: false, reason: 'signedOut' };
    }
    if (!isOk200(answer)) {
      log('Ride creation refused with status', answer.status);
      return failed;
    }
    const body = await readJson<{ id?: unknown }>(answer);
    const id = rideIdText(body?.id);
    if (id === null) {
      log('Ride creation answer holds no id');
      return failed;
    }
    if (!(await storeRideId(id))) {
      // Recording on would feed the previous ride, whose id the store still holds.
      log('The new ride id could not be stored; the ride is not started');
      return failed;
    }
    return { ok: true, id };
  } catch (error) {
    log('Ride creation failed:', error);
    return failed;
  }
}

/** Creates a ride and keeps its id; the id, or null when the ride could not be started. */
export async function startRide(weather?: string): Promise<string | null> {
  const outcome = await startRideOutcome(weather);
  return outcome.ok ? outcome.id : null;
}

// 2. add waypoint: through the durable queue, see ../rideWaypoints.ts ------------------------

// 3. read waypoints ---------------------------------------------------------------------------

/** The waypoints of a ride (the current one when no id is given); an empty list on failure. */
export async function readWaypoints(rideId?: string | number): Promise<Waypoint[]> {
  try {
    const id = rideId ?? (await getRideId());
    if (id === null) return [];
    const body = await readJson<{ data?: unknown }>(await getWaypoints(id));
    return Array.isArray(body?.data) ? (body.data as Waypoint[]) : [];
  } catch (error) {
    log('Waypoint read failed:', error);
    return [];
  }
}

/** What the back end says of a ride kept on the phone: still known, gone (404), or a session it refuses. */
export type RideStanding = 'known' | 'gone' | 'signedOut' | 'unknown';

/** Asks the back end whether it still knows the ride; 'unknown' when it could not tell in time. */
export async function rideStanding(rideId: string, timeoutMs: number): Promise<RideStanding> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve('late');
    }, timeoutMs);
  });
  try {
    // the time limit holds even where a request does not end when aborted
    const answer = await Promise.race([getWaypoints(rideId, { signal: controller.signal }), late]);
    if (answer === 'late') {
      log('Checking the ride took too long');
      return 'unknown';
    }
    if (answer.status === 404) return 'gone';
    if (answer.status === 401 || answer.status === 403) return 'signedOut';
    return answer.status >= 200 && answer.status < 300 ? 'known' : 'unknown';
  } catch (error) {
    log('Checking the ride failed:', error);
    return 'unknown';
  } finally {
    clearTimeout(timer);
  }
}

// 4. finish -----------------------------------------------------------------------------------

export interface FinishOutcome {
  /** the finish call was answered 200 and its record read */
  ok: boolean;
  /** the finished ride's attributes, when ok */
  attributes?: RideAttributes;
}

/**
 * Sends the current ride's totals. On a 200 answer its record is read and, when the back end
 * accepted the ride ("finished"), kept as the last ride. May be called again for the same ride.
 */
export async function finishCurrentRide(totals: RideTotals): Promise<FinishOutcome> {
  try {
    const rideId = await getRideId();
    if (rideId === null) {
      log('No current ride to finish');
      return { ok: false };
    }
    const answer = await finishRide(rideId, totals);
    if (!isOk200(answer)) {
      log('Ride finish refused with status', answer.status);
      return { ok: false };
    }
    const body = await readJson<{ data?: RideRecord | null }>(answer);
    const attributes = body?.data?.attributes;
    if (!attributes) {
      log('Ride finish answer holds no ride');
      return { ok: false };
    }
    if (attributes.status === FINISHED) await storeLastRideDetails(attributes);
    return { ok: true, attributes };
  } catch (error) {
    log('Ride finish failed:', error);
    return { ok: false };
  }
}

// 5. delete -----------------------------------------------------------------------------------

/** Deletes the current ride; the caller goes on whatever the outcome. True on 200. */
export async function deleteCurrentRide(): Promise<boolean> {
  try {
    const rideId = await getRideId();
    if (rideId === null) return false;
    const answer = await deleteRide(rideId);
    if (!isOk200(answer)) {
      log('Ride delete refused with status', answer.status);
      return false;
    }
    await readJson(answer);
    return true;
  } catch (error) {
    log('Ride delete failed:', error);
    return false;
  }
}

// 6. list -------------------------------------------------------------------------------------

/** The user's rides, oldest first. Throws when the request or its body fails. */
export async function loadRides(option?: TokenOption): Promise<RideRecord[]> {
  const body = await readJson<{ data?: unknown }>(await getRides(option));
  if (!Array.isArray(body?.data)) throw new Error('The ride list answer holds no list');
  return body.data as RideRecord[];
}

/** Keeps the ride list's days as "@MyRides:rides" (./rideDays; an empty list is kept as "[]"). */
export async function cacheRides(rides: readonly RideRecord[]): Promise<void> {
  await storeUserRides(rideDaysText(rides));
}

/** Loads the ride list and keeps it; gives the list. Throws when the load fails. */
export async function refreshRides(option?: TokenOption): Promise<RideRecord[]> {
  const rides = await loadRides(option);
  await cacheRides(rides);
  return rides;
}

// 7. last ride ----------------------------------------------------------------------------------

/**
 * The last ride, or null when the user has none (nothing is stored then). A ride is kept as
 * "@LastRideDetails:details". Throws when the request or its body fails.
 */
export async function loadLastRide(option?: TokenOption): Promise<RideRecord | null> {
  const body = await readJson<{ data?: RideRecord | null }>(await getLastRide(option));
  if (body === null || typeof body !== 'object' || !('data' in body)) {
    throw new Error('The last-ride answer holds no data');
  }
  const ride = body.data ?? null;
  if (ride !== null) {
    if (!ride.attributes) throw new Error('The last ride holds no attributes');
    await storeLastRideDetails(ride.attributes);
  }
  return ride;
}
