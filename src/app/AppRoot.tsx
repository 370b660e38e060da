import { View } from 'react-native';

// The root is assembled in the next step (providers, navigation, banner).
export function AppRoot() {
  return <View />;
}
