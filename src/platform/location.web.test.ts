/*
 * Runs the browser position functions against a fake navigator.geolocation that keeps the
 * callbacks of each watch in a map, so that a test can play fixes and errors into them by hand.
 * Registering a watch adds an entry and clearWatch takes it out, as a browser would. The module
 * under test also remembers its running watches from one test to the next, so both sides are
 * emptied before each test. Timers are faked as well, which lets a test decide how old the last
 * fix is.
 */
import { getCurrentPosition, stopObservingPosition, watchPosition } from './location.web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const watchers = new Map<number, { ok: Success; fail: Failure }>();
let nextId = 1;
const geolocation = {
  watchPosition: jest.fn((ok: Success, fail: Failure) => {
    const id = nextId++;
    watchers.set(id, { ok, fail });
    return id;
  }),
  clearWatch: jest.fn((id: number) => watchers.delete(id)),
  getCurrentPosition: jest.fn(),
};

const position = (latitude: number, longitude: number, speed: number | null = null): GeolocationPosition =>
  ({
    coords: { latitude, longitude, altitude: null, speed, accuracy: 5 },
    timestamp: Date.now(),
  }) as unknown as GeolocationPosition;
const failure = (code: number, message = ''): GeolocationPositionError =>
  ({ code, message }) as GeolocationPositionError;
const deliver = (p: GeolocationPosition) => watchers.forEach((w) => w.ok(p));
const fail = (e: GeolocationPositionError) => watchers.forEach((w) => w.fail(e));

const globals = globalThis as { navigator?: object };
let savedNavigator: object | undefined;
beforeAll(() => {
  savedNavigator = globals.navigator;
  // The module reads navigator on each call, not on import, so putting the fake in place here is
  // early enough.
  globals.navigator = { ...(savedNavigator ?? {}), geolocation };
});
afterAll(() => {
  globals.navigator = savedNavigator;
});
beforeEach(() => {
  // Comes before the mocks are cleared: ending a leftover watch calls clearWatch, and that call
  // would otherwise be counted in the next test.
  stopObservingPosition();
  watchers.clear();
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the browser position watch', () => {
  it('applies the distance filter the browser lacks', async () => {
    const fixes: number[] = [];
    await watchPosition({ distanceFilter: 20, highAccuracy: true }, (f) => fixes.push(f.latitude), jest.fn());
    deliver(position(45, 14)); // first: always
    deliver(position(45 + 10 / 111_132, 14)); // 10 m: dropped
    deliver(position(45 + 25 / 111_132, 14)); // 25 m from the last passed: kept
    expect(fixes).toEqual([45, 45 + 25 / 111_132]);
  });

  it('passes errors on, but not a "position unavailable" while a fix is fresh', async () => {
    const onError = jest.fn();
    await watchPosition({ distanceFilter: 0, highAccuracy: true }, jest.fn(), onError);
    fail(failure(2, 'unavailable')); // no fix yet: an error
    expect(onError).toHaveBeenCalledTimes(1);
    deliver(position(45, 14));
    // The clock has not moved since the fix, so its age of 0 ms is under the 10,000 ms window and
    // code 2 is swallowed. The window holds back code 2 alone, which is why the refusal with code
    // 1 below gets through at once.
    fail(failure(2));
    expect(onError).toHaveBeenCalledTimes(1);
    fail(failure(1, 'denied'));
    expect(onError).toHaveBeenLastCalledWith({ code: 1, message: 'denied' });
    // Makes the last fix 11 seconds old, past the window, so the same code 2 now counts as a real
    // loss.
    jest.advanceTimersByTime(11_000);
    fail(failure(2, 'lost'));
    expect(onError).toHaveBeenLastCalledWith({ code: 2, message: 'lost' });
  });

  it('stops delivering once removed or stopped', async () => {
    const onFix = jest.fn();
    const handle = await watchPosition({ distanceFilter: 0, highAccuracy: true }, onFix, jest.fn());
    await watchPosition({ distanceFilter: 0, highAccuracy: true }, onFix, jest.fn());
    handle.remove();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    stopObservingPosition();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(2);
    // Both entries have left the fake's map by now, one through its handle and one through the
    // general stop, so no callback is run.
    deliver(position(45, 14));
    expect(onFix).not.toHaveBeenCalled();
  });

  it('asks for one fresh fix with the time-out, and reports a failure', async () => {
    geolocation.getCurrentPosition.mockImplementationOnce((ok: Success) => ok(position(45, 14, 3.5)));
    await expect(getCurrentPosition({ timeoutMs: 10_000, maximumAgeMs: 0, highAccuracy: true })).resolves.toMatchObject(
      {
        latitude: 45,
        longitude: 14,
        speed: 3.5,
        altitude: null,
      },
    );
    // Reads the first recorded call, which is this test's own because the mocks were cleared
    // before it.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
    geolocation.getCurrentPosition.mockImplementationOnce((_ok: Success, no: Failure) =>
      no(failure(3, 'Timeout expired')),
    );
    await expect(getCurrentPosition({ timeoutMs: 10_000, maximumAgeMs: 0, highAccuracy: true })).rejects.toThrow(
      'Timeout expired',
    );
  });
});
