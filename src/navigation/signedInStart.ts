/**
 * The step from the account screens into the app: the main stack is reset to the home tabs
 * alone, so that neither a back gesture nor the back key can lead to the login or wizard
 * screens again, and what was typed there goes with them.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

/** The nearest navigator (this one or one around it) that has a route of that name. */
export function navigatorWith(navigation: AnyNavigation, route: string): AnyNavigation | undefined {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes(route)) return current;
    current = current.getParent() as AnyNavigation | undefined;
  }
  return undefined;
}

/**
 * Makes `route` (with its parameters) the only screen of the main stack. The stack keeps its
 * own key, so that on the web the browser's history drops the entries of the screens left
 * behind instead of keeping them under the new one.
 */
export function resetMainStackTo(navigation: AnyNavigation, route: string, params?: object): void {
  const main = navigatorWith(navigation, route);
  const state = main?.getState();
  if (!main || !state) return;
  const key = `${route}-${Math.random().toString(36).slice(2)}`;
  main.dispatch(
    CommonActions.reset({ ...state, stale: false, index: 0, routes: [{ key, name: route, params }] } as never),
  );
}
