/*
 * Covers the geocoder in three steps: building the request address, picking a position out of an
 * answer, and the whole call against a fake back end.
 */
import { installFakeBackend, json } from '@/testing/fakeBackend';

import { firstPosition, geocodeAddress, geocodingUrl } from './geocode';

describe('geocoding', () => {
  it('sends the address and the key as query values', () => {
    // The `&` inside the address must become `%26`, or it would start a new query parameter.
    expect(geocodingUrl('Via Santo Stefano 38, Bologna & co', 'https://geo.example/json', 'k?1')).toBe(
      'https://geo.example/json?address=Via+Santo+Stefano+38%2C+Bologna+%26+co&key=k%3F1',
    );
    // A query already present in the service address is kept and extended.
    expect(geocodingUrl('a', 'https://geo.example/json?region=it', 'k')).toBe(
      'https://geo.example/json?region=it&address=a&key=k',
    );
  });

  // Only the first result counts. Text instead of a number, or a latitude of 95, beyond the limit
  // of 90, yields null rather than an error.
  it.each([
    [{ results: [{ geometry: { location: { lat: 44.49, lng: 11.35 } } }, {}] }, { latitude: 44.49, longitude: 11.35 }],
    [{ results: [], status: 'ZERO_RESULTS' }, null],
    [{ results: [{ geometry: { location: { lat: 'x', lng: 1 } } }] }, null],
    [{ results: [{ geometry: { location: { lat: 95, lng: 1 } } }] }, null],
    [{ error_message: 'denied', status: 'REQUEST_DENIED' }, null],
    [null, null],
  ])('first position of %o', (body, position) => {
    expect(firstPosition(body)).toEqual(position);
  });

  it('asks the configured service and fails clearly when it finds nothing', async () => {
    // The two answers are used in order, one for each call below.
    const backend = installFakeBackend({
      'GET /maps/api/geocode/json': [
        json({ results: [{ geometry: { location: { lat: 45.1, lng: 9.2 } } }], status: 'OK' }),
        json({ results: [], status: 'ZERO_RESULTS' }),
      ],
    });
    await expect(geocodeAddress('Via Roma 1, Milano')).resolves.toEqual({ latitude: 45.1, longitude: 9.2 });
    expect(backend.last('GET /maps/api/geocode/json').query).toEqual({
      address: 'Via Roma 1, Milano',
      key: 'dev-geocoding-key',
    });
    await expect(geocodeAddress('nowhere')).rejects.toThrow('ZERO_RESULTS');
  });
});
