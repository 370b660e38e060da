/*
 * Runs the ride list and the ride detail through the whole rendered app against a fake back end,
 * checking both what is shown and which requests were sent. The map is replaced by a fake that
 * prints its route and centre as text, so coordinates can be compared. Most cases install the back
 * end first and render after, because the screens start reading as soon as they mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { storeApiKey, storeRideId } from '@/backend/LocalStore';
import { installFakeBackend, json } from '@/testing/fakeBackend';
import { rideRecord } from '@/testing/fixtures';
import { setConnected } from '@/testing/connectivity';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';
import { ROTALIA } from '@/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/maps/RouteMap', () => require('@/rides/testing/fakeMaps'));

/**
 * Reads the text as local time and turns it into UTC. The expected days and parts of the day
 * therefore hold in whatever time zone the tests run.
 */
const at = (local: string) => dayjs(local).toISOString();

/**
 * The values sit on edges: 3599 and 3600 seconds lie on either side of the change from minutes to
 * hours, and the fractional points show whether rounding happens before or after adding. Rides 1
 * and 3 share a day, with ride 2 between them, so grouping cannot rely on neighbours.
 */
const RIDES = [
  rideRecord(1, 'x', { created_at: at('2026-05-04T07:30'), assigned_points: 12.7, mileage: 2550, duration: 3599 }),
  rideRecord(2, 'x', { created_at: at('2026-05-05T18:00'), assigned_points: 3.2, mileage: 12360, duration: 3600 }),
  rideRecord(3, 'x', {
    created_at: at('2026-05-04T20:15'),
    assigned_points: 4.9,
    mileage: 5000,
    duration: 1200,
    amount_co2: 0.6,
    amount_gas: 0.125,
  }),
];

beforeEach(async () => {
  // The key must be stored before the app renders, since the requests take their authorization
  // header from it.
  await storeApiKey('tok');
});

describe('History', () => {
  it('asks for the ride list with the token and lists the days newest first with their points', async () => {
    const backend = installFakeBackend({ 'GET /api/v1/rides': json({ data: RIDES }) });
    await renderApp({ route: 'Storico' });
    expect(await screen.findByText('4 maggio 2026')).toBeOnTheScreen();
    expect(backend.last('GET /api/v1/rides').headers).toEqual({ authorization: 'tok' });

    // The day's total adds points already cut to whole numbers: 12.7 and 4.9 count as 12 + 4 = 16,
    // where cutting the sum of 17.6 would give 17.
    const headers = screen.getAllByRole('header').map((h) => h.props.accessibilityLabel);
    expect(headers).toEqual(['4 maggio 2026, +16 pt', '5 maggio 2026, +3 pt']);
    expect(screen.getByText(' +16 pt ')).toBeOnTheScreen();
    // Within 4 May the evening ride comes before the morning one, although it is last in RIDES.
    const rows = screen.getAllByRole('button', { name: /^Giro/ }).map((r) => r.props.accessibilityLabel);
    expect(rows).toEqual([
      'Giro serale, 5.0 km in 20:00 min, +4pt',
      'Giro mattutino, 2.5 km in 59:59 min, +12pt',
      'Giro pomeridiano, 12.4 km in 01:00:00 h, +3pt',
    ]);
    expect(screen.getByText('2.5 km in 59:59 min ')).toBeOnTheScreen();
    expect(screen.getByText('12.4 km in 01:00:00 h ')).toBeOnTheScreen();
  });

  it('names each top tab by the one label it shows, in the colour of its state', async () => {
    installFakeBackend({ 'GET /api/v1/rides': json({ data: [] }) });
    await renderApp({ route: 'Storico' });
    expect(await screen.findByText('Non hai attività')).toBeOnTheScreen();
    for (const [name, selected, color] of [
      ['Storico', true, ROTALIA.BLUE],
      ['Statistiche', false, ROTALIA.DARK_GRAY],
    ] as const) {
      const tab = screen.getByRole('tab', { name, selected });
      // Hidden elements are counted too, so a second copy of the label fails the test even when it
      // cannot be seen.
      expect(within(tab).getAllByText(name, { includeHiddenElements: true })).toHaveLength(1);
      expect(within(tab).getByText(name)).toHaveStyle({ color });
    }
  });

  it.each([
    ['an empty list', json({ data: [] })],
    ['an answer that is not a list', json({ errors: [{ code: 'x' }] }, 500)],
  ])('shows "Non hai attività" after %s', async (_name, answer) => {
    // A 500 is still an answer, so it leads to the empty page and not to the offline notice.
    installFakeBackend({ 'GET /api/v1/rides': answer });
    await renderApp({ route: 'Storico' });
    expect(await screen.findByText('Non hai attività')).toBeOnTheScreen();
  });

  it('offline, says so rather than "Non hai attività", and lists the rides once the link returns', async () => {
    // The first request fails on the network and the second brings a list, so the day can only
    // appear if the screen asks again by itself.
    const backend = installFakeBackend({
      'GET /api/v1/rides': [{ networkError: true }, json({ data: [rideRecord(1, '2026-05-04')] })],
    });
    await renderApp({ route: 'Storico', connected: false });
    expect(await screen.findByText('Sei offline')).toBeOnTheScreen();
    expect(screen.queryByText('Non hai attività')).toBeNull();
    expect(loggedLines().some((l) => l.startsWith('Loading the ride history failed:'))).toBe(true);
    act(() => setConnected(true));
    expect(await screen.findByText('4 maggio 2026')).toBeOnTheScreen();
    // Exactly two: one when the screen mounted and one when the link returned.
    expect(backend.requests('GET /api/v1/rides')).toHaveLength(2);
  });

  it('opens a ride with its members, its route and its figures', async () => {
    // The middle waypoint has no attributes. It must be dropped without losing the points on
    // either side, which leaves the two pairs checked below.
    const backend = installFakeBackend({
      'GET /api/v1/rides': json({ data: RIDES }),
      'GET /api/v1/rides/:id/waypoints': json({
        data: [{ attributes: { lat: 45.1, long: 9.1 } }, { id: 'x' }, { attributes: { lat: 45.2, long: 9.3 } }],
      }),
    });
    const app = await renderApp({ route: 'Storico' });
    fireEvent.press(await screen.findByRole('button', { name: /^Giro serale, 5.0 km/ }));
    expect(await screen.findByTestId('history-route-map')).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('HistoryDetail');
    // The points travel uncut as 4.9; the detail screen does its own cutting and shows +4.
    expect(app.currentParams()).toEqual({
      ride_id: 3,
      title: '4 maggio 2026',
      giro: 'serale',
      km: 5000,
      time: 1200,
      points: 4.9,
      amount_co2: 0.6,
      amount_gas: 0.125,
      voided: false,
    });
    // The route pattern matches any id, so the path is checked as well to prove that the pressed
    // ride, number 3, was the one asked for.
    const waypoints = backend.last('GET /api/v1/rides/:id/waypoints');
    expect(waypoints.path).toBe('/api/v1/rides/3/waypoints');
    expect(waypoints.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'tok',
    });
    expect(screen.getByTestId('history-route-map-route')).toHaveTextContent('[[45.1,9.1],[45.2,9.3]]');
    // The map is centred on the first point of the route.
    expect(screen.getByTestId('history-route-map-center')).toHaveTextContent('{"latitude":45.1,"longitude":9.1}');
    expect(screen.getByText('Giro serale')).toBeOnTheScreen();
    expect(screen.getByText('+4 pt')).toBeOnTheScreen();
    // The same 5000 m reads "5.0 km" in the list and "5 km" here, as the two screens format
    // distance differently.
    expect(screen.getByText('5 km')).toBeOnTheScreen();
    expect(screen.getByText('20:00')).toBeOnTheScreen();
    expect(screen.getByText('0.6 kg')).toBeOnTheScreen();
    expect(screen.getByText('0.13 €')).toBeOnTheScreen();
    // The date may be on screen more than once, and a query for a single element would throw then.
    expect(screen.getAllByText('4 maggio 2026').length).toBeGreaterThan(0);
  });
});

describe('HistoryDetail', () => {
  // These stand in for what the list passes on, so the detail can be opened directly without
  // loading any rides.
  const params = {
    ride_id: 7,
    title: '',
    giro: 'mattutino',
    km: 2550,
    time: 3599,
    points: 12.7,
    amount_co2: 0.31,
    amount_gas: 0.28,
  };

  it('titles a ride without a date "No workout" and writes 2550 m as 2.55 km', async () => {
    installFakeBackend({
      'GET /api/v1/rides/:id/waypoints': json({ data: [{ attributes: { lat: 45.1, long: 9.1 } }] }),
    });
    await renderApp({ route: 'HistoryDetail', params });
    expect(await screen.findByText('2.55 km')).toBeOnTheScreen();
    expect(screen.getByText('No workout')).toBeOnTheScreen();
    expect(screen.getByText('+12 pt')).toBeOnTheScreen();
    expect(screen.getByText('59:59')).toBeOnTheScreen();
  });

  it.each([
    ['no waypoints', json({ data: [] })],
    ['only entries without a position', json({ data: [{ id: 1 }, { id: 2, attributes: null }] })],
    ['a failed read', { networkError: true }],
  ])('says plainly that there is no route for %s', async (_name, answer) => {
    // All three answers must end in an empty route. A failed read in particular must not leave the
    // spinner turning.
    installFakeBackend({ 'GET /api/v1/rides/:id/waypoints': answer });
    await renderApp({ route: 'HistoryDetail', params: { ...params, title: '4 maggio 2026' } });
    expect(await screen.findByText('Nessun percorso registrato per questo giro')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-route-map')).toBeNull();
    // The figures come from the route parameters and not from the read, so they stay even when
    // there is no route.
    expect(screen.getByText('2.55 km')).toBeOnTheScreen();
  });

  it("asks for no waypoints, not even the recorded ride's, when opened without a ride id", async () => {
    // A stored ride id stands for a ride being recorded. The back end would gladly return a
    // waypoint for it, so zero requests proves that the screen did not fall back on it.
    await storeRideId('55');
    const backend = installFakeBackend({
      'GET /api/v1/rides/:id/waypoints': json({ data: [{ attributes: { lat: 45.1, long: 9.1 } }] }),
    });
    await renderApp({ route: 'HistoryDetail', params: { title: '' } });
    expect(await screen.findByText('Nessun percorso registrato per questo giro')).toBeOnTheScreen();
    expect(screen.getByText('No workout')).toBeOnTheScreen();
    expect(backend.requests('GET /api/v1/rides/:id/waypoints')).toHaveLength(0);
  });
});
