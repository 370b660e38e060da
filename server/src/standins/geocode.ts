import type { FastifyInstance } from 'fastify';
import { findPartnerPlace } from '../seed/partnerPlaces';
import { seededRandom } from './seeded';

/**
 * Stand-in for the geocoding service (`/maps/api/geocode/json?address&key`):
 * the partners of the demo catalogue are answered with their real positions;
 * any other address gets a stable made-up position near the town it names
 * (Milan when it names none), so the reward map always has a place to show.
 */

const TOWNS: readonly [name: string, lat: number, lng: number][] = [
  ['milano', 45.4642, 9.19],
  ['roma', 41.9028, 12.4964],
  ['torino', 45.0703, 7.6869],
  ['bologna', 44.4949, 11.3426],
  ['firenze', 43.7696, 11.2558],
  ['napoli', 40.8518, 14.2681],
  ['venezia', 45.4408, 12.3155],
  ['genova', 44.4056, 8.9463],
  ['verona', 45.4384, 10.9916],
  ['padova', 45.4064, 11.8768],
  ['bergamo', 45.6983, 9.6773],
  ['brescia', 45.5416, 10.2118],
  ['monza', 45.5845, 9.2744],
  ['como', 45.8081, 9.0852],
  ['pavia', 45.1847, 9.1582],
  ['trento', 46.0748, 11.1217],
  ['bari', 41.1171, 16.8719],
  ['palermo', 38.1157, 13.3615],
];

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export function geocodeAddress(address: string) {
  const normalized = address.trim().replace(/\s+/g, ' ');
  const lower = normalized.toLowerCase();
  // the town named last: "Via Roma 1, Torino" is in Turin
  let town = TOWNS[0]!;
  let at = -1;
  for (const t of TOWNS) {
    const i = lower.search(new RegExp(`\\b${t[0]}\\b`));
    const last = i < 0 ? -1 : lower.lastIndexOf(t[0]);
    if (last > at) [town, at] = [t, last];
  }
  const rnd = seededRandom(lower);
  const known = findPartnerPlace(normalized);
  // else within about 3 km of the town centre
  const lat = known ? known.lat : round6(town[1] + (rnd() - 0.5) * 0.05);
  const lng = known ? known.lng : round6(town[2] + (rnd() - 0.5) * 0.07);
  return {
    address_components: [],
    formatted_address: normalized,
    geometry: {
      location: { lat, lng },
      location_type: 'ROOFTOP',
      viewport: {
        northeast: { lat: round6(lat + 0.0013), lng: round6(lng + 0.0013) },
        southwest: { lat: round6(lat - 0.0013), lng: round6(lng - 0.0013) },
      },
    },
    place_id: `standin-${Math.floor(rnd() * 1e12).toString(36)}`,
    types: ['street_address'],
  };
}

export async function registerGeocode(app: FastifyInstance): Promise<void> {
  // One text each: a repeated parameter is a malformed request (400), not a crash.
  const querystring = {
    type: 'object',
    properties: { address: { type: 'string' }, key: { type: 'string' } },
  } as const;
  app.get('/maps/api/geocode/json', { schema: { querystring } }, async (request) => {
    const q = request.query as Record<string, string | undefined>;
    if (!q.key) {
      return {
        error_message: 'You must use an API key to authenticate each request.',
        results: [],
        status: 'REQUEST_DENIED',
      };
    }
    const address = (q.address ?? '').trim();
    if (!address)
      return {
        error_message: "Invalid request. Missing the 'address' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    if (address.length > 500) return { results: [], status: 'ZERO_RESULTS' };
    return { results: [geocodeAddress(address)], status: 'OK' };
  });
}
