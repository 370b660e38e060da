/*
 * Draws the picture with React Native's own Image in a square of `size`, taking the same props as
 * the native variant, so callers need not tell the platforms apart.
 */
import { Image } from 'react-native';

import type { RemotePictureProps } from './RemotePicture';

/** Browsers draw SVG images themselves. */
export function RemotePicture({ uri, size, accessibilityLabel, testID }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
