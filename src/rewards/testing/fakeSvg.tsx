// react-native-svg's SvgUri fetches its drawing; in component tests it is a plain view.
import { View } from 'react-native';

export function SvgUri() {
  return <View />;
}
