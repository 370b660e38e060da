import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { ROTALIA } from '@/theme';

/**
 * A picture the back end serves by address. Phones cannot show SVG through Image, so SVG
 * addresses are drawn with react-native-svg there; browsers show them as images.
 */
export function ChallengePicture({
  uri,
  width,
  height,
  style,
}: {
  uri: string | null | undefined;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}) {
  const box = [styles.box, { width, height }, style];
  if (!uri) return <View style={box} />;
  if (Platform.OS !== 'web' && /\.svg(\?|$)/i.test(uri)) {
    return (
      <View style={box}>
        <SvgUri uri={uri} width={width} height={height} />
      </View>
    );
  }
  return (
    <View style={box}>
      <Image source={{ uri }} style={{ width, height }} resizeMode="cover" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY, borderRadius: 12 },
});
