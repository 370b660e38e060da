/**
 * The navigators, one file each. A new screen takes two edits: its route (parameters and web
 * address) in its navigator's table in @/navigation/types, and its `<Stack.Screen>` (with a
 * `lazyScreen` if it loads late) in its navigator's file here. The route map, the web's
 * addresses and the screen-map test follow from the table.
 */
export { RootStackScreen } from './RootStackScreen';
export { isMountedRef, navigate, navigationRef } from '@/navigation/navigationRef';
export { ROUTE_PATHS, initialStateFor, nestedNavigateArgs, type RouteKey } from '@/navigation/routeMap';
export type * from '@/navigation/types';
