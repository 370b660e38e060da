/*
 * Drives the real navigator tree and reads the outcome from the root navigation state rather than
 * from the drawn screens. `focusedChain` follows the focused route of each navigator down to the
 * leaf, and `routesAt` lists what one navigator on that path holds, which tells a return to an
 * existing route from a second copy. State changes settle asynchronously, so checks after a move
 * wait for the expected state. The last group mounts the app tree itself, to control when the root
 * appears and goes away.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import { AppTree } from '@/app/AppRoot';
import { createAppStore } from '@/store';
import { renderApp } from '@/testing/renderApp';

import { isMountedRef, navigate, navigationRef } from '@/navigation/navigationRef';
import { ROUTE_PATHS, type RouteKey } from '@/navigation/routeMap';

/** Route names from the root down to the focused screen. */
function focusedChain(): string[] {
  // Stays empty while no root state exists, since the loop then never starts.
  const names: string[] = [];
  let node = navigationRef.getRootState() as
    { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (node) {
    // A state that is not yet fully initialised may lack an index; the last route then counts as
    // the focused one.
    const route = node.routes[node.index ?? node.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    node = route.state as typeof node;
  }
  return names;
}

/** The route names held by the navigator at `depth` of the focused chain. */
function routesAt(depth: number): string[] {
  let node = navigationRef.getRootState() as
    { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  // Each step goes into the focused route's nested state: depth 0 is the root navigator, depth 1
  // the main stack inside Main. A path that ends earlier gives an empty list.
  for (let i = 0; i < depth && node; i++) node = node.routes[node.index ?? 0]?.state as typeof node;
  return node ? node.routes.map((r) => r.name) : [];
}

/**
 * The key addresses an action to the main stack itself, whichever navigator is focused. It is
 * undefined until Main's nested state exists, so read it after rendering.
 */
function mainStackKey(): string | undefined {
  return navigationRef.getRootState()?.routes[0]?.state?.key;
}

// Routes whose screens read parameters they cannot do without.
const PARAMS: Partial<Record<RouteKey, object>> = {
  Stop: { startTime: 0, endTime: 1000, duration: 1, distance: 0, position: {}, maxSpeed: 0, initialDuration: 0 },
  SaveRide: { latitude: 45, longitude: 9, ride: [], createdAt: '2026-05-04T08:00:00Z', status: 'finished' },
  MyForest: { profileAmountCo2: 25 },
  HistoryDetail: {
    ride_id: 1,
    title: '4 maggio 2026',
    giro: 'Giro mattutino',
    km: 1000,
    time: 60,
    points: 1,
    amount_co2: 0.1,
    amount_gas: 0.1,
  },
  ChallengeDetails: { challenge: { id: 1, attributes: { title: 'Sfida' } } },
  RewardsList: { pt: 10, id: 1, categoryTitle: 'Sconti' },
  RewardDetail: {
    item: { id: 1, attributes: {}, links: { self: 'http://api.test/api/v1/rewards/1' } },
    id: 1,
    userPoints: 10,
  },
};

describe('screen map', () => {
  const keys = Object.keys(ROUTE_PATHS) as RouteKey[];

  // Runs once for each key of the route map, so a new route is covered without touching this test;
  // one whose screen can't draw without parameters also needs an entry in `PARAMS`.
  it.each(keys)('reaches %s', async (key) => {
    const app = await renderApp({ route: 'Login' });
    app.open(key, PARAMS[key]);
    const path = ROUTE_PATHS[key];
    // Opening a navigator also focuses a screen inside it: Dashboard gives Main, Dashboard,
    // HomePage. Only the part as long as the mapped path is compared.
    await waitFor(() => expect(focusedChain().slice(0, path.length)).toEqual([...path]));
  });

  it('opens the main stack on Initial', async () => {
    await renderApp();
    expect(focusedChain()).toEqual(['Main', 'Initial']);
  });

  // No inner screen is named here, so the chains show which one each navigator picks by itself.
  it('opens the home tabs on HomePage, the top tabs on Statistiche and In corso, the rewards on RewardsList', async () => {
    const app = await renderApp({ route: 'Dashboard' });
    expect(focusedChain()).toEqual(['Main', 'Dashboard', 'HomePage']);
    app.open('Statistics');
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'Dashboard', 'Statistics', 'Statistiche']));
    app.open('Challenge');
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'Dashboard', 'Challenge', 'In corso']));
    app.open('StatsStack');
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'StatsStack', 'Statistiche']));
    // Index 2 is the screen inside the rewards navigator, after Main and the navigator's own
    // route.
    app.open('Rewards');
    await waitFor(() => expect(focusedChain()[2]).toBe('RewardsList'));
  });

  it('navigating to Dashboard from a settings form goes back to the existing home tabs', async () => {
    const app = await renderApp({ route: 'Dashboard' });
    app.open('ChangeName');
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'ProfileStack', 'SettingStack', 'ChangeName']));
    // The form was opened over the home tabs, so the main stack holds two routes before the
    // return.
    expect(routesAt(1)).toEqual(['Dashboard', 'ProfileStack']);
    act(() => navigate('Dashboard'));
    // The list shrinking to one Dashboard is the point: a focus check alone would also pass with a
    // second copy on top.
    await waitFor(() => expect(routesAt(1)).toEqual(['Dashboard']));
  });

  it('a push of Dashboard stacks a second copy', async () => {
    await renderApp({ route: 'Dashboard' });
    act(() => {
      // A push is not a NAVIGATE action, so `backToExisting` hands it on unchanged and the
      // existing Dashboard is not reused.
      navigationRef.dispatch({ ...StackActions.push('Dashboard'), target: mainStackKey() });
    });
    await waitFor(() => expect(routesAt(1)).toEqual(['Dashboard', 'Dashboard']));
  });

  // Settings sits two navigators below the main stack, and the tutorial covers them, so the name
  // has to be resolved from outside the stack that owns it.
  it('navigating by name reaches a screen of a navigator already open inside (the tutorial to Settings)', async () => {
    const app = await renderApp({ route: 'Dashboard' });
    app.open('Settings');
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'ProfileStack', 'SettingStack', 'Settings']));
    app.open('InfoHome', { visible: true });
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'InfoHome']));
    act(() => navigate('Settings'));
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'ProfileStack', 'SettingStack', 'Settings']));
  });

  it('resetting the main stack to Login leaves Login alone', async () => {
    await renderApp({ route: 'Settings' });
    const mainKey = mainStackKey();
    act(() => {
      // The focused navigator is SettingStack, two levels down; the target makes the main stack
      // replace its whole route list, dropping the home tabs and the profile.
      navigationRef.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Login' }] }, target: mainKey });
    });
    await waitFor(() => expect(routesAt(1)).toEqual(['Login']));
  });

  it('registers MyModal, which shows the keys of its missing texts', async () => {
    const app = await renderApp({ route: 'MyModal' });
    expect(await app.findByText('PageName')).toBeOnTheScreen();
    expect(app.getByText('thisIsAModal')).toBeOnTheScreen();
  });
});

describe('navigate', () => {
  it('does nothing before the root is mounted and after it is unmounted', async () => {
    // Holds only if the trees of the earlier tests are unmounted by now, as the flag is shared by
    // the whole module.
    expect(isMountedRef.current).toBe(false);
    expect(() => navigate('Login')).not.toThrow();

    // Rendered without the `renderApp` helper, so that this test holds the view and can unmount it
    // midway.
    const { store, persistor } = createAppStore();
    const view = render(<AppTree store={store} persistor={persistor} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(isMountedRef.current).toBe(true);
    // The same call that did nothing before the mount now moves the app, so the silence earlier
    // came from the missing root.
    act(() => navigate('Login'));
    await waitFor(() => expect(focusedChain()).toEqual(['Main', 'Login']));

    view.unmount();
    expect(isMountedRef.current).toBe(false);
    expect(() => navigate('Initial')).not.toThrow();
  });
});
