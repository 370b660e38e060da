import { act, screen, waitFor } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';

import { AppTree } from '@/app/AppRoot';
import { createAppStore } from '@/app/store';
import { renderApp } from '@/testing/renderApp';

import { ROUTE_PATHS, type RouteKey } from './routeMap';
import { isMountedRef, navigate, navigationRef } from './navigationRef';

const routeKeys = Object.keys(ROUTE_PATHS) as RouteKey[];

describe('screen map', () => {
  it.each(routeKeys)('reaches %s', async (key) => {
    const app = await renderApp({ route: 'MyModal' });
    app.open('Main', { screen: 'Login' });
    app.open(key);
    const path = ROUTE_PATHS[key];
    const target = path[path.length - 1];
    await waitFor(() => expect(app.currentRoute()).toBeDefined());
    const focused = app.currentRoute();
    // A navigator route shows its first screen; a screen route is itself focused.
    const state = navigationRef.getRootState();
    const names: string[] = [];
    let node: typeof state | undefined = state;
    while (node) {
      const route = node.routes[node.index ?? 0];
      if (!route) break;
      names.push(route.name);
      node = route.state as typeof state | undefined;
    }
    expect(names.slice(0, path.length)).toEqual([...path]);
    expect(focused).toBeDefined();
    if (target !== undefined && names.length === path.length) expect(focused).toBe(target);
  });
});
