/*
 * Runs the user-record and ride calls against a fake backend with the local store underneath,
 * checking the request sent, the value returned and what the cache holds afterwards. The finish
 * and delete calls take no ride id but use the stored one, so their cases store an id or start a
 * ride first. Where a route is given an array, its answers are used up in order, one for each
 * request.
 */
import { installFakeBackend, json } from '@/testing/fakeBackend';
import { meAnswer, rideRecord, userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';

import { drainWaypointsBeforeFinish, queueWaypoint } from '../rideWaypoints';

import {
  getLastRideDetails,
  getProfileDetails,
  getRideId,
  getUserRides,
  storeApiKey,
  storeLastRideDetails,
  storeProfileDetails,
  storeRideId,
} from '../LocalStore';
import {
  callingCodeOf,
  deleteCurrentRide,
  finishCurrentRide,
  loadLastRide,
  readWaypoints,
  refreshRides,
  routeOf,
  sameId,
  startRide,
  updateUserRecord,
  wholePoints,
} from './index';

/**
 * The finish request's body is compared with this whole object. The null altitude survives JSON,
 * whereas an undefined value would be dropped from the text.
 */
const totals = {
  duration: 2400,
  mileage: 10500,
  weatherCondition: 'Clear',
  weatherWindSpeed: 3.1,
  weatherGrade: 18,
  positionAltitude: null,
  maxSpeed: 9.2,
};

beforeEach(async () => {
  // The calls take their token from the store, and the update case expects exactly this value in
  // its authorization header.
  await storeApiKey('tok');
});

describe('user record readers', () => {
  // Fractions are cut, not rounded: 12.99 gives 12, as does the text "12.7". Text that is no
  // number and a missing value both read as 0.
  it.each([
    [12, 12],
    ['12.7', 12],
    [12.99, 12],
    ['abc', 0],
    [undefined, 0],
  ])('points %p read as %p', (points, whole) => {
    expect(wholePoints(points as number | string | undefined)).toBe(whole);
  });

  it('matches ids by value and shows 39 for an absent calling code', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId(12, '120')).toBe(false);
    // Two missing ids must not match, or records without an id would pass for the same one.
    expect(sameId(undefined, undefined)).toBe(false);
    expect(callingCodeOf({})).toBe('39');
    expect(callingCodeOf({ calling_code: 41 })).toBe('41');
  });
});

describe('user update sequence', () => {
  it('reads the id from the me resource, sends only the changed fields and caches a 200 answer', async () => {
    const updated = userRecord({ name: 'Bea' });
    // The id 77 is set just on the me answer, so the PUT path below shows that the id was read
    // from there.
    const backend = installFakeBackend({
      'GET /api/v1/me': json(meAnswer(userRecord({ id: 77 }))),
      'PUT /api/v1/users/:id': json(meAnswer(updated)),
    });
    const outcome = await updateUserRecord({ name: 'Bea', last_name: 'Rossi' }, { cacheAnswer: true });
    expect(outcome.updated).toBe(true);
    const put = backend.last('PUT /api/v1/users/:id');
    expect(put.path).toBe('/api/v1/users/77');
    expect(put.json).toEqual({ user: { name: 'Bea', last_name: 'Rossi' } });
    expect(put.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'tok',
    });
    // One read and one write: the cached record comes from the PUT's own answer, with no further
    // GET.
    expect(backend.all.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(await getProfileDetails()).toEqual(updated);
  });

  it('caches the current record first when asked (the sign-up car page), not the answer', async () => {
    const current = userRecord({ car: null });
    // The PUT answers an empty object, so the cached record can have come from nowhere but the
    // GET.
    installFakeBackend({ 'GET /api/v1/me': json(meAnswer(current)), 'PUT /api/v1/users/:id': json({}) });
    const outcome = await updateUserRecord({ car_type_id: 1, car_fuel_id: 2 }, { cacheCurrent: true });
    expect(outcome.updated).toBe(true);
    expect(await getProfileDetails()).toEqual(current);
  });

  it('sends no PUT when the GET step fails, and never throws', async () => {
    const backend = installFakeBackend({ 'GET /api/v1/me': { status: 500, body: 'down' } });
    // The result has no answer because no PUT was sent; a refused update, as in the next case,
    // hands its answer back so that the caller can look at the status.
    await expect(updateUserRecord({ email: 'x@y.it' })).resolves.toEqual({ updated: false });
    expect(backend.requests('PUT /api/v1/users/:id')).toHaveLength(0);
    expect(loggedLines().some((l) => l.startsWith('User update failed:'))).toBe(true);
  });

  it('keeps the cached copy when the update is refused', async () => {
    await storeProfileDetails(userRecord());
    installFakeBackend({
      'GET /api/v1/me': json(meAnswer()),
      'PUT /api/v1/users/:id': json({ errors: [{ code: 'taken', detail: 'email' }] }, 422),
    });
    // Even with cacheAnswer set, the 422 leaves the earlier copy alone, since its body holds
    // errors and not a user record.
    const outcome = await updateUserRecord({ email: 'taken@y.it' }, { cacheAnswer: true });
    expect(outcome.updated).toBe(false);
    expect(outcome.answer?.status).toBe(422);
    expect(await getProfileDetails()).toEqual(userRecord());
  });
});

describe('ride calls', () => {
  // The back end answers the number 57 while storage holds text, so the id becomes "57" once and
  // goes into the later paths in that form.
  it('stores the created id as its decimal digits and uses exactly those in later paths', async () => {
    const backend = installFakeBackend({
      'POST /api/v1/rides': json({ id: 57 }),
      'POST /api/v1/rides/:id/waypoints': json({ data: {} }),
      'PUT /api/v1/rides/:id': json({ data: rideRecord(57, '2026-05-04') }),
    });
    await expect(startRide('cielo sereno')).resolves.toBe('57');
    expect(await getRideId()).toBe('57');
    expect(backend.last('POST /api/v1/rides').json).toEqual({ ride: { weather: 'cielo sereno' } });
    await queueWaypoint((await getRideId())!, { lat: 45.1, long: 9.2, recorded_at: 1_700_000_000_000 });
    // The queued fix has to be sent before the finish request; the order of the three requests is
    // checked below.
    expect(await drainWaypointsBeforeFinish('57')).toBe(true);
    await finishCurrentRide(totals);
    expect(backend.all.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/rides',
      'POST /api/v1/rides/57/waypoints',
      'PUT /api/v1/rides/57',
    ]);
    expect(backend.last('POST /api/v1/rides/:id/waypoints').json).toEqual({
      waypoint: { lat: 45.1, long: 9.2, recorded_at: 1_700_000_000_000 },
    });
    expect(backend.last('PUT /api/v1/rides/:id').json).toEqual({ ride: totals });
  });

  // Starting a ride needs status 200 and an id at the top level of the body, so a 201 or an id
  // nested under "data" is turned down just like a lost connection.
  it.each([
    ['a 201 answer', json({ id: 5 }, 201)],
    ['an answer without id', json({ data: { id: 5 } })],
    ['no answer', { networkError: true }],
  ])('starts no ride on %s', async (_name, answer) => {
    await storeRideId('3');
    installFakeBackend({ 'POST /api/v1/rides': answer });
    await expect(startRide()).resolves.toBeNull();
    // The earlier id "3" is still there, so a caller has to go by the null result and not by the
    // stored id.
    expect(await getRideId()).toBe('3');
  });

  it('keeps a finished ride as the last ride, but not a voided one', async () => {
    // The voided answer comes first, while no last ride is stored; in the other order the null
    // check after it could not hold.
    installFakeBackend({
      'PUT /api/v1/rides/:id': [
        json({ data: rideRecord(1, '2026-05-04', { status: 'invalid' }) }),
        json({ data: rideRecord(1, '2026-05-04') }),
      ],
    });
    await storeRideId('1');
    const voided = await finishCurrentRide(totals);
    // A voided ride still gives ok: true because the request itself was answered 200; the status
    // in the attributes tells the two apart.
    expect(voided).toEqual({ ok: true, attributes: expect.objectContaining({ status: 'invalid' }) });
    expect(await getLastRideDetails()).toBeNull();
    const finished = await finishCurrentRide(totals);
    expect(finished.attributes?.status).toBe('finished');
    // The cache keeps the bare attributes, without the id and envelope around them.
    expect(await getLastRideDetails()).toEqual(rideRecord(1, '2026-05-04').attributes);
  });

  it('a finish not answered 200 is not ok and stores nothing', async () => {
    // The body is a complete finished ride, so the 201 status alone is what rules it out.
    installFakeBackend({ 'PUT /api/v1/rides/:id': json({ data: rideRecord(1, '2026-05-04') }, 201) });
    await storeRideId('1');
    await expect(finishCurrentRide(totals)).resolves.toEqual({ ok: false });
    expect(await getLastRideDetails()).toBeNull();
  });

  it('draws waypoints in the order received, skipping entries without attributes; a failed read is empty', async () => {
    // Entries 2 and 3 lack attributes in two ways, a missing field and a null, and neither may
    // break the route. The second answer serves the failed read at the end.
    installFakeBackend({
      'GET /api/v1/rides/:id/waypoints': [
        json({
          data: [
            { id: 1, attributes: { lat: 1, long: 2 } },
            { id: 2 },
            { id: 3, attributes: null },
            { id: 4, attributes: { lat: 3, long: 4 } },
          ],
        }),
        { status: 500, body: 'boom' },
      ],
    });
    expect(routeOf(await readWaypoints(9))).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    await expect(readWaypoints(9)).resolves.toEqual([]);
  });

  it('deletes the current ride and goes on whatever the answer', async () => {
    await storeRideId('8');
    const backend = installFakeBackend({ 'DELETE /api/v1/rides/:id': [json({}), { networkError: true }] });
    await expect(deleteCurrentRide()).resolves.toBe(true);
    await expect(deleteCurrentRide()).resolves.toBe(false);
    // Both requests go to ride 8, so a successful deletion leaves the stored id in place.
    expect(backend.requests('DELETE /api/v1/rides/8')).toHaveLength(2);
  });

  it('keeps an empty ride list as the text of an empty array', async () => {
    installFakeBackend({ 'GET /api/v1/rides': json({ data: [] }) });
    await expect(refreshRides()).resolves.toEqual([]);
    // "[]" records that the list was fetched and is empty, unlike the null read from a key that
    // was not written.
    expect(await getUserRides()).toBe('[]');
  });

  it('a last ride of null changes nothing; a ride is kept', async () => {
    await storeLastRideDetails(rideRecord(1, '2026-05-01').attributes);
    // A null ride is a valid answer and must not wipe the cached one; the second answer shows that
    // a real ride does replace it.
    installFakeBackend({
      'GET /api/v1/last_ride': [json({ data: null }), json({ data: rideRecord(2, '2026-05-04') })],
    });
    await expect(loadLastRide()).resolves.toBeNull();
    expect(await getLastRideDetails()).toEqual(rideRecord(1, '2026-05-01').attributes);
    await loadLastRide();
    expect(await getLastRideDetails()).toEqual(rideRecord(2, '2026-05-04').attributes);
  });
});
