/*
 * Takes the live ride screen through whole rides in the rendered app: the weather rhythm, the back
 * key, and the return to a ride after the app has died. Time is faked and moves by `advance`, so
 * riding times can be checked to the second. Positions are fed in with emitFix, and distances are
 * compared with those of distanceInWholeMetres. The recorder and the waypoint queue are shared by
 * all screens and outlive an unmount, so the tests on recovery clear their memory or write a
 * recording to AsyncStorage before they open 'Initial'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { waypointQueue } from '@/backend/rideWaypoints';
import { startForegroundService, stopForegroundService } from '@/platform/foregroundService';
import { installFakeBackend, json, type FakeBackend } from '@/testing/fakeBackend';
import { rideRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

import { distanceInWholeMetres } from '@rotalia/core';
import { rideRecorder } from './recorder';
import { newRecording, parseRecording, serializeRecording, startStretch } from './recorder/recording';
import { RECORDING_KEY } from './recorder/rideRecorder';
import { answerSingleFix, emitFix, fix, locationCalls, resetFakeLocation } from './testing/fakeLocation';
import { ORIGIN, setUpRideTests } from './testing/rideTestSetup';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/location', () => require('./testing/fakeLocation').fakeLocationModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/maps/RouteMap', () => require('./testing/fakeMaps'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/locationPermissions', () => require('./testing/rideTestSetup').fakeLocationPermissions);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/foregroundService', () => require('./testing/rideTestSetup').fakeForegroundService);

/**
 * Gives a point roughly `north` metres north of ORIGIN and a tenth of that to the east. at(260)
 * lies about 260 m north and 26 m east, some 261 m away in a straight line.
 */
const at = (north: number) => ({
  latitude: ORIGIN.latitude + north / 111_132,
  longitude: ORIGIN.longitude + north / 10 / 77_800,
});
const rain = json({
  weather: [{ id: 501, main: 'Rain', description: 'pioggia moderata', icon: '10d' }],
  main: { temp: 12.3 },
  wind: { speed: 6 },
});
const finished = json({ data: rideRecord(57, '2026-12-23', { status: 'finished' }) });

const { pressBack, advance } = setUpRideTests({ rideId: '57', fakeTimers: true });

/**
 * Waits for the 3 first, so that the count-down is mounted and its timer is running before the
 * clock moves; three seconds then lead to the live screen.
 */
async function countDownToLive(app: Awaited<ReturnType<typeof renderApp>>) {
  await screen.findByText('3');
  await advance(3000);
  await waitFor(() => expect(app.currentRoute()).toBe('Tracking2'));
}

/**
 * Counts all look-ups since the fake back end was installed, so the numbers expected in a test add
 * up.
 */
const weatherLookUps = (backend: FakeBackend) => backend.requests('GET /data/2.5/weather').length;

describe('the live screen', () => {
  it('reads the weather every 15 minutes until the stop button, and starts the service once', async () => {
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': json({}, 500),
    });
    const app = await renderApp({ route: 'Tracking1', params: { duration: 0, distance: 0 } });
    await countDownToLive(app);
    // Moves no time and only lets work that is already due finish, here the look-up made when the
    // screen opens.
    await advance(0);
    expect(weatherLookUps(backend)).toBe(1);
    expect(startForegroundService).toHaveBeenCalledTimes(1);
    // 899 s stays just short of the 900 s interval, so there is no new look-up; the next 2 s cross
    // it and bring the second one. Another 900 s bring the third.
    await advance(899_000);
    expect(weatherLookUps(backend)).toBe(1);
    await advance(2_000);
    expect(weatherLookUps(backend)).toBe(2);
    await advance(900_000);
    expect(weatherLookUps(backend)).toBe(3);

    fireEvent.press(screen.getByLabelText('Stop'));
    await screen.findByText('Il tuo giro in bici');
    // a refused finish stops the service and leaves the rider on Stop: nothing starts it again
    fireEvent.press(screen.getByText('Termina'));
    await advance(6_000);
    expect(stopForegroundService).toHaveBeenCalled();
    // Two more intervals would bring look-ups four and five if the timer were still running after
    // Stop.
    await advance(2 * 900_000);
    expect(weatherLookUps(backend)).toBe(3);
    expect(startForegroundService).toHaveBeenCalledTimes(1);
  });

  it('keeps the back key during the count-down, the first one and one after a resume', async () => {
    installFakeBackend({
      'GET /data/2.5/weather': rain,
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'POST /api/v1/rides': json({ id: 57 }),
    });
    const app = await renderApp({ route: 'Go' });
    fireEvent.press(await screen.findByText('Go'));
    await screen.findByText('3');
    // The press must neither leave the count-down nor hold it up: after 1 s the route is
    // unchanged, and the remaining 2 s still lead to the live screen.
    await pressBack();
    await advance(1000);
    expect(app.currentRoute()).toBe('Tracking1');
    await advance(2000);
    await waitFor(() => expect(app.currentRoute()).toBe('Tracking2'));

    await advance(0);
    fireEvent.press(screen.getByLabelText('Stop'));
    fireEvent.press(await screen.findByLabelText('Riprendi'));
    await waitFor(() => expect(app.currentRoute()).toBe('Tracking1'));
    await pressBack();
    await advance(1000);
    expect(app.currentRoute()).toBe('Tracking1');
    // One second after the 3 the count stands at 2, so the back key did not restart it.
    expect(screen.getByTestId('countdown')).toHaveTextContent('2');
    await advance(2000);
    await waitFor(() => expect(app.currentRoute()).toBe('Tracking2'));
  });
});

describe('a ride interrupted by the death of the app', () => {
  it('opens again on the live screen with its time and distance, counts on from the same point, resumes and finishes with every stretch', async () => {
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'POST /api/v1/rides/:id/waypoints': json({}),
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'PUT /api/v1/rides/:id': finished,
      'GET /api/v1/last_ride': finished,
    });
    // The parameters are what the ride brings along: 600 s and 500 m. All totals below build on
    // them.
    const first = await renderApp({ route: 'Tracking1', params: { duration: 600, distance: 500 } });
    await countDownToLive(first);
    // The first leg, from 0 to 260, is ridden before the app dies. The next, from 260 to 290, is
    // about 30 m and so longer than the 20 m step expected further down.
    const [a, c, e] = [at(0), at(260), at(290)];
    await act(async () => emitFix(fix(a.latitude, a.longitude)));
    await act(async () => emitFix(fix(c.latitude, c.longitude)));
    const firstLeg = distanceInWholeMetres(a, c);
    expect(screen.getByTestId('distance')).toHaveTextContent(String(500 + firstLeg));
    await advance(120_000);
    // The recording must have reached the store before memory is dropped, because the store is all
    // that the second start has to go on.
    await act(() => rideRecorder.settled());

    // The process dies: everything in memory is gone, the store is kept. A minute passes.
    first.unmount();
    // Unmounting removes only the screens. The recorder and the queue live in modules that the
    // test process keeps, so they have to be emptied by hand to resemble a new process.
    rideRecorder.forgetMemory();
    waypointQueue.forgetMemory();
    resetFakeLocation();
    answerSingleFix(fix(ORIGIN.latitude, ORIGIN.longitude));
    await advance(60_000);

    // 'Initial' finds the stored recording and opens the live screen directly, without a
    // count-down.
    const app = await renderApp({ route: 'Initial' });
    await waitFor(() => expect(app.currentRoute()).toBe('Tracking2'));
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByTestId('distance')).toHaveTextContent(String(500 + firstLeg));
    // ten minutes carried, two ridden; the minute the app was dead is not riding time
    expect(screen.getByTestId('riding-time')).toHaveTextContent('00:12:00');

    // the next fix is measured from where the counting stopped, with the 20 m step
    await act(async () => emitFix(fix(e.latitude, e.longitude, { timestamp: Date.now() })));
    const total = 500 + firstLeg + distanceInWholeMetres(c, e);
    expect(screen.getByTestId('distance')).toHaveTextContent(String(total));
    // A single entry shows that the reopened screen started one watch and not several.
    expect(locationCalls.watchFilters).toEqual([20]);

    await advance(60_000);
    fireEvent.press(screen.getByLabelText('Stop'));
    await screen.findByText('Il tuo giro in bici');
    // Twelve minutes on reopening and one ridden since.
    expect(screen.getByTestId('stop-time')).toHaveTextContent('00:13:00');

    // resuming goes through the count-down to a live screen that counts, as in any ride
    fireEvent.press(screen.getByLabelText('Riprendi'));
    await countDownToLive(app);
    // Still 13 minutes: the three seconds of the count-down are not riding time.
    expect(screen.getByTestId('riding-time')).toHaveTextContent('00:13:00');
    // The ride goes on some 700 m from where it was stopped. That gap must not count: the first
    // fix after resuming only sets the new starting point, and `withThird` adds just the leg from
    // g to h.
    const [g, h] = [at(1000), at(1300)];
    await act(async () => emitFix(fix(g.latitude, g.longitude, { timestamp: Date.now() })));
    // Stamped a minute later, so that the leg of about 300 m has a believable pace of some 5 m/s
    // instead of taking no time.
    await act(async () => emitFix(fix(h.latitude, h.longitude, { timestamp: Date.now() + 60_000 })));
    const withThird = total + distanceInWholeMetres(g, h);
    expect(screen.getByTestId('distance')).toHaveTextContent(String(withThird));
    await advance(60_000);
    fireEvent.press(screen.getByLabelText('Stop'));
    await screen.findByText('Il tuo giro in bici');
    fireEvent.press(screen.getByText('Termina'));
    await waitFor(() => expect(app.currentRoute()).toBe('SaveRide'));
    // 840 s = 600 brought along + 120 before the app died + 60 after reopening + 60 after
    // resuming.
    expect(backend.last('PUT /api/v1/rides/:id').json).toMatchObject({ ride: { duration: 840, mileage: withThird } });
    const sent = backend.requests('POST /api/v1/rides/:id/waypoints');
    // One for each fix, a, c, e, g and h: the two from before the app died are neither lost nor
    // sent twice.
    expect(sent).toHaveLength(5);
    await act(() => rideRecorder.settled());
    expect(await AsyncStorage.getItem(RECORDING_KEY)).toBeNull();

    // "Salva" leads to the ride start screen that lay beneath
    fireEvent.press(screen.getByText('Salva'));
    await waitFor(() => expect(app.currentRoute()).toBe('Go'));
  });

  it('can be thrown away from its resumed live screen, which leads to the start screen', async () => {
    const now = Date.now();
    // The stretch began 300 s ago and the app was last alive 60 s ago, so 240 s count as ridden,
    // shown below as 00:04:00. The 1200 m are carried in as they are.
    const running = startStretch(newRecording('57', now - 300_000), now - 300_000, { seconds: 0, metres: 1200 });
    await AsyncStorage.setItem(RECORDING_KEY, serializeRecording({ ...running, aliveAt: now - 60_000 }));
    const backend = installFakeBackend({
      'GET /data/2.5/weather': rain,
      'GET /api/v1/rides/:id/waypoints': json({ data: [] }),
      'DELETE /api/v1/rides/:id': json({}),
    });
    const app = await renderApp({ route: 'Initial' });
    await waitFor(() => expect(app.currentRoute()).toBe('Tracking2'));
    expect(screen.getByTestId('distance')).toHaveTextContent('1200');
    expect(screen.getByTestId('riding-time')).toHaveTextContent('00:04:00');
    await pressBack();
    fireEvent.press(await screen.findByText('Si, esci senza salvare'));
    await waitFor(() => expect(app.currentRoute()).toBe('Go'));
    expect(backend.last('DELETE /api/v1/rides/:id').params.id).toBe('57');
    await act(() => rideRecorder.settled());
    expect(await AsyncStorage.getItem(RECORDING_KEY)).toBeNull();
  });

  it('is dropped quietly when the back end no longer knows the ride', async () => {
    // This recording has no stretch yet; what decides here is the 404 for its id. The fallback
    // reply serves whatever else the home page asks for.
    await AsyncStorage.setItem(RECORDING_KEY, serializeRecording(newRecording('57', Date.now())));
    const backend = installFakeBackend(
      { 'GET /api/v1/rides/:id/waypoints': json({ errors: [{ status: 404 }] }, 404) },
      { fallback: json({ data: null }) },
    );
    const app = await renderApp({ route: 'Initial' });
    await waitFor(() => expect(app.currentRoute()).toBe('HomePage'));
    expect(backend.last('GET /api/v1/rides/:id/waypoints').params.id).toBe('57');
    await act(() => rideRecorder.settled());
    // Reads through parseRecording, so the check is that no usable recording is left, not that the
    // key itself is gone.
    expect(parseRecording(await AsyncStorage.getItem(RECORDING_KEY))).toBeNull();
    expect(screen.queryByText('Ooops!')).toBeNull();
  });
});
