import { routeOf, type LatLng, type Waypoint } from '@/backend/records';
import type { QueuedWaypoint } from '@/backend/waypointQueue';

function sentTimes(waypoints: readonly Waypoint[]): Set<number> {
  const sent = new Set<number>();
  for (const w of waypoints) {
    const t = w?.attributes?.recorded_at;
    if (typeof t === 'number') sent.add(t);
  }
  return sent;
}

/** The back end's waypoints followed by the queued fixes it does not hold yet, as waypoints. */
export function waypointsWithQueued(waypoints: readonly Waypoint[], queued: readonly QueuedWaypoint[]): Waypoint[] {
  const sent = sentTimes(waypoints);
  return [
    ...waypoints,
    ...queued
      .filter((q) => !sent.has(q.recorded_at))
      .map((q) => ({ attributes: { lat: q.lat, long: q.long, recorded_at: q.recorded_at } })),
  ];
}

/**
 * The route to draw: the back end's waypoints, then the fixes still waiting in
 * the queue (sent ones are skipped by their `recorded_at`), so that a stretch
 * ridden offline shows whole.
 */
export function routeWithQueued(waypoints: readonly Waypoint[], queued: readonly QueuedWaypoint[]): LatLng[] {
  return routeOf(waypointsWithQueued(waypoints, queued));
}

/** Where a map of the ride starts: the last fix, else the route's last point, else nowhere. */
export function mapCenter(
  position: { latitude?: number; longitude?: number } | undefined,
  route: readonly LatLng[],
): LatLng | null {
  if (typeof position?.latitude === 'number' && typeof position?.longitude === 'number') {
    return { latitude: position.latitude, longitude: position.longitude };
  }
  return route.length > 0 ? route[route.length - 1] : null;
}
