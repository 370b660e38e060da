/*
 * Pins down how weather answers become what the ride screens show. Hand-made answers pass through
 * the start and live readers, which differ in how they treat the status, while the request test
 * swaps the global `fetch` for a mock to see the exact address. The tables cover icon choice,
 * temperature text and the panel's fallbacks, mostly at the edges where a rule changes.
 */
import {
  currentWeatherUrl,
  formatTemperature,
  weatherPanel,
  getCurrentWeather,
  isRainCode,
  readLiveWeather,
  readStartWeather,
  weatherIconFor,
  type WeatherAnswer,
} from './weather';

const ICONS = 'https://icons.example';
/**
 * Passing an `Error` as the body makes `json()` reject, which imitates a body that cannot be
 * parsed.
 */
const answer = (status: number, body: unknown): WeatherAnswer => ({
  status,
  json: async () => {
    if (body instanceof Error) throw body;
    return body;
  },
});
const reading = {
  weather: [{ id: 501, main: 'Rain', description: 'pioggia moderata', icon: '10d' }],
  main: { temp: -0.5 },
  wind: { speed: 6.2 },
};

describe('weatherIconFor', () => {
  // The ids sit on both sides of each range's edge: 622 still uses the service's icon while 623
  // falls through every rule to the closing `sunny`.
  it.each([
    [200, { kind: 'picture', name: 'rainy' }],
    [531, { kind: 'picture', name: 'rainy' }],
    [532, { kind: 'picture', name: 'sunny' }],
    [600, { kind: 'uri', uri: `${ICONS}/img/wn/13d.png` }],
    [622, { kind: 'uri', uri: `${ICONS}/img/wn/13d.png` }],
    [623, { kind: 'picture', name: 'sunny' }],
    [700, { kind: 'picture', name: 'sunny' }],
    [701, { kind: 'uri', uri: `${ICONS}/img/wn/13d.png` }],
    [781, { kind: 'uri', uri: `${ICONS}/img/wn/13d.png` }],
    [782, { kind: 'picture', name: 'sunny' }],
    [800, { kind: 'picture', name: 'sunny' }],
    [801, { kind: 'picture', name: 'cloudy' }],
    [802, { kind: 'picture', name: 'cloud' }],
    [803, { kind: 'picture', name: 'cloud' }],
    [804, { kind: 'picture', name: 'cloud_darker' }],
    [805, { kind: 'picture', name: 'sunny' }],
  ])('condition %i', (id, icon) => {
    // The base address ends in a slash here, yet the expected uri has just one before `img`:
    // trailing slashes are trimmed.
    expect(weatherIconFor(id, '13d', `${ICONS}/`)).toEqual(icon);
  });

  it('the rain code is every id below 532', () => {
    expect([531, 532, 200, 800].map(isRainCode)).toEqual([true, false, true, false]);
  });
});

describe('getCurrentWeather', () => {
  afterEach(() => {
    // The mock is put on the global object, so it has to be cleared or it would leak into later
    // tests.
    (globalThis as { fetch?: unknown }).fetch = undefined;
  });

  it('asks with the keys in order and no header', async () => {
    const fetchMock = jest.fn(async () => ({ status: 200, json: async () => reading }));
    (globalThis as { fetch?: unknown }).fetch = fetchMock;
    await getCurrentWeather(45.5, -13.25, { baseUrl: 'https://w.example/', appId: 'abc123' });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://w.example/data/2.5/weather?lat=45.5&lon=-13.25&appid=abc123&units=metric',
      {
        method: 'GET',
      },
    );
    // The space in the id must arrive as `%20`; an unescaped value could break the query string.
    expect(currentWeatherUrl(1, 2, { baseUrl: 'x', appId: 'a b' })).toBe(
      'x/data/2.5/weather?lat=1&lon=2&appid=a%20b&units=metric',
    );
  });
});

describe('reading the answer', () => {
  it('the start screen takes description, temperature and id of a 200 only', async () => {
    await expect(readStartWeather(answer(200, reading))).resolves.toEqual({
      description: 'pioggia moderata',
      temperature: -0.5,
      conditionId: 501,
    });
    // The body is a complete reading, so the rejection can only come from the status.
    await expect(readStartWeather(answer(401, reading))).rejects.toThrow('401');
    await expect(readStartWeather(answer(200, new Error('bad json')))).rejects.toThrow('bad json');
    // An empty `weather` list has no first condition, which makes the reader throw instead of
    // returning blanks.
    await expect(readStartWeather(answer(200, { weather: [] }))).rejects.toThrow();
  });

  it('the live screen reads any status but only a real reading', async () => {
    // The same body that the start reader refuses under a 401 is accepted here under a 500.
    await expect(readLiveWeather(answer(500, reading))).resolves.toEqual({
      conditionGroup: 'Rain',
      temperature: -0.5,
      windSpeed: 6.2,
      conditionId: 501,
      icon: '10d',
    });
    // an error body is a failure, never a reading of 0 °C
    await expect(readLiveWeather(answer(401, { cod: 401, message: 'Invalid API key' }))).rejects.toThrow();
    // The condition is complete, but `main` holds no `temp`, so the whole reading is refused even
    // with status 200.
    await expect(readLiveWeather(answer(200, { weather: [{ id: 800, main: 'Clear' }], main: {} }))).rejects.toThrow();
    // Wind is the optional part: without it the reading stands and the speed is null.
    await expect(readLiveWeather(answer(200, { ...reading, wind: undefined }))).resolves.toMatchObject({
      windSpeed: null,
    });
  });

  // Rounding goes down, not towards zero: -0.5 becomes -1 and 21.9 becomes 21. Zero is a real
  // temperature and must not be treated as missing.
  it.each([
    [-0.5, '-1°C'],
    [21.9, '21°C'],
    [0, '0°C'],
    [undefined, ''],
  ])('temperature %p is written %p', (t, text) => {
    expect(formatTemperature(t)).toBe(text);
  });

  const sunny = { kind: 'picture', name: 'sunny' } as const;
  // A known temperature survives a failed look-up (18 stays ' 18°C') and only the missing icon
  // becomes the cloud. The dash needs both a failure and no temperature; while the first look-up
  // is pending the panel stays empty.
  it.each([
    ['a reading', sunny, 21.4, false, sunny, ' 21°C'],
    ['the start reading, the live look-up failed', null, 18, true, { kind: 'picture', name: 'cloud' }, ' 18°C'],
    ['a failed look-up with nothing read', null, null, true, { kind: 'picture', name: 'cloud' }, ' -°C'],
    ['the first look-up still running', null, null, false, null, ''],
  ])('the weather panel with %s', (_case, icon, temperature, failed, shownIcon, text) => {
    expect(weatherPanel(icon, temperature, failed)).toEqual({ icon: shownIcon, text });
  });
});
