import NetInfo from '@react-native-community/netinfo';

/** Reports whether the phone is connected, at every change; gives the function that ends the watch. */
export function watchConnectivity(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected === true));
}
