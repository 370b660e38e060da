/**
 * The web's addresses for the screens, so that the browser's back and forward buttons move
 * between screens and a reload reopens the screen that was showing (see app/navigation/linking).
 * Each comes from its route's entry in the route tables. Addresses never carry parameters.
 */
import { ROUTE_ADDRESSES, type RouteKey } from './routeMap';

/** The address of each screen. */
export const SCREEN_ADDRESSES: Partial<Record<RouteKey, string>> = ROUTE_ADDRESSES;
