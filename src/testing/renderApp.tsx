/**
 * Mounts the real app tree (store, persistence gate, navigators) for a component test,
 * optionally opened straight on one route of the screen map:
 *
 *   const app = await renderApp({ route: 'Settings' });
 *   fireEvent.press(screen.getByText('Esci'));
 *   expect(app.currentRoute()).toBe('Login');
 *
 * The connectivity watch reports "connected" unless `connected: false` is given, so the
 * offline banner stays out of the way. Pair it with `installFakeBackend` for the requests.
 */
import type { InitialState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppTree } from '@/app/AppRoot';
import { ROUTE_PATHS, initialStateFor, navigationRef, nestedNavigateArgs, type RouteKey } from '@/app/navigation';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';
import { createAppStore } from '@/store';

import { setConnected } from './connectivity';

export interface RenderAppOptions {
  /** a route of the screen map, or a path of route names from the root */
  route?: RouteKey | readonly string[];
  /** the route's parameters */
  params?: object;
  /** the first connectivity report; null sends none */
  connected?: boolean | null;
}

export function pathOf(route: RouteKey | readonly string[]): readonly string[] {
  return typeof route === 'string' ? ROUTE_PATHS[route] : route;
}

export async function renderApp(options: RenderAppOptions = {}) {
  const { store, persistor } = createAppStore();
  const initialState = options.route
    ? (initialStateFor(pathOf(options.route), options.params) as InitialState)
    : undefined;
  const utils = render(<AppTree store={store} persistor={persistor} initialState={initialState} />);
  const connected = options.connected === undefined ? true : options.connected;
  if (connected !== null) act(() => setConnected(connected));
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(screen.queryByTestId('launch-placeholder')).toBeNull());
  // Screens behind the login load on demand; when the opened one is loading, wait until it has arrived.
  if (screen.queryByTestId('screen-loading')) {
    // the first test of a file transforms the screen's modules here, which takes seconds on a busy machine
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull(), { timeout: 15_000 });
  }

  return {
    ...utils,
    store,
    persistor,
    navigation: navigationRef,
    /** the name of the focused route */
    currentRoute: (): string | undefined => navigationRef.getCurrentRoute()?.name,
    /** the focused route's parameters */
    currentParams: (): object | undefined => navigationRef.getCurrentRoute()?.params,
    /** opens a route of the screen map from outside the tree */
    open(route: RouteKey | readonly string[], params?: object): void {
      const [name, nested] = nestedNavigateArgs(pathOf(route), params);
      act(() => {
        (navigationRef.navigate as (name: string, params?: object, options?: object) => void)(
          name,
          nested,
          BACK_TO_EXISTING,
        );
      });
    },
  };
}
