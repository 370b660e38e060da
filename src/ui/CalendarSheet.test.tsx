/*
 * Exercises the sheet frame by opening the `MyModal` route in the rendered app: the streak taken
 * from the cached record, and the tap that closes the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeProfileDetails } from '@/backend/LocalStore';
import { userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

describe('CalendarSheet frame (through MyModal)', () => {
  it.each([
    [4, '4 gg'],
    [0, null],
  ])('with a current streak of %p shows %p beside the title', async (streak, text) => {
    // Stored before rendering, because the frame reads the cache when the page gains focus.
    await storeProfileDetails(userRecord({ stats: { points: 1, sessions: 1, current_streak: streak } }));
    await renderApp({ route: 'MyModal' });
    expect(await screen.findByText('PageName')).toBeOnTheScreen();
    if (text) expect(await screen.findByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/gg$/)).toBeNull();
  });

  it('shows no streak without a cached record', async () => {
    await renderApp({ route: 'MyModal' });
    // Waiting for the page's text first keeps the absence check below from passing merely because
    // nothing was drawn yet.
    expect(await screen.findByText('thisIsAModal')).toBeOnTheScreen();
    expect(screen.queryByText(/gg$/)).toBeNull();
  });

  it('closes with a tap on the see-through top area', async () => {
    // `Login` lies on top of `Main`, so closing the modal must reveal `Login`.
    const app = await renderApp({ route: ['Main', 'Login'] });
    app.open('MyModal');
    expect(await screen.findByText('PageName')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Chiudi'));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
  });
});
