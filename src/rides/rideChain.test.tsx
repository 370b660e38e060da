/*
 * Runs the ride screens through the whole app, from the count-down to the live screen, the pause
 * on Stop and the finish on SaveRide, against a fake back end. Location, the map, permissions and
 * the foreground service are replaced by fakes, so a test emits the fixes itself and decides when
 * minutes pass. Each test installs its answers before it renders the app on a route, then presses
 * its way forward. What it expects is read from the screen, the route parameters, the requests
 * received, the stored keys and the count of waypoints still queued.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { waypointQueue } from '@/backend/rideWaypoints';
import { stopForegroundService } from '@/platform/foregroundService';
import { setConnected } from '@/testing/connectivity';
import { installFakeBackend, json, lateAnswer, type FakeBackend } from '@/testing/fakeBackend';
import { rideRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

import { distanceInWholeMetres } from '@rotalia/core';

import { activeWatches, answerSingleFix, emitError, emitFix, fix, locationCalls } from './testing/fakeLocation';
import { ORIGIN, setUpRideTests } from './testing/rideTestSetup';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/location', () => require('./testing/fakeLocation').fakeLocationModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/maps/RouteMap', () => require('./testing/fakeMaps'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/locationPermissions', () => require('./testing/rideTestSetup').fakeLocationPermissions);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/foregroundService', () => require('./testing/rideTestSetup').fakeForegroundService);

// Points north (and a little east, so both coordinates change) of a start, in metres.
const at = (north: number, east = north / 10) => ({
  latitude: ORIGIN.latitude + north / 111_132,
  longitude: ORIGIN.longitude + east / 77_800,
});
/**
 * An expected distance is a sum of legs in whole metres, as the odometer adds them; one
 * measurement from the first point to the last could differ by a metre.
 */
const metres = (p: { latitude: number; longitude: number }, q: { latitude: number; longitude: number }) =>
  distanceInWholeMetres(p, q);

const rain = json({
  weather: [{ id: 501, main: 'Rain', description: 'pioggia moderata', icon: '10d' }],
  main: { temp: 12.3 },
  wind: { speed: 6 },
});
const weatherDown = json({ cod: 500, message: 'Internal error' }, 500);

// 18:30 local time: the ride is "pomeridiano" whenever it is finished.
const CREATED_AT = new Date(2026, 11, 23, 18, 30).toISOString();
/**
 * Attributes passed in win over the defaults, as `status: 'invalid'` does below. The mileage of
 * 1234 is not what the first test rides, so a figure on screen shows which of the two it came
 * from.
 */
const finished = (attributes: object = {}) =>
  json({ data: rideRecord(57, '2026-12-23', { created_at: CREATED_AT, mileage: 1234, duration: 500, ...attributes }) });

/**
 * With fake timers, minutes of riding pass in one `advance` call, and `advance(0)` just lets work
 * that is already due finish.
 */
const { pressBack, advance } = setUpRideTests({ rideId: '57', fakeTimers: true });

/**
 * Goes second by second because the digit is checked at each step. It returns when the ride's
 * clock has just started, so a test's later durations follow from what it advances afterwards.
 */
async function countDownToLive(app: Awaited<ReturnType<typeof renderApp>>) {
  await screen.findByText('3');
  await advance(1000);
  expect(screen.getByTestId('countdown')).toHaveTextContent('2');
  await advance(1000);
  expect(screen.getByTestId('countdown')).toHaveTextContent('1');
  await advance(1000);
  await waitFor(() => expect(app.currentRoute()).toBe('Tracking2'));
}

/**
 * Attempts, not successes: a waypoint that failed for want of a network and was sent again appears
 * more than once, so the offline test removes repeats before it compares.
 */
const posts = (backend: FakeBackend) =>
  backend.requests('POST /api/v1/rides/:id/waypoints').map((r) => (r.json as { waypoint: object }).waypoint);

describe('a ride from the count-down to "Salva"', () => {
  it('counts, pauses, resumes and finishes with the totals of both stretches', async () => {
    // Held back until `release`, so that Stop can be pressed while the first look-up still runs.
    // The second answer of that route, met by the stretch after the pause, is the failing one.
    const firstWeather = lateAnswer(rain);
    const backend = installFakeBackend({
      'GET /data/2.5/weather': [firstWeather.answer, weatherDown],
      'POST /api/v1/rides/:id/waypoints': json({ data: { id: '1', type: 'waypoint', attributes: {} } }),
      'GET /api/v1/rides/:id/waypoints': json({
        data: [
          { attributes: { lat: 45.77, long: 14.36, recorded_at: 1 } },
          { id: 'x' },
          { attributes: { lat: 45.78, long: 14.37, recorded_at: 2 } },
        ],
      }),
      'PUT /api/v1/rides/:id': finished(),
      'GET /api/v1/last_ride': finished(),
      'GET /api/v1/rides': json({ data: [rideRecord(57, '2026-12-23')] }),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0, grade: 9 } });
    await countDownToLive(app);
    expect(stopForegroundService).not.toHaveBeenCalled();
    expect(screen.getByTestId('temperature')).toHaveTextContent('9°C');

    // The stop button does nothing until the first look-up has ended.
    fireEvent.press(screen.getByLabelText('Stop'));
    expect(app.currentRoute()).toBe('Tracking2');
    await act(async () => firstWeather.release());
    await waitFor(() => expect(screen.getByTestId('temperature')).toHaveTextContent('12°C'));

    // The first fix adds nothing; 240 m adds nothing; 260 m from the first adds 260 and lowers the filter.
    const a = at(0);
    const b = at(240);
    const c = at(260);
    const d = at(275); // 15 m from the anchor: skipped
    const e = at(290);
    await act(async () => emitFix(fix(a.latitude, a.longitude, { speed: 4 })));
    await act(async () => emitFix(fix(b.latitude, b.longitude, { speed: 7.5 })));
    expect(screen.getByTestId('distance')).toHaveTextContent('0');
    await act(async () => emitFix(fix(c.latitude, c.longitude)));
    // 260 m north with 26 m east makes about 261 m. The leg runs from a, not from b: a fix short
    // of the threshold leaves the anchor where it was.
    const firstLeg = metres(a, c);
    expect(screen.getByTestId('distance')).toHaveTextContent(String(firstLeg));
    // Lowering the filter shows as a second watch: the first asked for 250 m, the next for 20 m.
    expect(locationCalls.watchFilters).toEqual([250, 20]);
    await act(async () => emitFix(fix(d.latitude, d.longitude)));
    await act(async () => emitFix(fix(e.latitude, e.longitude, { altitude: 321 })));
    // e lies about 30 m beyond c, over the 20 m filter, and is measured from c because the skipped
    // d did not move the anchor: about 261 + 30 = 291 m.
    const afterFirst = firstLeg + metres(c, e);
    expect(screen.getByTestId('distance')).toHaveTextContent(String(afterFirst));

    // Every fix is posted, counted or not, in order and with its time.
    await waitFor(() => expect(posts(backend)).toHaveLength(5));
    const sent = posts(backend) as { lat: number; long: number; recorded_at: number }[];
    expect(sent.map((w) => w.lat)).toEqual([a, b, c, d, e].map((p) => p.latitude));
    expect(sent.map((w) => w.recorded_at)).toEqual([...sent.map((w) => w.recorded_at)].sort((x, y) => x - y));
    expect(new Set(sent.map((w) => w.recorded_at)).size).toBe(5);
    expect(backend.requests('POST /api/v1/rides/:id/waypoints').every((r) => r.params.id === '57')).toBe(true);

    await advance(300_000);
    expect(screen.getByTestId('riding-time')).toHaveTextContent('00:05:00');
    fireEvent.press(screen.getByLabelText('Stop'));
    await waitFor(() => expect(app.currentRoute()).toBe('Stop'));
    expect(locationCalls.stopAll).toBeGreaterThan(0);
    expect(activeWatches()).toHaveLength(0);
    // The 7.5 comes from b, which added no distance, so the highest speed also takes in uncounted
    // fixes. Altitude and position are those of e, the last fix, and the grade keeps the decimals
    // the screen drops.
    expect(app.currentParams()).toMatchObject({
      duration: 300,
      distance: afterFirst,
      maxSpeed: 7.5,
      positionAltitude: 321,
      weatherCondition: 'Rain',
      weatherWindSpeed: 6,
      weatherGrade: 12.3,
      initialDuration: 0,
      position: e,
    });
    await screen.findByText('Il tuo giro in bici');
    expect(screen.getByTestId('stop-km')).toHaveTextContent(String(afterFirst / 1000));
    expect(screen.getByTestId('stop-time')).toHaveTextContent('00:05:00');
    // the route read back, skipping the entry without attributes
    expect(screen.getByTestId('stop-map-route')).toHaveTextContent(
      JSON.stringify([
        [45.77, 14.36],
        [45.78, 14.37],
      ]),
    );

    // Resume: the count-down again, the totals carried on.
    fireEvent.press(screen.getByLabelText('Riprendi'));
    await waitFor(() => expect(app.currentRoute()).toBe('Tracking1'));
    // The next stretch carries these totals: it begins with a fresh odometer at this distance, so
    // the metres ridden survive while the anchor and the highest speed do not.
    expect(app.currentParams()).toMatchObject({ duration: 300, distance: afterFirst, grade: 12.3 });
    await countDownToLive(app);
    expect(screen.getByTestId('distance')).toHaveTextContent(String(afterFirst));
    expect(screen.getByTestId('riding-time')).toHaveTextContent('00:05:00');
    // This stretch's look-up fails: the last good reading stays.
    await waitFor(() => expect(backend.requests('GET /data/2.5/weather')).toHaveLength(2));
    // Gives the failed answer time to be handled; without this the 12°C could be read before the
    // failure had any effect.
    await advance(0);
    expect(screen.getByTestId('temperature')).toHaveTextContent('12°C');

    const f = at(600);
    // e is sent again as the new stretch's first fix: it sets the anchor and adds nothing. Without
    // it f would be that anchor, and the 310 m or so between them would go uncounted.
    await act(async () => emitFix(fix(e.latitude, e.longitude)));
    await act(async () => emitFix(fix(f.latitude, f.longitude, { speed: 3 })));
    await advance(200_000);
    fireEvent.press(screen.getByLabelText('Stop'));
    await screen.findByText('Il tuo giro in bici');
    // The time spent on Stop does not count: 300 + 200 = 500 s, or 8 min 20 s, and about 291 + 311
    // m of distance.
    const total = afterFirst + metres(e, f);
    expect(screen.getByTestId('stop-time')).toHaveTextContent('00:08:20');

    fireEvent.press(screen.getByText('Termina'));
    await waitFor(() => expect(app.currentRoute()).toBe('SaveRide'));
    expect(stopForegroundService).toHaveBeenCalled();
    expect(backend.last('PUT /api/v1/rides/:id').params.id).toBe('57');
    // Compared whole, so an extra field fails too. The altitude is 100 because f, the last fix,
    // was sent with the default one, and the 321 of the first stretch is not carried over. The
    // weather is still the first look-up's, since the second failed.
    expect(backend.last('PUT /api/v1/rides/:id').json).toEqual({
      ride: {
        duration: 500,
        mileage: total,
        weatherCondition: 'Rain',
        weatherWindSpeed: 6,
        weatherGrade: 12.3,
        positionAltitude: 100,
        // the highest speed of the last stretch only
        maxSpeed: 5,
      },
    });
    expect(JSON.parse((await AsyncStorage.getItem('@LastRideDetails:details'))!)).toMatchObject({ status: 'finished' });
    expect(app.currentParams()).toMatchObject({ createdAt: CREATED_AT, status: 'finished', latitude: f.latitude });

    await screen.findByText('Giro pomeridiano');
    expect(screen.queryByText('Dati Invalidi')).toBeNull();
    await waitFor(() => expect(backend.requests('GET /api/v1/last_ride')).toHaveLength(1));
    // These are the 1234 m of the back end's record, not the 600 or so counted on the phone.
    await screen.findByText('1.2 km');

    fireEvent.press(screen.getByText('Salva'));
    await waitFor(() => expect(app.currentRoute()).toBe('Go'));
    expect(JSON.parse((await AsyncStorage.getItem('@MyRides:rides'))!)).toEqual([['2026-12-23', 0]]);
  });

  it('with no good reading at all, finishes with null weather, and a failed fix does not keep the stop button dead', async () => {
    // The look-up needs a position first. With that request failing no weather call is made, so
    // none is given an answer below.
    answerSingleFix(new Error('Location request timed out'));
    const backend = installFakeBackend({
      'POST /api/v1/rides/:id/waypoints': json({}),
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': finished(),
      'GET /api/v1/last_ride': finished(),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    // the fix before the look-up failed: the alert, and no look-up
    await screen.findByText('Qualcosa è andato storto');
    expect(backend.requests('GET /data/2.5/weather')).toHaveLength(0);
    // never blank, never 0 °C: an unknown reading beside the plain cloud
    expect(screen.getByTestId('temperature')).toHaveTextContent('-°C');
    expect(screen.getByTestId('weather-icon')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Annulla'));
    // The one second of riding that becomes `duration: 1` in the finish call.
    await advance(1000);

    fireEvent.press(screen.getByLabelText('Stop'));
    await waitFor(() => expect(app.currentRoute()).toBe('Stop'));
    fireEvent.press(await screen.findByText('Termina'));
    await waitFor(() => expect(app.currentRoute()).toBe('SaveRide'));
    // Readings that were never made go out as null, so they can't be taken for a real zero, while
    // distance and speed start from 0 and stay there without a fix.
    expect(backend.last('PUT /api/v1/rides/:id').json).toEqual({
      ride: {
        duration: 1,
        mileage: 0,
        weatherCondition: null,
        weatherWindSpeed: null,
        weatherGrade: null,
        positionAltitude: null,
        maxSpeed: 0,
      },
    });
  });

  it('shows the watch error and goes on recording', async () => {
    installFakeBackend({ 'GET /data/2.5/weather': rain, 'POST /api/v1/rides/:id/waypoints': json({}) });
    // Opens a ride with earlier stretches behind it: 600 s shows as 00:10:00 and the 3456 m stand
    // there before any fix arrives.
    const app = await renderApp({ route: 'Tracking1', params: { duration: 600, distance: 3456 } });
    await countDownToLive(app);
    expect(screen.getByTestId('distance')).toHaveTextContent('3456');
    expect(screen.getByTestId('riding-time')).toHaveTextContent('00:10:00');
    await act(async () => emitError({ code: 2, message: 'unavailable' }));
    await screen.findByText('Ooops!');
    fireEvent.press(screen.getByText('Riprova'));
    await act(async () => emitFix(fix(ORIGIN.latitude, ORIGIN.longitude)));
    expect(app.currentRoute()).toBe('Tracking2');
  });
});

describe('the finish answer', () => {
  it('a voided ride is not kept as the last ride and shows "Dati Invalidi"', async () => {
    // An earlier ride is already stored, so the check at the end can tell a record left alone from
    // one overwritten by the voided ride.
    await AsyncStorage.setItem('@LastRideDetails:details', JSON.stringify({ mileage: 5000, status: 'finished' }));
    // The finish call is answered in turn: first a 500, then success with a ride marked invalid,
    // so "Termina" has to be pressed twice.
    installFakeBackend({
      'GET /data/2.5/weather': rain,
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': [json({ errors: [] }, 500), finished({ status: 'invalid' })],
      'GET /api/v1/last_ride': json({ data: null }),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    // Lets the weather look-up finish, since the stop button ignores presses until then.
    await advance(0);
    fireEvent.press(screen.getByLabelText('Stop'));
    fireEvent.press(await screen.findByText('Termina'));
    // a refused finish leaves the rider on Stop, free to try again
    await advance(100);
    expect(app.currentRoute()).toBe('Stop');
    fireEvent.press(screen.getByText('Termina'));
    await waitFor(() => expect(app.currentRoute()).toBe('SaveRide'));
    await screen.findByText('Dati Invalidi');
    screen.getByText(
      'Abbiamo verificato un problema nel rilevamento della velocità.\n\nConsideriamo importante la verifica degli spostamenti effettuati in modo sostenibile, quindi per prudenza il percorso sarà annullato.',
    );
    expect(JSON.parse((await AsyncStorage.getItem('@LastRideDetails:details'))!)).toEqual({
      mileage: 5000,
      status: 'finished',
    });
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText('Dati Invalidi')).toBeNull());
    expect(app.currentRoute()).toBe('SaveRide');
  });
});

describe('waypoints while offline', () => {
  it('are kept, sent in order when the connection returns, and drained before the finish call', async () => {
    let online = false;
    const stored: number[] = [];
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'POST /api/v1/rides/:id/waypoints': (request) => {
        if (!online) return { networkError: true };
        const t = (request.json as { waypoint: { recorded_at: number } }).waypoint.recorded_at;
        // Keeps each `recorded_at` once, so a waypoint sent again makes no second point. That
        // works because the recorder gives no two waypoints of a ride the same time.
        if (!stored.includes(t)) stored.push(t);
        return json({});
      },
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': finished(),
      'GET /api/v1/last_ride': finished(),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    for (const north of [0, 300, 330, 360]) {
      const p = at(north);
      await act(async () => emitFix(fix(p.latitude, p.longitude)));
    }
    // At least one send was tried and nothing got through, yet all 4 stay pending: a failed send
    // must not take a waypoint off the queue.
    await waitFor(() => expect(backend.requests('POST /api/v1/rides/:id/waypoints').length).toBeGreaterThanOrEqual(1));
    expect(stored).toEqual([]);
    expect(await waypointQueue.pending('57')).toBe(4);

    // The Stop map shows the queued fixes too.
    fireEvent.press(screen.getByLabelText('Stop'));
    await screen.findByText('Il tuo giro in bici');
    // The back end's list of waypoints is empty here, so the 4 points can only come from the queue
    // on the phone.
    expect(JSON.parse(screen.getByTestId('stop-map-route').props.children)).toHaveLength(4);

    // The connection comes back: the queue goes out by itself, in order.
    online = true;
    // Goes through false first, so that true arrives as a change. `online` is already set by then,
    // or the resend would fail again.
    act(() => setConnected(false));
    act(() => setConnected(true));
    await waitFor(() => expect(stored).toHaveLength(4));
    fireEvent.press(screen.getByText('Termina'));
    await waitFor(() => expect(app.currentRoute()).toBe('SaveRide'));
    // Failed attempts carry their times as well. Without repeats and in ascending order they must
    // equal `stored` as it was filled, which checks loss and order together.
    const times = posts(backend).map((w) => (w as { recorded_at: number }).recorded_at);
    expect(stored).toEqual([...new Set(times)].sort((x, y) => x - y));
    expect(stored).toHaveLength(4);
    // the finish call came after the last waypoint went through
    const order = backend.all.map((r) => `${r.method} ${r.pathname}`);
    // If the finish call were missing, `indexOf` would give -1 and the comparison would fail, so
    // this also checks that it was made.
    expect(order.lastIndexOf('POST /api/v1/rides/57/waypoints')).toBeLessThan(order.indexOf('PUT /api/v1/rides/57'));
  });

  it('finishes anyway after a bounded wait, and keeps the rest queued', async () => {
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'POST /api/v1/rides/:id/waypoints': { networkError: true },
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': finished(),
      'GET /api/v1/last_ride': finished(),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    await act(async () => emitFix(fix(ORIGIN.latitude, ORIGIN.longitude)));
    await advance(0);
    fireEvent.press(screen.getByLabelText('Stop'));
    fireEvent.press(await screen.findByText('Termina'));
    // The finish first waits for the queue to empty. No call has gone out after 4 s and it has
    // after 2 s more, so the limit of that wait lies between the two, and moving it outside that
    // range fails here.
    await advance(4000);
    expect(backend.requests('PUT /api/v1/rides/:id')).toHaveLength(0);
    await advance(2000);
    await waitFor(() => expect(app.currentRoute()).toBe('SaveRide'));
    expect(await waypointQueue.pending('57')).toBe(1);
  });
});

describe('the Stop screen', () => {
  it('stops waiting for a route read that never answers, draws the queued fixes, and offers the leave sheet meanwhile', async () => {
    // The `release` of the route read is not kept, so the read hangs for the whole test. The posts
    // fail as well, which leaves the two fixes in the queue for the map to draw.
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'POST /api/v1/rides/:id/waypoints': { networkError: true },
      'GET /api/v1/rides/:id/waypoints': lateAnswer(json({ data: [] })).answer,
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    for (const north of [0, 300]) {
      const p = at(north);
      await act(async () => emitFix(fix(p.latitude, p.longitude)));
    }
    await advance(0);
    fireEvent.press(screen.getByLabelText('Stop'));
    await waitFor(() => expect(backend.requests('GET /api/v1/rides/:id/waypoints')).toHaveLength(1));
    expect(screen.queryByText('Il tuo giro in bici')).toBeNull();
    await pressBack();
    await screen.findByText('Vuoi uscire senza salvare?');
    fireEvent.press(screen.getByText('No, ho cambiato idea'));
    await advance(8000);
    await screen.findByText('Il tuo giro in bici');
    expect(JSON.parse(screen.getByTestId('stop-map-route').props.children)).toHaveLength(2);
  });

  it('while "Termina" runs, ignores resume and the back key, and a screen removed meanwhile opens no SaveRide', async () => {
    const finish = lateAnswer(finished());
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': finish.answer,
      'POST /api/v1/rides': json({ id: 57 }),
    });
    // from the start screen, so that the ride's screens lie above it as in the app
    const app = await renderApp({ route: 'Go' });
    fireEvent.press(await screen.findByText('Go'));
    await countDownToLive(app);
    await advance(0);
    fireEvent.press(screen.getByLabelText('Stop'));
    fireEvent.press(await screen.findByText('Termina'));
    await waitFor(() => expect(backend.requests('PUT /api/v1/rides/:id')).toHaveLength(1));
    expect(screen.getByLabelText('Riprendi')).toBeDisabled();
    // Pressed although disabled, followed by the back key and a full second: neither may leave
    // Stop, or a ride being finished could start another stretch.
    fireEvent.press(screen.getByLabelText('Riprendi'));
    await pressBack();
    await advance(1000);
    expect(app.currentRoute()).toBe('Stop');
    expect(screen.queryByText('Vuoi uscire senza salvare?')).toBeNull();

    // Takes Stop away while the finish is still pending. The answer released next then finds its
    // screen gone, and the rider must stay on Go.
    app.open('Go');
    await waitFor(() => expect(app.currentRoute()).toBe('Go'));
    await act(async () => finish.release());
    await advance(1000);
    expect(app.currentRoute()).toBe('Go');
  });
});

describe('leaving without saving', () => {
  it('the back key opens the sheet; "No, ho cambiato idea" keeps the ride; "Si, esci" deletes it and stops the service', async () => {
    // The posts fail so that the fix is still queued when the rider leaves; had it been sent, the
    // pending count of 0 at the end would not show that leaving clears the queue.
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'POST /api/v1/rides/:id/waypoints': { networkError: true },
      'DELETE /api/v1/rides/:id': json({}),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    await act(async () => emitFix(fix(ORIGIN.latitude, ORIGIN.longitude)));
    await pressBack();
    await screen.findByText('Vuoi uscire senza salvare?');
    fireEvent.press(screen.getByText('No, ho cambiato idea'));
    await advance(1000);
    expect(app.currentRoute()).toBe('Tracking2');
    expect(backend.requests('DELETE /api/v1/rides/:id')).toHaveLength(0);

    await pressBack();
    fireEvent.press(await screen.findByText('Si, esci senza salvare'));
    await waitFor(() => expect(app.currentRoute()).toBe('Go'));
    expect(backend.last('DELETE /api/v1/rides/:id').params.id).toBe('57');
    expect(stopForegroundService).toHaveBeenCalled();
    expect(await waypointQueue.pending('57')).toBe(0);
  });
});
