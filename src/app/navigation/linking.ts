/**
 * The web's addresses for the screens, so that the browser's back and forward buttons move
 * between screens and a reload reopens the screen that was showing, where that makes sense.
 *
 * A reload reopens only screens that stand on their own: a tab, the profile and its pages,
 * the settings and its forms; the first screen's address, with a session, opens the home tabs.
 * Everything else (the sign-up wizard, the ride screens, pages that need the record they were
 * opened with) and any start with an unfinished ride starts the app as usual from its first
 * screen, which also resumes the ride. Addresses never carry parameters.
 */
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { STORAGE_KEYS } from '@/backend/LocalStore';

import { SCREEN_ADDRESSES } from '@/navigation/addresses';
import { ROUTE_PATHS, type RouteKey } from '@/navigation/routeMap';
import type { RootStackParamList } from '@/navigation/types';

/** Screens a reload may reopen for a signed-in rider, and the screens that stand beneath each. */
const SIGNED_IN_PAGES: Partial<Record<RouteKey, readonly RouteKey[]>> = {
  HomePage: [],
  Statistiche: [],
  Storico: [],
  Categories: [],
  'In corso': [],
  Completate: [],
  Profile: ['HomePage'],
  Achive: ['HomePage', 'Profile'],
  Guide: ['HomePage', 'Profile', 'Achive'],
  Invite: ['HomePage', 'Profile'],
  Redeem: ['HomePage', 'Profile'],
  Settings: ['HomePage', 'Profile'],
  Data: ['HomePage', 'Profile', 'Settings'],
  Notify: ['HomePage', 'Profile', 'Settings'],
  MyCar: ['HomePage', 'Profile', 'Settings'],
  MyCoupon: ['HomePage', 'Profile', 'Settings'],
  DeleteAccountConfirm: ['HomePage', 'Profile', 'Settings'],
  ChangeName: ['HomePage', 'Profile', 'Settings', 'Data'],
  ChangeEmail: ['HomePage', 'Profile', 'Settings', 'Data'],
  ChangePhoneNumber: ['HomePage', 'Profile', 'Settings', 'Data'],
  ChangePass: ['HomePage', 'Profile', 'Settings', 'Data'],
  ChangeConsents: ['HomePage', 'Profile', 'Settings', 'Data'],
};

type Screens = Record<string, string | { path?: string; screens: Screens }>;

/** The nested screen configuration React Navigation reads, built from the screen map. */
export function screensConfig(addresses: Partial<Record<RouteKey, string>> = SCREEN_ADDRESSES): Screens {
  const root: Screens = {};
  for (const [key, address] of Object.entries(addresses) as [RouteKey, string][]) {
    const path = ROUTE_PATHS[key];
    let level = root;
    path.forEach((name, i) => {
      if (i === path.length - 1) {
        const existing = level[name];
        if (typeof existing === 'object') existing.path = address;
        else level[name] = address;
        return;
      }
      const existing = level[name];
      const next =
        typeof existing === 'object'
          ? existing
          : { ...(existing !== undefined ? { path: existing } : {}), screens: {} };
      level[name] = next;
      level = next.screens;
    });
  }
  return root;
}

const SCREENS = screensConfig();

/** What a reload may know of the rider: whether a session and an unfinished ride are stored. */
export interface StoredSession {
  signedIn: boolean;
  recording: boolean;
}

type AnyState = PartialState<NavigationState> | NavigationState;

function leafName(state: AnyState | undefined): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route?.name;
}

/** The screen-map key of the screen a state shows. */
function keyOf(state: AnyState): RouteKey | undefined {
  const names: string[] = [];
  let current: AnyState | undefined = state;
  while (current) {
    const route: { name: string; state?: AnyState } | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state;
  }
  return (Object.keys(ROUTE_PATHS) as RouteKey[]).find((key) => {
    const path = ROUTE_PATHS[key];
    return path.length === names.length && path.every((n, i) => n === names[i]);
  });
}

/** The state that shows the given screens, one over the other, each at its place in the screen map. */
export function stateOf(keys: readonly RouteKey[]): PartialState<NavigationState> {
  type Route = { name: string; state?: { routes: Route[]; index: number } };
  const root: { routes: Route[]; index: number } = { routes: [], index: 0 };
  for (const key of keys) {
    let level = root;
    ROUTE_PATHS[key].forEach((name, i, path) => {
      const last = level.routes[level.routes.length - 1];
      // a tab or a stack already open on the way is reused; a new page is pushed over it
      const route = last && last.name === name && i < path.length - 1 ? last : { name };
      if (route !== last) level.routes.push(route);
      level.index = level.routes.length - 1;
      if (i < path.length - 1) {
        route.state ??= { routes: [], index: 0 };
        level = route.state;
      }
    });
  }
  return root as PartialState<NavigationState>;
}

/**
 * The state a reload opens for an address, or undefined to start the app from its first screen.
 * A signed-in page gets the screens beneath it, so its back chevron leads somewhere.
 */
export function restoredState(path: string, session: StoredSession): PartialState<NavigationState> | undefined {
  if (session.recording) return undefined;
  const parsed = stateFromPath(path, { screens: SCREENS });
  if (!parsed || !leafName(parsed)) return undefined;
  const key = keyOf(parsed);
  if (!key) return undefined;
  if (key === 'Login') return session.signedIn ? undefined : stateOf(['Initial', 'Login']);
  // with a session the first screen leads straight to the home tabs: they open at once, without
  // that screen drawn first
  if (key === 'Initial') return session.signedIn ? stateOf(['HomePage']) : undefined;
  const beneath = SIGNED_IN_PAGES[key];
  if (!beneath || !session.signedIn) return undefined;
  return stateOf([...beneath, key]);
}

/** Reads the stored session straight from the page's storage, as a reload must decide at once. */
function storedSession(): StoredSession {
  try {
    const storage = globalThis.localStorage;
    return {
      signedIn: Boolean(storage?.getItem(STORAGE_KEYS.apiKey)),
      recording: Boolean(storage?.getItem(STORAGE_KEYS.rideRecording)),
    };
  } catch {
    return { signedIn: false, recording: false };
  }
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: SCREENS as never },
  getStateFromPath: (path) => restoredState(path, storedSession()) as never,
  // parameters hold whole records (and codes): they stay out of the address
  getPathFromState: (state, options) => pathFromState(state, options).replace(/\?.*$/, ''),
};
