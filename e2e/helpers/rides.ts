import { expect, type APIRequestContext } from '@playwright/test';

// Rides made through the API the way the phone makes them: the back end credits
// only what a ride's stored route and its age support, so a test that needs
// points or challenge progress records a route and lets the server's clock pass.

function api(path: string): string {
  return `${process.env.E2E_BASE_URL}/api/v1${path}`;
}

/**
 * Moves the server's clock forward by `seconds` (development stand-ins only)
 * and returns its new time. The clock never goes back, and it is shared by every
 * test on the server: move it by minutes, not days.
 */
export async function advanceServerClock(request: APIRequestContext, seconds: number): Promise<Date> {
  const res = await request.put(`${process.env.E2E_BASE_URL}/dev/clock`, { data: { advance_s: seconds } });
  expect(res.status(), await res.text()).toBe(200);
  return new Date((await res.json()).now);
}

export interface RideByApiOptions {
  /** distance ridden, km (the route posted is a straight line this long) */
  km: number;
  /** riding time, minutes; the average speed must stay a bicycle's (under 40 km/h) */
  minutes: number;
  /** the weather of the finish call; calm, clear and mild by default */
  weather?: {
    weatherCondition?: string | null;
    weatherWindSpeed?: number | null;
    weatherGrade?: number | null;
  };
  /** where the ride starts; near Milan by default */
  start?: { lat: number; long: number };
}

export interface RideByApiResult {
  id: number;
  /** the ride as the finish call answered it */
  attributes: Record<string, unknown> & { status: string; mileage: number; duration: number; assigned_points: number };
}

// about 111.2 km a degree of latitude; the server's tolerance covers the ellipsoid's difference
const METRES_PER_DEGREE = 111_195;
// one fix every 200 m, at most 60 fixes, so that long rides stay quick to post
const STEP_METRES = 200;
const MAX_FIXES = 60;

/**
 * A whole ride through the API: creates it, posts its waypoints along a straight
 * line north for `km`, moves the server's clock forward by the riding time, and
 * finishes it with those totals. The ride is fully credited.
 */
export async function rideByApi(
  request: APIRequestContext,
  token: string,
  { km, minutes, weather = {}, start = { lat: 45.4642, long: 9.19 } }: RideByApiOptions,
): Promise<RideByApiResult> {
  const headers = { authorization: token };
  const metres = Math.round(km * 1000);
  const seconds = Math.round(minutes * 60);

  const created = await request.post(api('/rides'), { headers, data: { ride: { weather: 'cielo sereno' } } });
  expect(created.status(), await created.text()).toBe(200);
  const id = (await created.json()).id as number;

  const fixes = Math.min(MAX_FIXES, Math.max(2, Math.ceil(metres / STEP_METRES) + 1));
  const t0 = Date.now();
  for (let i = 0; i < fixes; i++) {
    const along = (metres * i) / (fixes - 1);
    const res = await request.post(api(`/rides/${id}/waypoints`), {
      headers,
      data: {
        waypoint: {
          lat: start.lat + along / METRES_PER_DEGREE,
          long: start.long,
          recorded_at: t0 + Math.round((seconds * 1000 * i) / (fixes - 1)),
        },
      },
    });
    expect(res.status(), await res.text()).toBe(200);
  }

  await advanceServerClock(request, seconds);

  const average = seconds > 0 ? metres / seconds : 0;
  const finished = await request.put(api(`/rides/${id}`), {
    headers,
    data: {
      ride: {
        duration: seconds,
        mileage: metres,
        maxSpeed: Math.min(19, Math.round(average * 1.5 * 100) / 100),
        weatherCondition: 'Clear',
        weatherWindSpeed: 2,
        weatherGrade: 15,
        positionAltitude: 120,
        ...weather,
      },
    },
  });
  expect(finished.status(), await finished.text()).toBe(200);
  return { id, attributes: (await finished.json()).data.attributes };
}
