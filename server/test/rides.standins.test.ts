import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inflateSync } from 'node:zlib';
import { PARTNER_PLACES } from '../src/seed/partnerPlaces';
import { createTestApp, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});
afterEach(async () => {
  // Runs after failed tests too, so a frozen date or a forced answer cannot spill into the next
  // test.
  vi.useRealTimers();
  await app.inject({ method: 'DELETE', url: '/dev/weather' });
});

const weather = (query = 'lat=45.4642&lon=9.19&appid=0123456789abcdef0123456789abcdef&units=metric') =>
  app.inject({ method: 'GET', url: `/data/2.5/weather?${query}` });

describe('weather stand-in', () => {
  it('answers the current-weather shape the app reads, the same for a place within the hour', async () => {
    // Only `Date` is faked. Real timers keep running, so the server's own asynchronous work is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-15T10:05:00Z'));
    const a = await weather();
    expect(a.statusCode).toBe(200);
    const body = a.json();
    expect(body.weather[0]).toEqual({
      id: expect.any(Number),
      main: expect.any(String),
      description: expect.any(String),
      icon: expect.stringMatching(/^\d{2}d$/),
    });
    expect(typeof body.main.temp).toBe('number');
    expect(typeof body.wind.speed).toBe('number');
    // 10:05 and 10:55 fall within the same hour, so the answer has to be the same.
    vi.setSystemTime(new Date('2027-01-15T10:55:00Z'));
    const b = (await weather()).json();
    // `dt` is set to 0 on both sides, leaving the time stamp out of the comparison.
    expect({ ...b, dt: 0 }).toEqual({ ...body, dt: 0 });
    // other places and hours vary
    const seen = new Set<string>();
    // Walks through 48 hours and latitudes from 40 to 44.7. More than two kinds of weather among
    // them shows that the answer is not a constant.
    for (let h = 0; h < 48; h++) {
      vi.setSystemTime(new Date(Date.UTC(2027, 0, 15, h)));
      const w = (await weather(`lat=${40 + h / 10}&lon=9&appid=x&units=metric`)).json();
      seen.add(w.weather[0].main);
    }
    expect(seen.size).toBeGreaterThan(2);
  });

  it('answers in kelvin without units, as the real service does', async () => {
    const metric = (await weather()).json();
    const standard = (await weather('lat=45.4642&lon=9.19&appid=x')).json();
    // Kelvin is Celsius plus 273.15, so 7.5 becomes 280.65. Two decimals of precision allow for
    // rounding in either answer.
    expect(standard.main.temp).toBeCloseTo(metric.main.temp + 273.15, 2);
  });

  it.each([
    ['no application id', 'lat=45&lon=9&units=metric', 401],
    ['no latitude', 'lon=9&appid=x&units=metric', 400],
    ['a latitude off the globe', 'lat=95&lon=9&appid=x&units=metric', 400],
    ['a longitude that is no number', 'lat=45&lon=east&appid=x&units=metric', 400],
  ])('refuses a look-up with %s', async (_, query, status) => {
    const res = await weather(query);
    expect(res.statusCode).toBe(status);
    // The error body carries the status as text, for example `'401'`, unlike the numeric HTTP
    // status.
    expect(res.json()).toMatchObject({ cod: String(status) });
  });

  it('answers what a test set, for as many look-ups as it asked, then falls back', async () => {
    const set = await app.inject({
      method: 'PUT',
      url: '/dev/weather',
      payload: {
        id: 502,
        main: 'Rain',
        description: 'heavy intensity rain',
        icon: '10d',
        temp: 7.5,
        wind_speed: 8.2,
        times: 2,
      },
    });
    expect(set.statusCode).toBe(200);
    // Uses up exactly the two look-ups allowed by `times`; the one after the loop must no longer
    // see the setting.
    for (let i = 0; i < 2; i++) {
      const w = (await weather()).json();
      expect(w.weather[0]).toEqual({ id: 502, main: 'Rain', description: 'heavy intensity rain', icon: '10d' });
      expect(w.main.temp).toBe(7.5);
      expect(w.wind.speed).toBe(8.2);
    }
    expect((await weather()).json().weather[0].description).not.toBe('heavy intensity rain');
  });

  it('sends a whole answer, or fails with a status, until cleared', async () => {
    await app.inject({ method: 'PUT', url: '/dev/weather', payload: { answer: { cod: 200, custom: true } } });
    expect((await weather()).json()).toEqual({ cod: 200, custom: true });
    // A new setting takes the place of the old one, so the custom answer is gone. Without `times`
    // it does not run out, which is why the failure is asked for twice.
    await app.inject({ method: 'PUT', url: '/dev/weather', payload: { status: 503 } });
    expect((await weather()).statusCode).toBe(503);
    expect((await weather()).statusCode).toBe(503);
    await app.inject({ method: 'DELETE', url: '/dev/weather' });
    expect((await weather()).statusCode).toBe(200);
  });

  // The rows hold a status that is no failure, a temperature that is text, a count of zero and an
  // answer that is an array instead of an object.
  it.each([[{ status: 200 }], [{ temp: 'warm' }], [{ times: 0 }], [{ answer: [1, 2] }]])(
    'refuses a setting %o and keeps the previous one',
    async (payload) => {
      // A known setting goes in first, so that the 33 degrees afterwards prove the refused one
      // changed nothing.
      await app.inject({ method: 'PUT', url: '/dev/weather', payload: { temp: 33 } });
      const res = await app.inject({ method: 'PUT', url: '/dev/weather', payload });
      expect(res.statusCode).toBe(400);
      expect((await weather()).json().main.temp).toBe(33);
    },
  );
});

describe('weather icons stand-in', () => {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width and height follow at bytes 16 and 20, both big-endian.
  const pngSize = (buf: Buffer) => [buf.readUInt32BE(16), buf.readUInt32BE(20)];

  it.each([
    ['01d.png', 50],
    ['10n.png', 50],
    ['13d@2x.png', 100],
    ['50n@4x.png', 200],
  ])('draws %s as a PNG of %i pixels', async (file, size) => {
    const res = await app.inject({ method: 'GET', url: `/img/wn/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The raw bytes are needed here, as decoding the picture to a string would damage it.
    const buf = res.rawPayload;
    expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(pngSize(buf)).toEqual([size, size]);
    // the picture is not empty: some pixel is opaque
    const idat = buf.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type and its data begins right after
    // the type, hence the offsets -4 and +4 around `IDAT`.
    const raw = inflateSync(buf.subarray(idat + 4, idat + 4 + buf.readUInt32BE(idat - 4)));
    // Each row is one filter byte and then four bytes per pixel, so 50 pixels make 201 bytes.
    // Within a row, position 0 is the filter and positions 4, 8, 12 and so on are alpha values,
    // where 255 means opaque.
    expect(raw.some((b, i) => i % (size * 4 + 1) !== 0 && (i % (size * 4 + 1)) % 4 === 0 && b === 255)).toBe(true);
  });

  // The names fail on an unknown icon number, a suffix other than `d` or `n`, another file type,
  // and an encoded slash that would lead out of the folder.
  it.each(['99d.png', '10x.png', '10d.gif', '..%2Fsecret'])('answers 404 for %s', async (file) => {
    expect((await app.inject({ method: 'GET', url: `/img/wn/${file}` })).statusCode).toBe(404);
  });
});

describe('geocoding stand-in', () => {
  const geocode = (query: string) => app.inject({ method: 'GET', url: `/maps/api/geocode/json?${query}` });

  it('places an address near the town it names, the same every time', async () => {
    const a = (await geocode('address=Via%20Roma%201%2C%20Torino&key=k')).json();
    expect(a.status).toBe('OK');
    const { lat, lng } = a.results[0].geometry.location;
    // One decimal of precision means within 0.05 degrees, so the address may be placed around the
    // town and not exactly on its centre.
    expect(lat).toBeCloseTo(45.07, 1);
    expect(lng).toBeCloseTo(7.69, 1);
    expect((await geocode('address=Via%20Roma%201%2C%20Torino&key=k')).json()).toEqual(a);
    // This address names no town, yet its latitude has to come out near Milan's.
    const milan = (await geocode('address=Corso%20Buenos%20Aires%2010&key=k')).json().results[0].geometry.location;
    expect(milan.lat).toBeCloseTo(45.46, 1);
  });

  it('answers the seeded partner addresses with their positions', async () => {
    for (const place of PARTNER_PLACES) {
      const res = (await geocode(`address=${encodeURIComponent(place.address)}&key=k`)).json();
      // Seeded places are compared exactly, unlike the approximate positions above.
      expect(res.results[0].geometry.location).toEqual({ lat: place.lat, lng: place.lng });
    }
  });

  it('answers as the service does without a key or an address', async () => {
    expect((await geocode('address=Milano')).json()).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
    expect((await geocode('key=k')).json()).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });

  it('answers 400 for a repeated parameter', async () => {
    for (const query of ['address=Milano&address=Roma&key=k', 'address=Milano&key=k&key=j']) {
      // Pairing the query with the status makes a failure show which of the two queries caused it.
      expect([query, (await geocode(query)).statusCode]).toEqual([query, 400]);
    }
  });
});

describe('without DEV_STANDINS', () => {
  it('serves none of the stand-ins', async () => {
    const prod = await createTestApp({ env: { DEV_STANDINS: '0' } });
    try {
      for (const url of [
        '/data/2.5/weather?lat=1&lon=1&appid=x',
        '/img/wn/01d.png',
        '/maps/api/geocode/json?address=x&key=k',
      ]) {
        expect((await prod.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
      // An empty setting gets 404 and not 400, so the route itself is missing and no validation
      // has run.
      expect((await prod.inject({ method: 'PUT', url: '/dev/weather', payload: {} })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
