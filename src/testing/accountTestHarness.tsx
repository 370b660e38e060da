import { waitFor } from '@testing-library/react-native';

import { navigationRef, type RouteKey } from '@/app/navigation';
import { renderApp } from '@/testing/renderApp';

/** The real app opened on one of the account routes. */
export function renderAccountScreens(route: RouteKey = 'Initial', params?: object) {
  return renderApp({ route, params });
}

/** Waits until the focused route is the one named. */
export async function expectRoute(name: string): Promise<void> {
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
}
