export { RootStackScreen } from './RootStackScreen';
export { isMountedRef, navigate, navigationRef } from './navigationRef';
export { ROUTE_PATHS, initialStateFor, nestedNavigateArgs, type RouteKey } from './routeMap';
export type * from './types';
