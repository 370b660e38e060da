/*
 * Checks how rideStanding turns the answer of a faked waypoint route into a standing, with the
 * stored key sent along, and that an answer which stays away ends as 'unknown' at the time limit.
 */
import { installFakeBackend, json, lateAnswer } from '@/testing/fakeBackend';

import { storeApiKey } from '../LocalStore';
import { rideStanding } from './rideRecord';

describe('rideStanding', () => {
  beforeEach(() => storeApiKey('tok-1'));

  it.each([
    ['a ride it still has', json({ data: [] }), 'known'],
    ['a ride it no longer knows', json({ errors: [] }, 404), 'gone'],
    ['a session it refuses', json({ errors: [] }, 401), 'signedOut'],
    ['trouble on its side', json({ errors: [] }, 503), 'unknown'],
    ['no connection', { networkError: true }, 'unknown'],
  ] as const)('%s', async (_what, answer, standing) => {
    const backend = installFakeBackend({ 'GET /api/v1/rides/:id/waypoints': answer });
    expect(await rideStanding('57', 1000)).toBe(standing);
    expect(backend.last('GET /api/v1/rides/:id/waypoints').headers.authorization).toBe('tok-1');
  });

  it('gives up after its time limit', async () => {
    // If this answer arrived it would read as 'known', so 'unknown' shows that the 50 ms limit
    // ended the wait.
    installFakeBackend({ 'GET /api/v1/rides/:id/waypoints': lateAnswer(json({ data: [] })).answer });
    expect(await rideStanding('57', 50)).toBe('unknown');
  });
});
