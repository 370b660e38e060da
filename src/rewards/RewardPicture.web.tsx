/*
 * Draws a catalogue picture in the browser through the ordinary image view, SVG or not, with the
 * same props as the native component, so callers need no platform check.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { RewardPictureProps } from './rewardPictureTypes';

export type { RewardPictureProps } from './rewardPictureTypes';

/** Browsers draw SVG pictures themselves. */
export function RewardPicture({ uri, fit, style, testID }: RewardPictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Image source={{ uri }} resizeMode={fit} style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
