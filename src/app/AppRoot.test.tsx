/*
 * Tests the app's root: the offline banner, the end of the connectivity watch and the moment the
 * launch screen is hidden. Most cases start the app through renderApp and then feed connectivity
 * reports with setConnected, wrapped in act so that the banner is redrawn before the next check.
 * The hideAsync mock is shared between tests, so those that check it clear its calls first.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text, View } from 'react-native';

import { createAppStore } from '@/store';
import { connectivityListenerCount, setConnected } from '@/testing/connectivity';
import { renderApp } from '@/testing/renderApp';

import { AppTree } from './AppRoot';
import { OFFLINE_TEXT } from './ConnectivityBanner';
import { LaunchPlaceholder } from './LaunchPlaceholder';
import { navigationRef } from './navigation';

describe('connectivity banner', () => {
  it('shows the banner from the first frame until a report says connected', async () => {
    // AppTree starts with its connection status false, so the banner shows before any report.
    await renderApp({ route: 'Login', connected: null });
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    act(() => setConnected(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    act(() => setConnected(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('losing and regaining the connection shows and hides it without changing the screen', async () => {
    const app = await renderApp({ route: 'Settings' });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The whole navigation state is compared later, not just the route name, so a remount or reset
    // that lands on Settings again would also be noticed.
    const before = navigationRef.getRootState();
    act(() => setConnected(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    act(() => setConnected(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(app.currentRoute()).toBe('Settings');
    expect(navigationRef.getRootState()).toEqual(before);
  });

  it('ends the connectivity watch when the root is unmounted', async () => {
    // AppTree is rendered directly here because the test needs the view's own unmount.
    const { store, persistor } = createAppStore();
    const view = render(<AppTree store={store} persistor={persistor} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Exactly one listener while mounted; the zero after unmounting proves that the effect's
    // cleanup ran.
    expect(connectivityListenerCount()).toBe(1);
    view.unmount();
    expect(connectivityListenerCount()).toBe(0);
  });
});

describe('launch screen', () => {
  it('stays up on the first draw of the placeholder and goes when it is drawn again or removed', () => {
    const hide = SplashScreen.hideAsync as jest.Mock;
    hide.mockClear();
    const view = render(
      <View>
        <LaunchPlaceholder />
        <Text>1</Text>
      </View>,
    );
    expect(hide).not.toHaveBeenCalled();
    // The changed text stands for a new frame: the placeholder stays mounted and is merely drawn
    // again.
    view.rerender(
      <View>
        <LaunchPlaceholder />
        <Text>2</Text>
      </View>,
    );
    expect(hide).toHaveBeenCalledTimes(1);
    view.rerender(<View />);
    // The count runs on from the redraw: one call from that, one from the removal.
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('is hidden once the saved state is read and the first screen shows', async () => {
    (SplashScreen.hideAsync as jest.Mock).mockClear();
    await renderApp({ connected: false });
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Initial');
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });
});
