/**
 * The local sign-out that ends both the logout and the account deletion: nothing of the
 * account stays on the phone for the next one, and the main stack holds the login alone,
 * so the back key cannot lead into the application again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { log } from '@/platform/log';
import { SCREEN_ADDRESSES } from '@/navigation/addresses';
import { navigationRef } from '@/navigation/navigationRef';
import { getRideId, removeSessionKeys, STORAGE_KEYS } from '@/backend/LocalStore';
import { waypointQueue } from '@/backend/rideWaypoints';
import { restartPageAt } from '@/platform/pageHistory';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

/** The navigator that holds the login route: the main stack. */
function mainStackOf(navigation: AnyNavigation): AnyNavigation | undefined {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes('Login')) return current;
    current = current.getParent() as AnyNavigation | undefined;
  }
  return undefined;
}

/** The current ride's queued waypoints and its id: they belong to the account leaving. */
async function forgetRide(): Promise<void> {
  const rideId = await getRideId();
  if (rideId !== null) await waypointQueue.discard(rideId);
  await AsyncStorage.removeItem(STORAGE_KEYS.rideId);
}

export async function logoutOperations(navigation: AnyNavigation): Promise<void> {
  // The keys go before the login shows: a quick new sign-in must not lose its token to a late removal.
  await Promise.all([
    removeSessionKeys(),
    forgetRide().catch((failure: unknown) => log('Forgetting the ride at logout failed:', failure)),
  ]);
  const reset = CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] });
  // On the web the page starts again at the login, with no signed-in screen behind it.
  restartPageAt(SCREEN_ADDRESSES.Login ?? '');
  const main = mainStackOf(navigation);
  if (main) main.dispatch(reset);
  else if (navigationRef.isReady()) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'Login' }] } }] }),
    );
  }
}
