/**
 * A controllable stand-in for the connectivity watch (@react-native-community/netinfo),
 * installed by the jest setup. Tests call `setConnected(true)` to report a connection.
 */
type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null; type: string }) => void;

const listeners = new Set<Listener>();
let current: boolean | null = null;

function stateOf(connected: boolean | null) {
  return { isConnected: connected, isInternetReachable: connected, type: connected ? 'wifi' : 'none' };
}

/** Sends a connectivity report to every subscriber. */
export function setConnected(connected: boolean | null): void {
  current = connected;
  for (const listener of [...listeners]) listener(stateOf(connected));
}

export function connectivityListenerCount(): number {
  return listeners.size;
}

export function resetConnectivity(): void {
  listeners.clear();
  current = null;
}

/**
 * The module shape the app uses. Reports arrive when a test sends them; like the library,
 * a new listener is first given the last report, if any.
 */
export const netInfoMock = {
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    if (current !== null) listener(stateOf(current));
    return () => {
      listeners.delete(listener);
    };
  },
  fetch: async () => stateOf(current),
  refresh: async () => stateOf(current),
  configure: () => {},
  useNetInfo: () => stateOf(current),
};
