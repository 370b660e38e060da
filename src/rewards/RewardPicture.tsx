import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { isSvgAddress, type RewardPictureProps } from './rewardPictureTypes';

export type { RewardPictureProps } from './rewardPictureTypes';

/**
 * A picture of the catalogue by address. Phones have no built-in SVG image, so
 * react-native-svg draws SVG drawings; other pictures go to the platform's image view.
 */
export function RewardPicture({ uri, fit, style, testID }: RewardPictureProps) {
  const frame: StyleProp<ViewStyle> = [styles.frame, style];
  if (isSvgAddress(uri)) {
    return (
      <View style={frame} testID={testID}>
        <SvgUri
          uri={uri}
          width="100%"
          height="100%"
          preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
        />
      </View>
    );
  }
  return (
    <View style={frame} testID={testID}>
      <Image source={{ uri }} resizeMode={fit} style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
