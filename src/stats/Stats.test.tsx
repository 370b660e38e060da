/*
 * Tests the statistics and forest screens through the whole app, opened at a route, instead of as
 * single components. A key is stored before each test, and the tests of the statistics screen also
 * store a user record where local storage would hold it. A fake back end is installed before
 * rendering, and the figures are then read from the screen by their Italian texts and labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend } from '@/testing/fakeBackend';
import { userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

import { WAIT_FOR_RECORD_MS } from './useCachedUserRecord';

/**
 * The figures make rounding visible: 12345 reads 12.3 km but 12360 reads 12.4, and 90061 seconds
 * are 25 h, 1 min and 1 s.
 */
const record = userRecord({
  total_distance: 12345,
  daily_distance_rides: 12360,
  total_duration: 90061,
  amount_co2: 42.37,
  amount_gas: 8.26,
  total_amount: 15250,
  stats: { points: 120, sessions: 9, current_streak: 2 },
});

/**
 * Matches only the start, since a tile's label goes on with its value, as in "Risparmio totale:
 * 15.3 €".
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}`));

beforeEach(async () => {
  await storeApiKey('tok');
});

describe('Stats', () => {
  it('shows every lifetime figure of the cached record, with no back-end call', async () => {
    await storeProfileDetails(record);
    const backend = installFakeBackend({});
    await renderApp({ route: 'Statistiche' });
    // This query waits for the figures to appear; the ones after it can then look at once.
    expect(await screen.findByText('12.3 km')).toBeOnTheScreen();
    expect(within(tile('Distanza totale')).getByText('12.3 km')).toBeOnTheScreen();
    expect(within(tile('Giorni di attività')).getByText('9 gg')).toBeOnTheScreen();
    expect(within(tile('Distanza giornaliera')).getByText('12.4 km')).toBeOnTheScreen();
    expect(within(tile('Tempo medio')).getByText('25:01:01')).toBeOnTheScreen();
    expect(screen.getByText('42.4 kg')).toBeOnTheScreen();
    expect(screen.getByText('Quanto hai risparmiato?')).toBeOnTheScreen();
    expect(within(tile('Risparmio carburante')).getByText('8.3 €')).toBeOnTheScreen();
    expect(within(tile('Risparmio totale')).getByText('15.3 €')).toBeOnTheScreen();
    // The ring reports the exact 42.37, while the text beside it is rounded to 42.4 kg.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 42.37, min: 0, max: 100 });
    // Only paths under /api/ count, so a request elsewhere does not fail the test.
    expect(backend.all.filter((r) => r.pathname.startsWith('/api/'))).toEqual([]);
  });

  it('waits with a spinner while nothing is cached and shows the figures once a record is', async () => {
    // Fake timers let the test skip the wait. The finally block restores real ones even when a
    // check fails, or later tests would run on a stopped clock.
    jest.useFakeTimers();
    try {
      installFakeBackend({});
      await renderApp({ route: 'Statistiche' });
      expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
      expect(screen.queryByText('Quanto hai risparmiato?')).toBeNull();
      // The record is stored before the clock moves, so it is already there when the wait runs
      // out.
      await act(async () => {
        await storeProfileDetails(record);
        jest.advanceTimersByTime(WAIT_FOR_RECORD_MS);
      });
      expect(await screen.findByText('25:01:01')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows no value for a field the record lacks', async () => {
    // Destructuring takes the field out altogether instead of leaving it undefined.
    const { total_duration: _dropped, ...partial } = record;
    await storeProfileDetails(partial);
    installFakeBackend({});
    await renderApp({ route: 'Statistiche' });
    await screen.findByText('12.3 km');
    // The tile itself must still exist, because getByLabelText throws when nothing matches.
    expect(within(tile('Tempo medio')).queryByText(/\d\d:\d\d/)).toBeNull();
  });

  it('opens the forest with the CO2 saved', async () => {
    await storeProfileDetails(record);
    installFakeBackend({});
    const app = await renderApp({ route: 'Statistiche' });
    fireEvent.press(await screen.findByRole('button', { name: /Risparmio CO2/ }));
    expect(await screen.findByText('La tua foresta')).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('MyForest');
    // The unrounded amount has to travel, since the forest works out its trees and ring from it.
    expect(app.currentParams()).toEqual({ profileAmountCo2: 42.37 });
  });
});

describe('StatCommunity3', () => {
  // At 19.99 the text rounds up to 20.0 kg while the count stays at 1 tree; at 130 the ring stops
  // at 100 while the count goes on to 13.
  it.each([
    [0, '0 Alberi', '0.0 kg', 0],
    [12.5, '1 Albero ', '12.5 kg', 12.5],
    [19.99, '1 Albero ', '20.0 kg', 19.99],
    [130, '13 Alberi', '130.0 kg', 100],
  ])('%p kg: %p, %p, ring at %p', async (kg, count, kilograms, fill) => {
    installFakeBackend({});
    await renderApp({ route: 'MyForest', params: { profileAmountCo2: kg } });
    expect(await screen.findByText('La tua foresta')).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByText(kilograms)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: fill });
    expect(screen.getByText('*Un albero in un contesto urbano assorbe in media')).toBeOnTheScreen();
    expect(screen.getByText('10 Kg di CO2 in un anno di vita.')).toBeOnTheScreen();
  });
});
