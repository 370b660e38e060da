/*
 * Drives the home page through the whole app: each test seeds the local store, installs a fake
 * back end, renders the app at HomePage and then checks what is drawn, requested, cached or
 * logged. The order matters, since the page reads the stored key and ride list as it starts, so
 * the store and the routes must be ready before renderApp. Together the tests cover the normal
 * page, a new rider, a session that ends, a lost network, a missing ride cache, a return to the
 * page and the ways out of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  STORAGE_KEYS,
  getApiKey,
  getUserRides,
  storeApiKey,
  storeLastRideDetails,
  storeProfileDetails,
  storeUserRides,
} from '@/backend/LocalStore';
import { installFakeBackend, type RouteTable } from '@/testing/fakeBackend';
import { meAnswer, rideRecord, userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';

// Jest hoists this call above the imports, so the app's modules get the replaced function too.
// Spreading the actual module keeps its other exports working.
jest.mock('@/platform/foregroundService', () => ({
  ...jest.requireActual('@/platform/foregroundService'),
  stopForegroundService: jest.fn(async () => undefined),
}));
/**
 * The same mocked module the page receives, so calls made by the page are counted on this
 * function.
 */
const { stopForegroundService } = jest.requireMock('@/platform/foregroundService') as {
  stopForegroundService: jest.Mock;
};

/**
 * Cutting the ISO string to ten characters leaves YYYY-MM-DD in UTC, not in the local time zone of
 * the machine running the tests.
 */
const TODAY = new Date().toISOString().slice(0, 10);
const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
const RIDES = [rideRecord(1, YESTERDAY, { is_part_of_streak: false })];

/**
 * A rider with 8 sessions, a streak of 3 and a last ride yesterday. The overrides are spread last,
 * so a test replaces a default answer by repeating its route key.
 */
function backend(overrides: RouteTable = {}) {
  return installFakeBackend({
    'GET /api/v1/me': {
      status: 200,
      body: meAnswer(userRecord({ stats: { points: 120.7, sessions: 8, current_streak: 3 } })),
    },
    'GET /api/v1/last_ride': { status: 200, body: { data: rideRecord(1, YESTERDAY, { assigned_points: 10.5 }) } },
    'GET /api/v1/rides': { status: 200, body: { data: RIDES } },
    ...overrides,
  });
}

/** The routes of the main stack, by name. */
function mainRoutes(app: Awaited<ReturnType<typeof renderApp>>): string[] | undefined {
  // The root navigator's first route holds the main stack. Its nested state can be missing, in
  // which case the result is undefined and the comparisons below fail instead of throwing here.
  return app.navigation.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
}

/**
 * Must be awaited before renderApp. Passing false leaves the ride list out of the cache, which
 * makes the page ask the back end for it.
 */
async function signedIn(cachedRides = true) {
  await storeApiKey('tok');
  if (cachedRides) await storeUserRides(JSON.stringify(RIDES));
}

describe('HomePage', () => {
  // The mock is shared by the whole file, so without this the check for exactly one call would
  // also count the calls of earlier tests.
  beforeEach(() => stopForegroundService.mockClear());

  // First in the file: no test before it has drawn a tab in this module registry.
  it("once its content shows, fetches the other tabs' code: a first tap draws the tab without waiting", async () => {
    await signedIn();
    backend();
    await renderApp({ route: 'HomePage' });
    expect(await screen.findByText('Le tue attività')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400))); // the phone is idle
    for (const tab of ['Stats', 'Sconti', 'Challenge']) {
      // Nothing is awaited between the press and the two checks, so a tab whose code still had to
      // be fetched would be caught showing its loading screen.
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
      expect(screen.queryByTestId('screen-loading')).toBeNull();
    }
  });

  it('shows the figures, the streak, the banner and the last ride; stops the ride service', async () => {
    await signedIn();
    const api = backend();
    await renderApp({ route: 'HomePage' });
    // Points are cut, not rounded: 120.7 shows as 120, and the last ride's 10.5 further down as
    // +10.
    expect(await screen.findByText('120 pt')).toBeOnTheScreen();
    expect(screen.getByText('8 gg')).toBeOnTheScreen();
    expect(screen.getByText('3 gg')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen(); // Anna's initial
    expect(await screen.findByText('Continua il tuo streak!')).toBeOnTheScreen();
    expect(screen.getByText('Se pedali anche oggi puoi ottenere 4 punti aggiuntivi')).toBeOnTheScreen();
    expect(await screen.findByText('+10 pt')).toBeOnTheScreen();
    expect(await screen.findByText('10.5 km')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Calendario')).toBeOnTheScreen();
    expect(stopForegroundService).toHaveBeenCalledTimes(1);
    // A cached ride list: only the user record and the last ride are asked for, once each.
    expect(api.all.map((r) => `${r.method} ${r.pathname}`)).toEqual(['GET /api/v1/me', 'GET /api/v1/last_ride']);
    expect(api.last('GET /api/v1/me').headers.authorization).toBe('tok');
  });

  it('a new rider sees "Inizia a pedalare" and the onboarding picture', async () => {
    await signedIn();
    backend({
      'GET /api/v1/me': {
        status: 200,
        body: meAnswer(userRecord({ stats: { points: 0, sessions: 0, current_streak: 0 } })),
      },
      'GET /api/v1/last_ride': { status: 200, body: { data: null } },
    });
    await renderApp({ route: 'HomePage' });
    expect(await screen.findByText('Inizia a pedalare')).toBeOnTheScreen();
    expect(screen.getByTestId('home-onboarding')).toBeOnTheScreen();
    expect(screen.queryByText('Ultima attività')).toBeNull();
    // queryByText throws when several elements match, so this line also proves that no streak
    // counter is drawn beside the header's figure of days.
    expect(screen.queryByText(/^\d+ gg$/)).toHaveTextContent('0 gg');
  });

  it.each([401, 500])(
    'a %s on the user record signs out: the alert, the four keys removed, "Accedi" → Login',
    async (status) => {
      await signedIn();
      // With the key and the rides from signedIn, this fills all four entries, so that finding
      // them null later shows a real removal.
      await storeProfileDetails(userRecord());
      await AsyncStorage.setItem(STORAGE_KEYS.lastRideDetails, '{}');
      const api = backend({ 'GET /api/v1/me': { status, body: { errors: [{ code: 'unauthorized', detail: 'x' }] } } });
      const app = await renderApp({ route: 'HomePage' });
      expect(await screen.findByText('Sei stato disconnesso.')).toBeOnTheScreen();
      expect(screen.getByText('Ooops!')).toBeOnTheScreen();
      // Only the key is waited for. The other three are read straight afterwards, so they must be
      // gone by the time the key is.
      await waitFor(async () => expect(await getApiKey()).toBeNull());
      for (const key of [STORAGE_KEYS.userRides, STORAGE_KEYS.profileDetails, STORAGE_KEYS.lastRideDetails])
        expect(await AsyncStorage.getItem(key)).toBeNull();
      // A refused user record ends the loading there: the last ride is never asked for.
      expect(api.requests('GET /api/v1/last_ride')).toHaveLength(0);
      fireEvent.press(screen.getByText('Accedi'));
      await waitFor(() => expect(app.currentRoute()).toBe('Login'));
      // Nothing of the app stays behind the login.
      expect(mainRoutes(app)).toEqual(['Login']);
    },
  );

  it('a request that cannot reach the back end shows no alert and the page still draws', async () => {
    await signedIn();
    backend({ 'GET /api/v1/me': { networkError: true } });
    await renderApp({ route: 'HomePage' });
    expect(await screen.findByText('Le tue attività')).toBeOnTheScreen();
    // Nothing was cached for this rider, so the figures fall back to zero.
    expect(await screen.findByText('0 pt')).toBeOnTheScreen();
    expect(screen.queryByText('Sei stato disconnesso.')).toBeNull();
    // An unreachable back end is not the end of the session: unlike a 401 or a 500, it leaves the
    // key in place.
    expect(await getApiKey()).toBe('tok');
    expect(loggedLines().some((line) => line.startsWith('Loading the user record failed:'))).toBe(true);
  });

  it('with no network, shows the figures and the last ride kept from the last answers', async () => {
    await signedIn();
    await storeProfileDetails(userRecord({ stats: { points: 75, sessions: 4, current_streak: 0 } }));
    // The cache takes the ride's attributes, not the whole record with its id.
    await storeLastRideDetails(rideRecord(1, YESTERDAY, { assigned_points: 6 }).attributes);
    backend({ 'GET /api/v1/me': { networkError: true }, 'GET /api/v1/last_ride': { networkError: true } });
    await renderApp({ route: 'HomePage' });
    expect(await screen.findByText('75 pt')).toBeOnTheScreen();
    expect(screen.getByText('4 gg')).toBeOnTheScreen();
    expect(await screen.findByText('Ultima attività')).toBeOnTheScreen();
    expect(screen.queryByText('Sei stato disconnesso.')).toBeNull();
  });

  it('without a cached ride list, loads and caches it, then a fresh Dashboard takes the place of this one', async () => {
    await signedIn(false);
    const api = backend();
    const app = await renderApp({ route: 'HomePage' });
    // The page caches each ride as a compact pair, here the date and 0, whereas signedIn seeds
    // whole records.
    await waitFor(async () => expect(await getUserRides()).toBe(JSON.stringify([[YESTERDAY, 0]])));
    expect(loggedLines()).toContain('Loading rides from backend');
    // The fresh home asks for the user record again and finds the list in the cache.
    await waitFor(() => expect(api.requests('GET /api/v1/me')).toHaveLength(2));
    // A single route shows that the new Dashboard replaced the old one instead of being stacked on
    // it. The single ride request below shows that the fresh page does not start the load over
    // again.
    expect(mainRoutes(app)).toEqual(['Dashboard']);
    expect(api.requests('GET /api/v1/rides')).toHaveLength(1);
  });

  it('a failed ride list keeps "Loading..." and opens nothing', async () => {
    await signedIn(false);
    // The same 500 that signs the user out on the user record only leaves the strip waiting when
    // the ride list gives it.
    backend({ 'GET /api/v1/rides': { status: 500, body: { errors: [] } } });
    const app = await renderApp({ route: 'HomePage' });
    expect(await screen.findByText('120 pt')).toBeOnTheScreen();
    await waitFor(() => expect(loggedLines().some((l) => l.startsWith('Loading the ride list failed:'))).toBe(true));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(await getUserRides()).toBeNull();
    expect(mainRoutes(app)).toHaveLength(1);
  });

  it('rode today: "Complimenti!"; a later focus with a streak of 0 hides the counter', async () => {
    await signedIn();
    const api = backend({
      'GET /api/v1/last_ride': { status: 200, body: { data: rideRecord(2, TODAY) } },
    });
    const app = await renderApp({ route: 'HomePage' });
    expect(await screen.findByText('Complimenti!')).toBeOnTheScreen();
    expect(screen.getByText('3 gg')).toBeOnTheScreen();
    // Swaps the answers while the app is running, so the new figures can only come from a second
    // load.
    api.route({
      'GET /api/v1/me': {
        status: 200,
        body: meAnswer(userRecord({ stats: { points: 5, sessions: 8, current_streak: 0 } })),
      },
      'GET /api/v1/last_ride': { status: 200, body: { data: null } },
    });
    app.open('Statistiche');
    // Waiting for the other page makes sure the home page has really lost focus before it is
    // opened again.
    await waitFor(() => expect(app.currentRoute()).toBe('Statistiche'));
    app.open('HomePage');
    expect(await screen.findByText('5 pt')).toBeOnTheScreen();
    expect(await screen.findByText('Inizia a pedalare')).toBeOnTheScreen();
    // The header still counts 8 days, so only the streak counter could match this text.
    expect(screen.queryByText('3 gg')).toBeNull();
  });

  it('the avatar shows the photo with the level badge and leads to the profile', async () => {
    await signedIn();
    backend({
      'GET /api/v1/me': {
        status: 200,
        body: meAnswer(
          userRecord({ image_url: 'https://example.test/anna.jpg', level: { id: 3, title: 'Bike Hero' } }),
        ),
      },
      // the profile's badge pictures
      'GET /badges/:state/:file': { status: 200, body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
    });
    const app = await renderApp({ route: 'HomePage' });
    expect(await screen.findByTestId('avatar-picture')).toBeOnTheScreen();
    expect(await screen.findByTestId('avatar-level-badge')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Profilo'));
    await waitFor(() => expect(app.currentRoute()).toBe('Profile'));
  });

  it('the strip opens the calendar', async () => {
    await signedIn();
    backend();
    const app = await renderApp({ route: 'HomePage' });
    // The label belongs to the strip, which loads after the page, so it has to be awaited rather
    // than read at once.
    fireEvent.press(await screen.findByLabelText('Calendario'));
    await waitFor(() => expect(app.currentRoute()).toBe('ModalCalendarPage'));
    expect(await screen.findByTestId('month-calendar')).toBeOnTheScreen();
  });
});
