/*
 * Runs the calendar page inside the whole app, opened over the login route, from the cached data
 * to the drawn days and back out through the close button. The cache is filled before the app is
 * rendered because the page reads the ride list only once, when it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeProfileDetails, storeUserRides } from '@/backend/LocalStore';
import { rideRecord, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

import { CALENDAR_IT } from './calendarLocale';

const now = new Date();
/**
 * Taken in UTC because the marks are keyed by UTC date.
 */
const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
/**
 * `getMonth()` counts from 0, as `monthNames` does: in March it returns 2, which picks "Marzo".
 */
const MONTH = `${CALENDAR_IT.monthNames[now.getMonth()]} ${now.getFullYear()}`;

describe('ModalCalendarPage', () => {
  it('draws the current month in Italian with the cached marks, which do not react to taps', async () => {
    await storeUserRides(JSON.stringify([rideRecord(1, YESTERDAY)]));
    await storeProfileDetails(userRecord({ stats: { points: 1, sessions: 1, current_streak: 4 } }));
    const app = await renderApp({ route: ['Main', 'Login'] });
    app.open('ModalCalendarPage');
    expect(await screen.findByText('Le tue attività')).toBeOnTheScreen();
    expect(await screen.findByText('4 gg')).toBeOnTheScreen();
    expect(await screen.findByTestId('month-calendar.header.title', { includeHiddenElements: true })).toHaveTextContent(
      MONTH,
    );
    // Monday first, Sunday last.
    const names = screen.getByTestId('month-calendar.header.dayNames', { includeHiddenElements: true });
    // The short names are stored Sunday first as D L M M G V S; a first day of 1 moves the leading
    // D to the end.
    expect(names).toHaveTextContent('LMMGVSD');
    const day = `month-calendar.day_${YESTERDAY}`;
    // The page first draws with no marks, so the day turns disabled only after the cache read
    // resolves.
    await waitFor(() => expect(screen.getByTestId(day)).toBeDisabled());
    fireEvent.press(screen.getByTestId(day));
    expect(app.currentRoute()).toBe('ModalCalendarPage');
    fireEvent.press(screen.getByLabelText('Chiudi'));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
  });

  it('without a cached ride list the calendar has no marks', async () => {
    const app = await renderApp({ route: ['Main', 'Login'] });
    app.open('ModalCalendarPage');
    const today = new Date().toISOString().slice(0, 10);
    // A null list skips the mark computation altogether, so even today's dot, which would disable
    // the day, is absent.
    expect(await screen.findByTestId(`month-calendar.day_${today}`)).not.toBeDisabled();
  });
});
