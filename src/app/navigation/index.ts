export { RootStackScreen } from './RootStackScreen';
export { isMountedRef, navigate, navigationRef } from '@/navigation/navigationRef';
export { ROUTE_PATHS, initialStateFor, nestedNavigateArgs, type RouteKey } from '@/navigation/routeMap';
export type * from '@/navigation/types';
