import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * Reports whether the phone is connected, at every change; gives the function that ends the
 * watch. Only the link state is used, so the library's own reachability probe (a request to
 * an outside address) is switched off: the app talks to its back end alone.
 */
export function watchConnectivity(listener: (connected: boolean) => void): () => void {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected === true));
}
