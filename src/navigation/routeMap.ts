/**
 * Where every route of the screen map sits: the chain of route names from the root stack
 * down to it, walked from the route tables. Used to open a route from outside the tree
 * (tests, deep links) and to check that the map is complete.
 */
import { flattenRoutes, type RouteKeysOf } from './routeTable';
import { ROOT_ROUTES } from './types';

/** A route's key: its name, or where two routes share a name, the key its table gives it. */
export type RouteKey = RouteKeysOf<typeof ROOT_ROUTES>;

const FLAT = flattenRoutes(ROOT_ROUTES);

export const ROUTE_PATHS = FLAT.paths as Readonly<Record<RouteKey, readonly string[]>>;

/** The web address of each route that has one. */
export const ROUTE_ADDRESSES = FLAT.addresses as Readonly<Partial<Record<RouteKey, string>>>;

/** The nested `navigate` arguments that open a path: ("Main", { screen, params: { screen, … } }). */
export function nestedNavigateArgs(path: readonly string[], params?: object): [string, object | undefined] {
  const [first, ...rest] = path;
  if (first === undefined) throw new Error('An empty route path');
  let inner: object | undefined = params;
  for (let i = rest.length - 1; i >= 0; i--) {
    // each nested stack goes back to the route when it holds it, as every navigate of the app does
    inner = inner === undefined ? { screen: rest[i], pop: true } : { screen: rest[i], params: inner, pop: true };
  }
  return [first, inner];
}

/** A partial navigation state that opens a path, for a container's `initialState`. */
export function initialStateFor(path: readonly string[], params?: object): { routes: object[] } {
  const build = (i: number): { routes: object[] } => {
    const name = path[i]!;
    const route: Record<string, unknown> = { name };
    if (i < path.length - 1) route.state = build(i + 1);
    else if (params !== undefined) route.params = params;
    return { routes: [route] };
  };
  return build(0);
}
