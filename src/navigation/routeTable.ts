/**
 * A navigator's routes as a value: each route's parameters (a type only), its web address and
 * the navigator it opens. The param lists are derived from these tables, and so are the chains
 * of route names and the addresses, so a new screen is declared once here and drawn once in
 * its navigator.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

declare const paramsType: unique symbol;

/** One route. Its parameter type rides on a property that is never set. */
export interface RouteEntry<P = unknown> {
  readonly [paramsType]: P;
  /** The web address; without one the route is reached only from inside the app. */
  readonly address?: string;
}

export type RouteTable = Readonly<Record<string, RouteEntry>>;

interface NavigatorOptions {
  readonly address?: string;
  /** The route's key in the screen map when its name alone would clash with another's. */
  readonly key?: string;
  /** Put before the keys of the routes below, for a navigator mounted in two places. */
  readonly keyPrefix?: string;
  /** Put before the addresses of the routes below, for the same reason. */
  readonly addressPrefix?: string;
}

/** A route that opens a nested navigator, whose routes are `children`. */
export type NavigatorEntry<T extends RouteTable, O extends NavigatorOptions = NavigatorOptions> = RouteEntry<
  NavigatorScreenParams<ParamListOf<T>> | undefined
> &
  O & { readonly children: T };

/** A route that shows a screen, with parameters `P`. */
export function screen<P = undefined>(options?: { readonly address?: string }): RouteEntry<P> {
  return { ...options } as RouteEntry<P>;
}

/** A route that opens a nested navigator, whose routes are `children`. */
export function navigator<const T extends RouteTable, const O extends NavigatorOptions = object>(
  children: T,
  options?: O,
): NavigatorEntry<T, O> {
  return { ...options, children } as unknown as NavigatorEntry<T, O>;
}

/** The param list React Navigation reads, from a table. */
export type ParamListOf<T extends RouteTable> = { [N in keyof T]: T[N] extends RouteEntry<infer P> ? P : never };

type KeyOf<E, Name extends string, Prefix extends string> = E extends { readonly key: infer K extends string }
  ? K
  : `${Prefix}${Name}`;

type PrefixBelow<E, Prefix extends string> = E extends { readonly keyPrefix: infer P extends string }
  ? `${Prefix}${P}`
  : Prefix;

/** Every key of the screen map under a table. */
export type RouteKeysOf<T, Prefix extends string = ''> = {
  [N in keyof T & string]:
    | KeyOf<T[N], N, Prefix>
    | (T[N] extends { readonly children: infer C } ? RouteKeysOf<C, PrefixBelow<T[N], Prefix>> : never);
}[keyof T & string];

export interface FlatRoutes {
  /** The chain of route names from the root down to each route. */
  paths: Record<string, readonly string[]>;
  addresses: Record<string, string>;
}

/** Walks a table and the ones below it into the chains of names and the addresses, by key. */
export function flattenRoutes(table: RouteTable): FlatRoutes {
  const flat: FlatRoutes = { paths: {}, addresses: {} };
  const walk = (level: RouteTable, chain: readonly string[], keyPrefix: string, addressPrefix: string) => {
    for (const [name, route] of Object.entries(level)) {
      const entry = route as Partial<NavigatorEntry<RouteTable>>;
      const path = [...chain, name];
      const key = entry.key ?? keyPrefix + name;
      if (key in flat.paths) throw new Error(`Two routes have the key ${key}`);
      flat.paths[key] = path;
      if (entry.address !== undefined) flat.addresses[key] = addressPrefix + entry.address;
      if (entry.children) {
        walk(entry.children, path, keyPrefix + (entry.keyPrefix ?? ''), addressPrefix + (entry.addressPrefix ?? ''));
      }
    }
  };
  walk(table, [], '', '');
  return flat;
}
