/*
 * Renders the whole app on the ride start screen and checks what a press on "Go" sends, stores and
 * opens, with location, maps and the back end replaced by fakes. Each test sets the position
 * answer and the back-end replies before it renders, because the screen asks for both on its own
 * as soon as it mounts. Requests are then read back from the fake back end and the ride id from
 * AsyncStorage. The cases differ mainly in when the weather arrives and in which step fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getApiKey } from '@/backend/LocalStore';
import { installFakeBackend, json, lateAnswer } from '@/testing/fakeBackend';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';

import { answerSingleFix, fix } from './testing/fakeLocation';
import { setUpRideTests } from './testing/rideTestSetup';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/location', () => require('./testing/fakeLocation').fakeLocationModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/maps/RouteMap', () => require('./testing/fakeMaps'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/foregroundService', () => require('./testing/rideTestSetup').fakeForegroundService);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/locationPermissions', () => require('./testing/rideTestSetup').fakeLocationPermissions);

/**
 * Ids below 532 give 'Rain' and the rest 'Clear', so 531 makes a rain reading and 800 a clear one.
 */
const reading = (id: number, description: string, temp: number) => ({
  weather: [{ id, main: id < 532 ? 'Rain' : 'Clear', description, icon: '10d' }],
  main: { temp },
  wind: { speed: 3 },
});

/**
 * No position is set up here for the whole file: each test calls answerSingleFix itself, since
 * zero coordinates and a failed fix are cases of their own.
 */
const { pressBack } = setUpRideTests({ firstFix: null });

describe('TrackingPage', () => {
  it('creates the ride without weather when "Go" comes before the reading, stores the id as its digits and counts down without grade', async () => {
    answerSingleFix(fix(45.77, 14.36));
    // The reply is held back until release() further down, so the screen has neither description
    // nor temperature when "Go" is pressed.
    const weather = lateAnswer(json(reading(800, 'cielo sereno', 21)));
    const backend = installFakeBackend({
      'GET /data/2.5/weather': weather.answer,
      'POST /api/v1/rides': json({ id: 57, data: { id: '57', type: 'ride', attributes: {} } }),
    });
    const app = await renderApp({ route: 'Go' });
    fireEvent.press(await screen.findByText('Go'));
    await screen.findByTestId('countdown');
    expect(app.currentRoute()).toBe('Tracking1');
    expect(app.currentParams()).toEqual({ distance: 0, duration: 0 });
    // The description is still undefined at this point, and the body then has no weather key at
    // all, not an empty or placeholder text.
    expect(backend.last('POST /api/v1/rides').json).toEqual({ ride: {} });
    expect(backend.last('POST /api/v1/rides').headers.authorization).toBe('tok-1');
    // The reply carries the id as the number 57; AsyncStorage holds strings, so it is read back as
    // '57'.
    expect(await AsyncStorage.getItem('@ride_id')).toBe('57');
    // the weather look-up used the start screen's key, in order
    expect(backend.last('GET /data/2.5/weather').path).toBe(
      '/data/2.5/weather?lat=45.77&lon=14.36&appid=00000000000000000000000000000001&units=metric',
    );
    // Lets the held reading arrive inside act and gives it 20 ms to be handled, so that no late
    // state update falls outside the test.
    await act(async () => {
      weather.release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  });

  it('sends the description of the reading and shows the rain hint for a rain code', async () => {
    answerSingleFix(fix(45.77, 14.36));
    const backend = installFakeBackend({
      'GET /data/2.5/weather': json(reading(531, 'pioggia leggera', 11.5)),
      'POST /api/v1/rides': json({ id: 58 }),
    });
    const app = await renderApp({ route: 'Go' });
    // The hint is set in the same step as the description and the temperature, so once it shows,
    // "Go" is certain to send both.
    await screen.findByText('È prevista pioggia nella prossima ora, se pedali potrai moltiplicare i tuoi punti!');
    fireEvent.press(screen.getByText('Go'));
    await screen.findByTestId('countdown');
    expect(backend.last('POST /api/v1/rides').json).toEqual({ ride: { weather: 'pioggia leggera' } });
    expect(app.currentParams()).toEqual({ distance: 0, duration: 0, grade: 11.5 });
  });

  it('sends "Not available" after a failed look-up, with no rain hint', async () => {
    answerSingleFix(fix(45.77, 14.36));
    const backend = installFakeBackend({
      'GET /data/2.5/weather': json({ cod: 401, message: 'Invalid API key' }, 401),
      'POST /api/v1/rides': json({ id: 59 }),
    });
    const app = await renderApp({ route: 'Go' });
    // The screen logs the failure and sets the fallback description in one go. Pressing "Go"
    // before this line is logged would send a ride without any weather instead of 'Not available'.
    await waitFor(() =>
      expect(loggedLines().some((l) => l.startsWith('An error occurred retrieving weather infos: '))).toBe(true),
    );
    fireEvent.press(screen.getByText('Go'));
    await screen.findByTestId('countdown');
    expect(backend.last('POST /api/v1/rides').json).toEqual({ ride: { weather: 'Not available' } });
    // no reading: the count-down gets no temperature, rather than 0 °C
    expect(app.currentParams()).toEqual({ distance: 0, duration: 0 });
    expect(screen.queryByTestId('ride-hint-banner')).toBeNull();
  });

  it('says so when the create call is refused, stays on the screen, and "Go" can be pressed again', async () => {
    answerSingleFix(fix(45.77, 14.36));
    // A list of replies is used up in order: the first create call gets the 500, the second gets
    // id 60.
    const backend = installFakeBackend({
      'GET /data/2.5/weather': json(reading(800, 'sereno', 20)),
      'POST /api/v1/rides': [json({ errors: [] }, 500), json({ id: 60 })],
    });
    await renderApp({ route: 'Go' });
    fireEvent.press(await screen.findByText('Go'));
    await waitFor(() => expect(backend.requests('POST /api/v1/rides')).toHaveLength(1));
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
    expect(screen.getByText('Ooops!')).toBeOnTheScreen();
    expect(screen.queryByTestId('countdown')).toBeNull();
    // A refused create call leaves no id behind, so nothing later can be booked on a ride that
    // does not exist.
    expect(await AsyncStorage.getItem('@ride_id')).toBeNull();
    fireEvent.press(screen.getByText('Annulla'));
    await waitFor(() => expect(screen.queryByText('Qualcosa è andato storto')).toBeNull());
    // Works only because the first attempt cleared the busy flag when it ended; a flag left set
    // would make this press return at once.
    fireEvent.press(screen.getByText('Go'));
    await screen.findByTestId('countdown');
    expect(await AsyncStorage.getItem('@ride_id')).toBe('60');
  });

  it('signs out when the back end no longer accepts the session: "Accedi" leads to the login', async () => {
    answerSingleFix(fix(45.77, 14.36));
    installFakeBackend({
      'GET /data/2.5/weather': json(reading(800, 'sereno', 20)),
      'POST /api/v1/rides': json({ errors: [{ code: 'unauthorized' }] }, 401),
    });
    const app = await renderApp({ route: 'Go' });
    fireEvent.press(await screen.findByText('Go'));
    expect(await screen.findByText('Sei stato disconnesso.')).toBeOnTheScreen();
    // The stored key goes before the dialog is raised, so the session is already over even if
    // "Accedi" is never pressed.
    await waitFor(async () => expect(await getApiKey()).toBeNull());
    fireEvent.press(screen.getByText('Accedi'));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
  });

  it('starts no ride when the new ride id cannot be stored, so nothing goes to the previous ride', async () => {
    await AsyncStorage.setItem('@ride_id', '41');
    answerSingleFix(fix(45.77, 14.36));
    const backend = installFakeBackend({
      'GET /data/2.5/weather': json(reading(800, 'sereno', 20)),
      'POST /api/v1/rides': [json({ id: 61 }), json({ id: 62 })],
    });
    await renderApp({ route: 'Go' });
    // The button is found before the failing write is armed, so that a write made while the app
    // starts cannot use up the single rejection.
    const go = await screen.findByText('Go');
    // The storage mock's functions are jest.fn()s: fail the next write once.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(go);
    await waitFor(() => expect(backend.requests('POST /api/v1/rides')).toHaveLength(1));
    // Gives pending promises a turn, so that a count-down opened by mistake would be on screen
    // before its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(await AsyncStorage.getItem('@ride_id')).toBe('41');
    fireEvent.press(screen.getByText('Go'));
    await screen.findByTestId('countdown');
    // The id is 62 because 61 was handed out to the attempt whose id could not be stored; the
    // second press creates a ride of its own.
    expect(await AsyncStorage.getItem('@ride_id')).toBe('62');
  });

  it('takes the back key only while its screen is shown, not once another tab is', async () => {
    // a coordinate of exactly 0 keeps the waiting view, whose leave sheet the back key opens
    answerSingleFix(fix(0, 14.36));
    installFakeBackend({ 'GET /data/2.5/weather': json(reading(800, 'sereno', 20)) });
    const app = await renderApp({ route: 'HomePage' });
    app.open('GoTab');
    await screen.findByText('Recupero della posizione in corso');
    await pressBack();
    await screen.findByText('Sei sicuro di voler uscire ?');
    // The key toggles the sheet, so the second press closes what the first one opened.
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Sei sicuro di voler uscire ?')).toBeNull());

    app.open('HomePage');
    await waitFor(() => expect(app.currentRoute()).toBe('HomePage'));
    await pressBack();
    await act(async () => {});
    expect(screen.queryByText('Sei sicuro di voler uscire ?')).toBeNull();
    jest.restoreAllMocks();
  });

  it('waits while a coordinate is exactly 0, and warns when no fix comes', async () => {
    answerSingleFix(fix(0, 14.36));
    installFakeBackend({ 'GET /data/2.5/weather': json(reading(800, 'sereno', 20)) });
    const first = await renderApp({ route: 'Go' });
    await screen.findByText('Recupero della posizione in corso');
    await waitFor(() => expect(screen.queryByText('Go')).toBeNull());
    // The first app is taken down before the next one is rendered, so that the queries below can
    // only find the second screen.
    first.unmount();

    // The screen logs an Error by its message alone, which is why the bare text is expected in the
    // log at the end.
    answerSingleFix(Object.assign(new Error('Location request timed out'), { code: 'TIMEOUT' }));
    await renderApp({ route: 'Go' });
    await screen.findByText('Attenzione!');
    screen.getByText(
      'Il dispositivo non è riuscito a rilevare correttamente la posizione, verifica i servizi di localizzazione!',
    );
    expect(loggedLines()).toContain('Location request timed out');
  });
});
