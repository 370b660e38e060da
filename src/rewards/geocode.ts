/**
 * The geocoding service (address text to position), in the JSON format of the common
 * geocoding APIs: `results[0].geometry.location` with `lat` and `lng`. The address and key
 * come from the settings; development builds ask the back end's stand-in.
 */
import { GEOCODING_API_KEY, GEOCODING_URL } from '@/config';
import type { MapPoint } from '@/platform/maps/routeMapTypes';

export function geocodingUrl(address: string, base = GEOCODING_URL, key = GEOCODING_API_KEY): string {
  const query = new URLSearchParams({ address, key });
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** The first result's position, or null when the service found nothing. */
export function firstPosition(body: unknown): MapPoint | null {
  const location = (body as { results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[] } | null)
    ?.results?.[0]?.geometry?.location;
  const latitude = Number(location?.lat);
  const longitude = Number(location?.lng);
  if (location?.lat === undefined || location?.lng === undefined) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Looks the address up; throws when the service cannot be reached, refuses, or finds nothing. */
export async function geocodeAddress(address: string): Promise<MapPoint> {
  const answer = await fetch(geocodingUrl(address), { method: 'GET' });
  if (!answer.ok) throw new Error(`The geocoding service answered ${answer.status}`);
  const body = (await answer.json()) as { status?: string };
  const position = firstPosition(body);
  if (!position) throw new Error(`The geocoding service found no position (${String(body?.status)})`);
  return position;
}
