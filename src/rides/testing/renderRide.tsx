import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppTree } from '@/app/AppRoot';
import { initialStateFor, ROUTE_PATHS } from '@/app/navigation';
import { createAppStore } from '@/app/store';

/** Renders the whole app opened on a screen of the ride stack. */
export function renderRide(screen: 'Go' | 'Tracking1' | 'Tracking2' | 'Stop' | 'SaveRide' = 'Go', params?: object) {
  const { store, persistor } = createAppStore();
  return render(
    <AppTree store={store} persistor={persistor} initialState={initialStateFor(ROUTE_PATHS[screen], params) as InitialState} />,
  );
}
