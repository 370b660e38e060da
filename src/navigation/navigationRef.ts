import { createNavigationContainerRef } from '@react-navigation/native';

import { BACK_TO_EXISTING } from './backToExisting';
import type { RootStackParamList } from './types';

/** Filled by the navigation container of AppRoot. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** True while AppRoot is mounted. */
export const isMountedRef: { current: boolean } = { current: false };

/**
 * Navigation for code that has no navigation object of its own. Dropped, not queued, while
 * AppRoot is not mounted or the container is not ready.
 */
export function navigate(name: string, params?: object): void {
  if (!isMountedRef.current || !navigationRef.isReady()) return;
  // The name may belong to any navigator of the tree; the container finds it.
  (navigationRef.navigate as (name: string, params?: object, options?: object) => void)(name, params, BACK_TO_EXISTING);
}
